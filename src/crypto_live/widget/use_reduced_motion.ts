import { useEffect, useState } from 'react';
import { AccessibilityInfo } from 'react-native';

/** Whether the system asks for reduced motion; follows changes while mounted. */
export function useReducedMotion(): boolean {
  const [reduced, setReduced] = useState(false);
  useEffect(() => {
    let current = true;
    let changed = false;
    void AccessibilityInfo.isReduceMotionEnabled().then((enabled) => {
      // A change event that came first is newer than this answer.
      if (current && !changed) setReduced(enabled);
    });
    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', (enabled) => {
      changed = true;
      setReduced(enabled);
    });
    return () => {
      current = false;
      subscription.remove();
    };
  }, []);
  return reduced;
}
