/**
 * The browser's reduced-motion setting, for `useSyncExternalStore`. The browser answers
 * at once, so the first frame already knows whether to animate: no fade starts only to
 * be taken back a moment later.
 */
export class ReducedMotionStore {
  /** The page's one media query list, looked up on first use. */
  private media: MediaQueryList | null | undefined;

  private mediaList(): MediaQueryList | null {
    if (this.media === undefined)
      this.media =
        typeof window !== 'undefined' && window.matchMedia
          ? window.matchMedia('(prefers-reduced-motion: reduce)')
          : null;
    return this.media;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    const list = this.mediaList();
    list?.addEventListener('change', listener);
    return () => list?.removeEventListener('change', listener);
  };

  readonly snapshot = (): boolean => this.mediaList()?.matches ?? false;
  readonly serverSnapshot = (): boolean => false;

  /** Holds nothing of its own between subscriptions. */
  end(): void {}
}
