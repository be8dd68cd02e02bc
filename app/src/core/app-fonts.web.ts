import { useEffect, useState } from 'react';

import { fonts } from '@/theme';

// The page's own @font-face rules (public/index.html, preloaded) name these families, each in a Telugu and
// a Latin file. The first screen draws from both (the brand's letter, the live badge and the byline's dots
// are Latin), so the sample reaches both: the screen is laid out once, in its real faces, and no letter
// appears late or shifts the text. The page starts loading them for this same text, so they are usually
// ready before the first render.
export const FONT_SAMPLE = 'తెలుగు V';
const LONGEST_WAIT_MS = 3000;
const FACES = [fonts.regular, fonts.bold].map((family) => `16px ${family}`);

let ready = typeof document === 'undefined' || !('fonts' in document) || FACES.every((face) => document.fonts.check(face, FONT_SAMPLE));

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
