import { lockAsync, OrientationLock } from 'expo-screen-orientation';
import { setStatusBarStyle } from 'expo-status-bar';

import { setNavigationBarDark } from './navigation-bar';

/** White bars with dark icons; the app paints the bar areas white itself (edge to edge). */
export function setSystemBars(): void {
  setStatusBarStyle('dark');
  setNavigationBarDark();
}

/** Portrait only; a platform that refuses the lock (the web) keeps its own orientation. */
export async function lockPortrait(): Promise<void> {
  try {
    await lockAsync(OrientationLock.PORTRAIT_UP);
  } catch {
    // The web refuses orientation locks outside full screen.
  }
}
