import { useFonts } from 'expo-font';

import { fonts } from '@/theme';

/** True once the app's faces can be drawn; a face that fails to load falls back to the system one. */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts({
    [fonts.regular]: require('../assets/fonts/anek-telugu-400.ttf'),
    [fonts.bold]: require('../assets/fonts/anek-telugu-700.ttf'),
  });
  return loaded || error != null;
}

/** Android loads its faces through useAppFonts: nothing to wait for before the first render. */
export function appFontsSettled(): Promise<void> {
  return Promise.resolve();
}
