/** A value read when wanted, with a call when it may have changed. */
export interface Feed<V> {
  read(): V;
  /** Calls `onChange` when the value may have changed; returns the stop. */
  listen(onChange: () => void): () => void;
}

/** One aspect of a feed's value, read from it as wanted; called as often as the feed. */
export function mapFeed<V, T>(feed: Feed<V>, pick: (value: V) => T): Feed<T> {
  return { read: () => pick(feed.read()), listen: feed.listen };
}

/** The listen of a value that never changes: it never calls. */
export const neverChanges =
  (_onChange: () => void): (() => void) =>
  () =>
    undefined;
