/** Accessibility props of a toggle button: TalkBack reads a toggle button's checked state as on or off. */
export function toggleState(on: boolean) {
  return { accessibilityRole: 'togglebutton', accessibilityState: { checked: on } } as const;
}
