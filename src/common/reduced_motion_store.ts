import { AccessibilityInfo } from 'react-native';

/**
 * The system's reduced-motion setting, for `useSyncExternalStore`: one system
 * subscription shared by every animated element, held while any of them is mounted.
 * react-native-web keys its listeners by the handler's source text, so several
 * identical handlers could never all be removed again and would pile up on every visit
 * to a screen.
 */
export class ReducedMotionStore {
  private reduced = false;
  private answered = false;
  private readonly listeners = new Set<() => void>();
  private subscription: { remove(): void } | undefined;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    if (!this.subscription) {
      this.subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', (enabled) =>
        this.set(enabled),
      );
      const asked = !this.answered;
      void AccessibilityInfo.isReduceMotionEnabled().then((enabled) => {
        // A change event that came first is newer than this answer.
        if (asked && !this.answered) this.set(enabled);
      });
    }
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0) this.end();
    };
  };

  readonly snapshot = (): boolean => this.reduced;
  readonly serverSnapshot = this.snapshot;

  /** Lets the system subscription go. */
  end(): void {
    this.subscription?.remove();
    this.subscription = undefined;
    this.answered = false;
  }

  private set(next: boolean): void {
    this.answered = true;
    if (next === this.reduced) return;
    this.reduced = next;
    for (const listener of [...this.listeners]) listener();
  }
}
