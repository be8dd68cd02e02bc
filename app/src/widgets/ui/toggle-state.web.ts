/** Accessibility props of a toggle button: in the browser a button with aria-pressed. */
export function toggleState(on: boolean) {
  return { role: 'button', 'aria-pressed': on } as const;
}
