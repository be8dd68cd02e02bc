import { registerRootComponent } from 'expo';
import type { ComponentType } from 'react';

/** Runs the app's root component (on Android there is no page drawn beforehand to take over). */
export function runRoot(root: ComponentType, _ready: () => Promise<unknown>): void {
  registerRootComponent(root);
}
