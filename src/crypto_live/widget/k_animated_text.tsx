import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, type StyleProp, StyleSheet, type TextStyle } from 'react-native';

import { nativeDriverAvailable } from './animation_driver';
import { useReducedMotion } from './use_reduced_motion';

/** One cycle: fade in over 0–1 s, hold to 1.6 s, fade out by 2 s, hidden until 3 s. */
export const fadeCycleMs = { fadedIn: 1000, holdUntil: 1600, fadedOut: 2000, cycle: 3000 } as const;

interface KAnimatedTextProps {
  text: string;
  style?: StyleProp<TextStyle>;
}

/**
 * Text that fades in and out endlessly. A new `text` waits for the next cycle,
 * so a value never changes mid-fade; with reduced motion it is shown still.
 */
export function KAnimatedText({ text, style }: KAnimatedTextProps) {
  const reduceMotion = useReducedMotion();
  const [cycleText, setCycleText] = useState(text);
  const latestText = useRef(text);
  // Milliseconds into the current cycle; opacity is derived from it.
  const [clock] = useState(() => new Animated.Value(0));
  const [opacity] = useState(() =>
    clock.interpolate({
      inputRange: [0, fadeCycleMs.fadedIn, fadeCycleMs.holdUntil, fadeCycleMs.fadedOut],
      outputRange: [0, 1, 1, 0],
      extrapolate: 'clamp',
    }),
  );

  useEffect(() => {
    latestText.current = text;
  }, [text]);

  useEffect(() => {
    if (reduceMotion) return;
    let running = true;
    let cycle: Animated.CompositeAnimation | undefined;
    const startCycle = () => {
      setCycleText(latestText.current);
      clock.setValue(0);
      cycle = Animated.timing(clock, {
        toValue: fadeCycleMs.cycle,
        duration: fadeCycleMs.cycle,
        easing: Easing.linear,
        useNativeDriver: nativeDriverAvailable(),
        isInteraction: false,
      });
      cycle.start(({ finished }) => {
        if (finished && running) startCycle();
      });
    };
    startCycle();
    return () => {
      running = false;
      cycle?.stop();
    };
  }, [clock, reduceMotion]);

  return (
    <Animated.Text style={[styles.text, style, { opacity: reduceMotion ? 1 : opacity }]}>
      {reduceMotion ? text : cycleText}
    </Animated.Text>
  );
}

const styles = StyleSheet.create({
  text: { textAlign: 'left' },
});
