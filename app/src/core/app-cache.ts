/** Keeps the app's own files for a start without a network; only the web build needs it. */
export async function cacheAppFiles(): Promise<void> {}
