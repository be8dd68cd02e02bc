import { useEffect } from 'react';
import { BackHandler } from 'react-native';

/** While `enabled`, the system back button runs `onBack` instead of leaving the screen. */
export function useBackPress(enabled: boolean, onBack: () => void): void {
  useEffect(() => {
    if (!enabled) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      onBack();
      return true;
    });
    return () => subscription.remove();
  }, [enabled, onBack]);
}
