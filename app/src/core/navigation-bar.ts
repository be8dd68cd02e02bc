import { NavigationBar } from 'expo-navigation-bar';

/** Dark icons on the system navigation bar. */
export function setNavigationBarDark(): void {
  try {
    NavigationBar.setStyle('dark');
  } catch {
    // No navigation bar on this device.
  }
}
