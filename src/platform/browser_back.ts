/**
 * Android has no browser history: the system back action reaches an open dialog
 * through the toolkit's back handler.
 */
export function closeOnBrowserBack(_close: () => void): () => void {
  return () => {};
}
