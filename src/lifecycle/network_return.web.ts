/** Where a browser announces that the network is back. */
export interface OnlineEvents {
  addEventListener(type: 'online', listener: () => void): void;
  removeEventListener(type: 'online', listener: () => void): void;
}

/** Calls `onReturn` on the browser's `online` event. Returns the stop. */
export function onNetworkReturn(
  onReturn: () => void,
  events: OnlineEvents | undefined = typeof window === 'undefined' ? undefined : window,
): () => void {
  const listener = () => onReturn();
  events?.addEventListener('online', listener);
  return () => events?.removeEventListener('online', listener);
}
