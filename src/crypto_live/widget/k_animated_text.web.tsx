import { memo, type Ref, useEffect, useRef, useState } from 'react';
import { type StyleProp, StyleSheet, Text, type TextStyle } from 'react-native';

import { countRender } from '@/perf/render_counter';
import { fadeCycleMs, fadeStops, keyframeAt } from './motion';
import { useReducedMotion } from '@/common/use_reduced_motion';
import { isHtmlElement } from '@/platform/html_element';
import { readText } from '@/common/followed_text';
import type { KAnimatedTextProps } from './k_animated_text';
import { useStillText } from './still_text';

export { fadeCycleMs } from './motion';

/**
 * The web form: the fade is a CSS animation, so the compositor runs it and the page's
 * script does nothing per frame. The text is swapped only when the animation starts a
 * new cycle, from the element's own `animationiteration` event, so a new `text` alone
 * (a live value, several a second) redraws nothing until then.
 */
export function KAnimatedText({ text, style, maxFontSizeMultiplier }: KAnimatedTextProps) {
  const reduceMotion = useReducedMotion();
  const still = useStillText(text, reduceMotion);
  const [cycleText, setCycleText] = useState(() => readText(text));
  // Read when the next cycle starts, so a new value alone renders nothing before then.
  const latest = useRef(text);
  latest.current = text;
  const textRef = useRef<Text>(null);

  useEffect(() => {
    // On the web the host instance is the DOM element itself.
    const node: unknown = textRef.current;
    if (reduceMotion || !isHtmlElement(node)) return;
    // The animation (re)starts now: it begins with the latest text.
    setCycleText(readText(latest.current));
    const nextCycle = () => setCycleText(readText(latest.current));
    node.addEventListener('animationiteration', nextCycle);
    return () => node.removeEventListener('animationiteration', nextCycle);
  }, [reduceMotion]);

  return (
    <DrawnText
      textRef={textRef}
      text={reduceMotion ? still : cycleText}
      style={style}
      still={reduceMotion}
      maxFontSizeMultiplier={maxFontSizeMultiplier}
    />
  );
}

interface DrawnTextProps {
  textRef: Ref<Text>;
  text: string;
  style: StyleProp<TextStyle>;
  still: boolean;
  maxFontSizeMultiplier: number | undefined;
}

/**
 * The text as drawn; drawn again only when what it shows or its look changes (a caller
 * keeps its style objects).
 */
const DrawnText = memo(function DrawnText({
  textRef,
  text,
  style,
  still,
  maxFontSizeMultiplier,
}: DrawnTextProps) {
  countRender('fading-text-drawn');
  return (
    <Text
      ref={textRef}
      numberOfLines={1}
      ellipsizeMode="tail"
      maxFontSizeMultiplier={maxFontSizeMultiplier}
      style={[styles.text, style, still ? styles.still : styles.fading]}
    >
      {text}
    </Text>
  );
});

const fadeKeyframes = Object.fromEntries(
  fadeStops.map(({ atMs, opacity }) => [keyframeAt(atMs, fadeCycleMs.cycle), { opacity }]),
);

// react-native-web turns these into a class and an @keyframes rule; it only does so for
// styles made by StyleSheet.create. Its types do not know the animation properties.
const fading = {
  opacity: 0,
  animationKeyframes: [fadeKeyframes],
  animationDuration: `${fadeCycleMs.cycle}ms`,
  animationTimingFunction: 'linear',
  animationIterationCount: 'infinite',
} as unknown as TextStyle;

const styles = StyleSheet.create({
  // One line, never wider than its box: a far too long value ends in an ellipsis.
  text: { textAlign: 'left', maxWidth: '100%' },
  fading,
  still: { opacity: 1 },
});
