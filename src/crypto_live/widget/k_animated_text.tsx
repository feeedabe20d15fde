import { memo, useEffect, useRef, useState } from 'react';
import { Animated, Easing, type StyleProp, StyleSheet, type TextStyle } from 'react-native';

import { countRender } from '@/perf/render_counter';
import { nativeDriverAvailable } from './animation_driver';
import { useStillText } from './still_text';
import { fadeCycleMs, fadeStops } from './motion';
import { useReducedMotion } from '@/common/use_reduced_motion';
import { type FollowedText, readText } from '@/common/followed_text';

export { fadeCycleMs } from './motion';

export interface KAnimatedTextProps {
  /** A followed text is read when a cycle starts, so its changes render nothing before then. */
  text: string | FollowedText;
  style?: StyleProp<TextStyle>;
  /** The largest font scale the text follows; unset, it follows the phone's setting. */
  maxFontSizeMultiplier?: number;
}

/**
 * Text that fades in and out endlessly. A new `text` waits for the next cycle,
 * so a value never changes mid-fade; with reduced motion it is shown still.
 * Here the native driver runs the fade; the web has its own CSS form.
 */
export function KAnimatedText({ text, style, maxFontSizeMultiplier }: KAnimatedTextProps) {
  const reduceMotion = useReducedMotion();
  const still = useStillText(text, reduceMotion);
  const [cycleText, setCycleText] = useState(() => readText(text));
  // Read when the next cycle starts, so a new value alone renders nothing before then.
  const latest = useRef(text);
  latest.current = text;
  // Milliseconds into the current cycle; opacity is derived from it.
  const [clock] = useState(() => new Animated.Value(0));
  const [opacity] = useState(() =>
    clock.interpolate({
      inputRange: fadeStops.map((stop) => stop.atMs),
      outputRange: fadeStops.map((stop) => stop.opacity),
      extrapolate: 'clamp',
    }),
  );

  useEffect(() => {
    if (reduceMotion) return;
    let running = true;
    let cycle: Animated.CompositeAnimation | undefined;
    const startCycle = () => {
      setCycleText(readText(latest.current));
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
    <DrawnText
      text={reduceMotion ? still : cycleText}
      style={style}
      opacity={reduceMotion ? undefined : opacity}
      maxFontSizeMultiplier={maxFontSizeMultiplier}
    />
  );
}

interface DrawnTextProps {
  text: string;
  style: StyleProp<TextStyle>;
  /** The fade; none when shown still. */
  opacity: Animated.AnimatedInterpolation<number> | undefined;
  maxFontSizeMultiplier: number | undefined;
}

/**
 * The text as drawn; drawn again only when what it shows or its look changes (a caller
 * keeps its style objects), so a new `text` alone (a live value, several a second) costs
 * nothing until the next cycle.
 */
const DrawnText = memo(function DrawnText({
  text,
  style,
  opacity,
  maxFontSizeMultiplier,
}: DrawnTextProps) {
  countRender('fading-text-drawn');
  return (
    <Animated.Text
      numberOfLines={1}
      ellipsizeMode="tail"
      maxFontSizeMultiplier={maxFontSizeMultiplier}
      style={[styles.text, style, { opacity: opacity ?? 1 }]}
    >
      {text}
    </Animated.Text>
  );
});

const styles = StyleSheet.create({
  // One line, never wider than its box: a far too long value ends in an ellipsis.
  text: { textAlign: 'left', maxWidth: '100%' },
});
