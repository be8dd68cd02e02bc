import { useEffect } from 'react';

/** Browsers have no back button to take over (BackHandler is not there): Escape plays its part. */
export function useBackPress(enabled: boolean, onBack: () => void): void {
  useEffect(() => {
    if (!enabled) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onBack();
    };
    // Capture: text fields stop their key events from bubbling.
    window.addEventListener('keydown', onKey, true);
    return () => window.removeEventListener('keydown', onKey, true);
  }, [enabled, onBack]);
}
