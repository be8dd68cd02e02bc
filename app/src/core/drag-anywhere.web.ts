// Browsers scroll lists only by wheel or by touch; this lets a mouse (or a trackpad
// click-drag) drag every scrollable area like a finger does. The pager and the sheets
// have gestures of their own and are not scroll containers, so they are left alone.

const DRAG_THRESHOLD = 6;

function scrollableAncestor(start: EventTarget | null, axis: 'x' | 'y'): HTMLElement | undefined {
  let el = start instanceof HTMLElement ? start : null;
  while (el && el !== document.body) {
    const style = getComputedStyle(el);
    const overflow = axis === 'y' ? style.overflowY : style.overflowX;
    const room = axis === 'y' ? el.scrollHeight > el.clientHeight : el.scrollWidth > el.clientWidth;
    if ((overflow === 'auto' || overflow === 'scroll') && room) return el;
    el = el.parentElement;
  }
  return undefined;
}

function isTextInput(target: EventTarget | null): boolean {
  return target instanceof HTMLElement && (target.isContentEditable || /^(INPUT|TEXTAREA|SELECT)$/.test(target.tagName));
}

let installed = false;

export function enableDragAnywhere(): void {
  if (installed || typeof document === 'undefined') return;
  installed = true;
  let drag: { x: number; y: number; top: number; left: number; el: HTMLElement; moved: boolean } | undefined;

  document.addEventListener(
    'pointerdown',
    (e) => {
      if (e.pointerType !== 'mouse' || e.button !== 0 || isTextInput(e.target)) return;
      const el = scrollableAncestor(e.target, 'y') ?? scrollableAncestor(e.target, 'x');
      if (el) drag = { x: e.clientX, y: e.clientY, top: el.scrollTop, left: el.scrollLeft, el, moved: false };
    },
    true,
  );
  document.addEventListener(
    'pointermove',
    (e) => {
      if (!drag || (e.buttons & 1) === 0) return;
      const dx = e.clientX - drag.x;
      const dy = e.clientY - drag.y;
      if (!drag.moved && Math.hypot(dx, dy) < DRAG_THRESHOLD) return;
      drag.moved = true;
      drag.el.scrollTop = drag.top - dy;
      drag.el.scrollLeft = drag.left - dx;
      e.preventDefault();
    },
    true,
  );
  document.addEventListener(
    'pointerup',
    () => {
      if (!drag) return;
      const moved = drag.moved;
      drag = undefined;
      // A drag is not a tap: swallow the click that the browser sends after it.
      if (moved) {
        const swallow = (ev: Event) => {
          ev.stopPropagation();
          ev.preventDefault();
        };
        document.addEventListener('click', swallow, { capture: true, once: true });
        setTimeout(() => document.removeEventListener('click', swallow, true), 0);
      }
    },
    true,
  );
}
