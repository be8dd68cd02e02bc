import { useEffect, useState } from 'react';

import { fonts } from '@/theme';

// The page's own @font-face rules (public/index.html, preloaded) name these families, each in a Telugu and
// a Latin file. The first screen draws from both (the brand's letter, the live badge and the byline's dots
// are Latin), so the sample reaches both: the screen is laid out once, in its real faces, and no letter
// appears late or shifts the text. The page starts loading them for this same text, so they are usually
// ready before the first render.
export const FONT_SAMPLE = 'తెలుగు V';
const LONGEST_WAIT_MS = 3000;
const FAMILIES: readonly string[] = [fonts.regular, fonts.bold];
const FACES = FAMILIES.map((family) => `16px ${family}`);

/**
 * Whether the page's faces of the app's families have all come (or failed, and fall back). Read from
 * the faces themselves: `document.fonts.check` would also ask the system for fonts of those names.
 */
function facesDone(set: FontFaceSet): boolean {
  let done = true;
  set.forEach((face) => {
    if (FAMILIES.includes(face.family.replace(/^["']|["']$/g, ''))) done &&= face.status === 'loaded' || face.status === 'error';
  });
  return done;
}

let ready = typeof document === 'undefined' || !('fonts' in document) || facesDone(document.fonts);

const loading: Promise<void> = ready
  ? Promise.resolve()
  : Promise.race([
      Promise.all(FACES.map((face) => document.fonts.load(face, FONT_SAMPLE))).then(
        () => undefined,
        () => undefined,
      ),
      new Promise<void>((resolve) => setTimeout(resolve, LONGEST_WAIT_MS)),
    ]).then(() => {
      ready = true;
    });

/** True once the app's faces can be drawn; a face that fails or lags falls back to the system one. */
export function useAppFonts(): boolean {
  const [loaded, setLoaded] = useState(ready);
  useEffect(() => {
    if (!loaded) void loading.then(() => setLoaded(true));
  }, [loaded]);
  return loaded;
}

/** Resolves once the faces have come or given up: a page drawn on the server is taken over in them. */
export function appFontsSettled(): Promise<void> {
  return loading;
}
