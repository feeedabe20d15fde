import { useSyncExternalStore } from 'react';
import { AccessibilityInfo } from 'react-native';

// One system subscription shared by every animated element: react-native-web keys its
// listeners by the handler's source text, so several identical handlers could never
// all be removed again and would pile up on every visit to a screen.
let reduced = false;
let answered = false;
const listeners = new Set<() => void>();
let subscription: { remove(): void } | undefined;

function set(next: boolean): void {
  answered = true;
  if (next === reduced) return;
  reduced = next;
  for (const listener of [...listeners]) listener();
}

function onSystemChange(enabled: boolean): void {
  set(enabled);
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  if (!subscription) {
    subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', onSystemChange);
    const asked = !answered;
    void AccessibilityInfo.isReduceMotionEnabled().then((enabled) => {
      // A change event that came first is newer than this answer.
      if (asked && !answered) set(enabled);
    });
  }
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0) {
      subscription?.remove();
      subscription = undefined;
      answered = false;
    }
  };
}

const snapshot = () => reduced;

/** Whether the system asks for reduced motion; follows changes while mounted. */
export function useReducedMotion(): boolean {
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
