import { useEffect, type RefObject } from 'react';
import { AccessibilityInfo, findNodeHandle, type View } from 'react-native';

/** A dialog that has just opened takes the screen reader's focus, so its name is read first. */
export function useDialogFocus(ref: RefObject<View | null>, active: boolean): void {
  useEffect(() => {
    if (!active) return;
    const node = ref.current ? findNodeHandle(ref.current) : null;
    if (node !== null) AccessibilityInfo.setAccessibilityFocus(node);
  }, [ref, active]);
}
