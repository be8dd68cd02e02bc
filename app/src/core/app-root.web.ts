import { registerRootComponent } from 'expo';
import type { ComponentType } from 'react';
import { AppRegistry } from 'react-native';

/** The element the app draws into; the web host may have filled it with the first screen already. */
const ROOT_ID = 'root';

/**
 * Runs the app's root component. A page that came with its first screen drawn on the server is hydrated once
 * `ready` has resolved (the first render must draw what the server drew, so its data and faces must be there);
 * an empty page (the plain export, or the service worker's copy) is drawn as usual.
 */
export function runRoot(root: ComponentType, ready: () => Promise<unknown>): void {
  const rootTag = typeof document === 'undefined' ? null : document.getElementById(ROOT_ID);
  if (!rootTag?.firstElementChild) {
    registerRootComponent(root);
    return;
  }
  AppRegistry.registerComponent('main', () => root);
  void ready().then(() => AppRegistry.runApplication('main', { rootTag, hydrate: true }));
}
