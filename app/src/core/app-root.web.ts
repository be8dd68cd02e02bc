import { registerRootComponent } from 'expo';
import type { ComponentType } from 'react';
import { AppRegistry } from 'react-native';

import { Session } from './session';
import { drawnWindow } from './drawn-window';

/** The element the app draws into; the web host may have filled it with the first screen already. */
const ROOT_ID = 'root';

/**
 * Runs the app's root component. A page that came with its first screen drawn on the server is hydrated once
 * `ready` has resolved (the first render must draw what the server drew, so its data and faces must be there);
 * in another window, or for a reader whose choices draw it otherwise (text size, marks), the app draws over it
 * once ready instead, as it draws an empty page (the plain export, or the service worker's copy) at once.
 */
export function runRoot(root: ComponentType, ready: () => Promise<unknown>): void {
  const rootTag = typeof document === 'undefined' ? null : document.getElementById(ROOT_ID);
  if (!rootTag?.firstElementChild) {
    registerRootComponent(root);
    return;
  }
  AppRegistry.registerComponent('main', () => root);
  void ready().then(() => AppRegistry.runApplication('main', { rootTag, hydrate: Session.current.drawsAsNew && drawnWindow() !== null }));
}
