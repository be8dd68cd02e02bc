import { renderHook, waitFor } from '@testing-library/react-native';

type Fonts = { check: jest.Mock; load: jest.Mock };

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
  it('are ready in the first render when the page has already loaded both faces', () => {
    const fonts = { check: jest.fn(() => true), load: jest.fn() };
    const { useAppFonts, FONT_SAMPLE } = loadWith(fonts);
    const { result } = renderHook(() => useAppFonts());
    expect(result.current).toBe(true);
    expect(fonts.check.mock.calls).toEqual([
      ['16px AnekTelugu_400Regular', FONT_SAMPLE],
      ['16px AnekTelugu_700Bold', FONT_SAMPLE],
    ]);
    expect(fonts.load).not.toHaveBeenCalled();
  });

  it.each([
    ['load', () => Promise.resolve([])],
    ['fail to load', () => Promise.reject(new Error('network'))],
  ])('wait while a face is still loading, then draw once the faces %s', async (_what, outcome) => {
    let finish!: () => void;
    const loaded = new Promise<void>((resolve) => (finish = resolve));
    const fonts = { check: jest.fn((face: string) => face.includes('400')), load: jest.fn(() => loaded.then(outcome)) };
    const { useAppFonts } = loadWith(fonts);
    const { result } = renderHook(() => useAppFonts());
    expect(result.current).toBe(false);
    finish();
    await waitFor(() => expect(result.current).toBe(true));
  });
});
