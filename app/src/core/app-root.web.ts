import { registerRootComponent } from 'expo';
import { createElement, useEffect, type ComponentType } from 'react';
import { AppRegistry } from 'react-native';

import { Session } from './session';
import { drawnWindow } from './drawn-window';

/** The element the app draws into; the web host may have filled it with the first screen already. */
const ROOT_ID = 'root';

/**
 * The root component, marking its element `data-app="running"` once the app runs the page: after its first
 * commit, when every handler is in place. Until then a drawn page only shows (a tap or a swipe does nothing).
 */
function marked(root: ComponentType): ComponentType {
  return function Running() {
    useEffect(() => document.getElementById(ROOT_ID)?.setAttribute('data-app', 'running'), []);
    return createElement(root);
  };
}

/**
 * Runs the app's root component. A page that came with its first screen drawn on the server is hydrated once
 * `ready` has resolved (the first render must draw what the server drew, so its data and faces must be there);
 * in another window, or for a reader whose choices draw it otherwise (text size, marks), the app draws over it
 * once ready instead, as it draws an empty page (the plain export, or the service worker's copy) at once.
 */
export function runRoot(root: ComponentType, ready: () => Promise<unknown>): void {
  const rootTag = typeof document === 'undefined' ? null : document.getElementById(ROOT_ID);
  const app = marked(root);
  if (!rootTag?.firstElementChild) {
    registerRootComponent(app);
    return;
  }
  AppRegistry.registerComponent('main', () => app);
  void ready().then(() => AppRegistry.runApplication('main', { rootTag, hydrate: Session.current.drawsAsNew && drawnWindow() !== null }));
}
