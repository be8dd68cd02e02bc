import { renderHook, waitFor } from '@testing-library/react-native';

type Face = { family: string; status: string };
type Fonts = { forEach: (each: (face: Face) => void) => void; load: jest.Mock };

// The page's faces (a Telugu and a Latin file per family, as the page declares them) and something else's.
function pageFonts(status: (family: string, file: number) => string, load: jest.Mock = jest.fn()): Fonts {
  const faces = ['"AnekTelugu_400Regular"', '"AnekTelugu_700Bold"'].flatMap((family) =>
    [0, 1].map((file) => ({ family, status: status(family, file) })),
  );
  faces.push({ family: 'material', status: 'unloaded' });
  return { forEach: (each) => faces.forEach((face) => each(face)), load };
}

/** The module as the browser first evaluates it, with the page's font set in the given state. */
function loadWith(fonts: Fonts) {
  Object.defineProperty(globalThis, 'document', { value: { fonts }, configurable: true });
  let mod!: typeof import('./app-fonts.web');
  // A fresh module, on the test renderer's own React.
  const react = jest.requireActual('react');
  jest.isolateModules(() => {
    jest.doMock('react', () => react);
    mod = require('./app-fonts.web');
  });
  return mod;
}

// The module's longest wait for the faces would otherwise outlive the tests.
beforeEach(() => jest.useFakeTimers());

afterEach(() => {
  jest.useRealTimers();
  delete (globalThis as { document?: unknown }).document;
});

describe('app fonts in the browser', () => {
  it.each([
    ['has loaded both files of both faces', () => 'loaded'],
    ['has given up on one file', (family: string, file: number) => (family.includes('700') && file === 1 ? 'error' : 'loaded')],
  ])('are ready in the first render when the page %s', (_what, status) => {
    const fonts = pageFonts(status);
    const { useAppFonts } = loadWith(fonts);
    const { result } = renderHook(() => useAppFonts());
    expect(result.current).toBe(true);
    expect(fonts.load).not.toHaveBeenCalled();
  });

  it.each([
    ['load', () => Promise.resolve([])],
    ['fail to load', () => Promise.reject(new Error('network'))],
  ])('wait while a face is still loading, then draw once the faces %s', async (_what, outcome) => {
    let finish!: () => void;
    const loaded = new Promise<void>((resolve) => (finish = resolve));
    // The bold face's Latin file is still on its way.
    const load = jest.fn(() => loaded.then(outcome));
    const fonts = pageFonts((family, file) => (family.includes('700') && file === 1 ? 'loading' : 'loaded'), load);
    const { useAppFonts, FONT_SAMPLE } = loadWith(fonts);
    const { result } = renderHook(() => useAppFonts());
    expect(result.current).toBe(false);
    expect(load.mock.calls).toEqual([
      ['16px AnekTelugu_400Regular', FONT_SAMPLE],
      ['16px AnekTelugu_700Bold', FONT_SAMPLE],
    ]);
    finish();
    await waitFor(() => expect(result.current).toBe(true));
  });
});
