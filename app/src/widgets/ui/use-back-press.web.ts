import { useEffect } from 'react';

// Browsers have no back button to take over (BackHandler is not there): Escape plays its part, and as on
// Android only the latest handler runs, so one Escape closes a sheet but not the menu it was opened from.
const handlers: (() => void)[] = [];

const onKey = (event: KeyboardEvent) => {
  if (event.key === 'Escape') handlers.at(-1)?.();
};

/** While `enabled`, Escape runs `onBack` (the latest such handler only). */
export function useBackPress(enabled: boolean, onBack: () => void): void {
  useEffect(() => {
    if (!enabled) return;
    const handler = () => onBack();
    handlers.push(handler);
    // Capture: text fields stop their key events from bubbling.
    if (handlers.length === 1) window.addEventListener('keydown', onKey, true);
    return () => {
      const at = handlers.lastIndexOf(handler);
      if (at >= 0) handlers.splice(at, 1);
      if (handlers.length === 0) window.removeEventListener('keydown', onKey, true);
    };
  }, [enabled, onBack]);
}
