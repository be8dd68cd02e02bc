/** A browser has no system navigation bar (the module would only warn that it is Android-only). */
export function setNavigationBarDark(): void {}
