import { memo, type Ref, useEffect, useRef, useState } from 'react';
import { type StyleProp, StyleSheet, Text, type TextStyle } from 'react-native';

import { countRender } from '@/perf/render_counter';
import { fadeCycleMs, fadeStops, keyframeAt } from './motion';
import { useReducedMotion } from '@/common/use_reduced_motion';
import { isHtmlElement } from '@/platform/html_element';
import type { KAnimatedTextProps } from './k_animated_text';

export { fadeCycleMs } from './motion';

/**
 * The web form: the fade is a CSS animation, so the compositor runs it and the page's
 * script does nothing per frame. The text is swapped only when the animation starts a
 * new cycle, from the element's own `animationiteration` event, so a new `text` alone
 * (a live value, several a second) redraws nothing until then.
 */
export function KAnimatedText({ text, style, maxFontSizeMultiplier }: KAnimatedTextProps) {
  const reduceMotion = useReducedMotion();
  const [cycleText, setCycleText] = useState(text);
  // What the next cycle starts with; kept in the render, as an effect per value would
  // cost a pass over the tree after every commit.
  const latestText = useRef(text);
  latestText.current = text;
  const textRef = useRef<Text>(null);

  useEffect(() => {
    // On the web the host instance is the DOM element itself.
    const node: unknown = textRef.current;
    if (reduceMotion || !isHtmlElement(node)) return;
    // The animation (re)starts now: it begins with the latest text.
    setCycleText(latestText.current);
    const nextCycle = () => setCycleText(latestText.current);
    node.addEventListener('animationiteration', nextCycle);
    return () => node.removeEventListener('animationiteration', nextCycle);
  }, [reduceMotion]);

  return (
    <DrawnText
      textRef={textRef}
      text={reduceMotion ? text : cycleText}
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
