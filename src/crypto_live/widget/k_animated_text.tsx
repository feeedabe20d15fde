import { memo, useEffect, useRef, useState } from 'react';
import { Animated, Easing, type StyleProp, StyleSheet, type TextStyle } from 'react-native';

import { countRender } from '@/perf/render_counter';
import { nativeDriverAvailable } from './animation_driver';
import { fadeCycleMs, fadeStops } from './motion';
import { useReducedMotion } from '@/common/use_reduced_motion';

export { fadeCycleMs } from './motion';

export interface KAnimatedTextProps {
  text: string;
  style?: StyleProp<TextStyle>;
  /** The largest font scale the text follows; unset, it follows the phone's setting. */
  maxFontSizeMultiplier?: number;
}

/**
 * Past the fade-out, a little later than the animation's 2 s on this clock (the native
 * driver starts it a frame or so after this thread does): the text is hidden until the
 * next cycle.
 */
const hiddenFromMs = fadeCycleMs.fadedOut + 250;

/**
 * Text that fades in and out endlessly. A new `text` waits for the next cycle,
 * so a value never changes mid-fade; with reduced motion it is shown still.
 * Here the native driver runs the fade; the web has its own CSS form.
 */
export function KAnimatedText({ text, style, maxFontSizeMultiplier }: KAnimatedTextProps) {
  const reduceMotion = useReducedMotion();
  const [cycleText, setCycleText] = useState(text);
  // What the next cycle starts with; kept in the render, as an effect per value would
  // cost a pass over the tree after every commit.
  const latestText = useRef(text);
  latestText.current = text;
  const hidden = useRef(false);
  // While the text is hidden between cycles, a new one goes in with the render that
  // brings it, not in a commit of its own when the next cycle starts.
  if (hidden.current && !reduceMotion && text !== cycleText) setCycleText(text);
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
    let hide: ReturnType<typeof setTimeout> | undefined;
    const startCycle = () => {
      hidden.current = false;
      setCycleText(latestText.current);
      clock.setValue(0);
      hide = setTimeout(() => (hidden.current = true), hiddenFromMs);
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
      hidden.current = false;
      clearTimeout(hide);
      cycle?.stop();
    };
  }, [clock, reduceMotion]);

  return (
    <DrawnText
      text={reduceMotion ? text : cycleText}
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
