import { useEffect, type RefObject } from 'react';
import type { View } from 'react-native';

const FOCUSABLE = 'a[href], button, input, textarea, select, [tabindex]:not([tabindex="-1"])';

function focusables(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (el) => !el.hasAttribute('disabled') && el.getAttribute('aria-hidden') !== 'true' && el.offsetParent !== null,
  );
}

/**
 * While `active`, keyboard focus lives inside the dialog: it moves in when the dialog opens, Tab and
 * Shift+Tab go round its controls, and when the dialog closes focus returns to what opened it.
 */
export function useDialogFocus(ref: RefObject<View | null>, active: boolean): void {
  useEffect(() => {
    if (!active) return;
    const root = ref.current as unknown as HTMLElement | null;
    if (!root) return;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const moveIn = requestAnimationFrame(() => {
      if (!root.contains(document.activeElement)) root.focus({ preventScroll: true });
    });
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Tab') return;
      const list = focusables(root);
      if (list.length === 0) {
        event.preventDefault();
        root.focus();
        return;
      }
      const first = list[0];
      const last = list[list.length - 1];
      const current = document.activeElement;
      if (!root.contains(current)) {
        event.preventDefault();
        (event.shiftKey ? last : first).focus();
      } else if (event.shiftKey && (current === first || current === root)) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && current === last) {
        event.preventDefault();
        first.focus();
      }
    };
    document.addEventListener('keydown', onKey, true);
    return () => {
      cancelAnimationFrame(moveIn);
      document.removeEventListener('keydown', onKey, true);
      // Only when the focus was still ours: another dialog opening on top takes it itself.
      const now = document.activeElement;
      const ours = now === null || now === document.body || root.contains(now);
      if (opener && opener !== root && ours) {
        // After the dialog's nodes are gone, so nothing takes the focus back from the opener.
        setTimeout(() => {
          if (opener.isConnected) opener.focus({ preventScroll: true });
        }, 0);
      }
    };
  }, [ref, active]);
}
