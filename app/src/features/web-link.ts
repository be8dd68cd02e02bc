import { Linking } from 'react-native';

/** Only plain http(s) addresses leave the app; anything else could start another app or run script. */
export function isWebAddress(url: string): boolean {
  return /^https?:\/\/[^\s/?#]+[^\s]*$/i.test(url);
}

/** Opens a web page in the platform's browser (a new tab on the web); other addresses are ignored. */
export function openWebPage(url: string): void {
  if (!isWebAddress(url)) return;
  Linking.openURL(url).catch(() => undefined);
}
