import { registerRootComponent } from 'expo';
import type { ComponentType } from 'react';
import { AppRegistry, Dimensions } from 'react-native';

import { Session } from './session';

/** The element the app draws into; the web host may have filled it with the first screen already. */
const ROOT_ID = 'root';
/** Where the page says which window its first screen was drawn for (web-host/page.mjs). */
const DRAWN_FOR_KEY = '__varmoDrawnFor';

/** Whether the page was drawn for this window: its size and pixel ratio decide the card's layout and pictures. */
function drawnForThisWindow(): boolean {
  const drawn = (globalThis as Record<string, unknown>)[DRAWN_FOR_KEY] as { width?: unknown; height?: unknown; scale?: unknown } | null;
  const { width, height, scale } = Dimensions.get('window');
  return drawn?.width === width && drawn.height === height && drawn.scale === scale;
}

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
  void ready().then(() => AppRegistry.runApplication('main', { rootTag, hydrate: Session.current.drawsAsNew && drawnForThisWindow() }));
}
