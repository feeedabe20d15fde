import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { palette } from '@/theme';
import { shimmerSweepMs } from './motion';
import { ShimmerBand } from './shimmer_band';
import type { ShimmerPlaceholderProps } from './shimmer_placeholder';
import { useReducedMotion } from '@/common/use_reduced_motion';
import { isHtmlElement } from '@/platform/html_element';

export { shimmerSweepMs } from './motion';

/**
 * The web form: the band is a gradient layer moved by a transform animation of the
 * browser's own (Web Animations), so the compositor sweeps it and no script runs per
 * frame. Not a CSS animation: the page listens for animation events (React does, at its
 * root), so each CSS sweep's end would wake the main thread for a few frames and an
 * event. Offsets are in the layer's own width, so the shape needs no measuring.
 */
export function ShimmerPlaceholder({ style, testID }: ShimmerPlaceholderProps) {
  const reduceMotion = useReducedMotion();
  const bandRef = useRef<View>(null);

  useEffect(() => {
    // On the web the host instance is the DOM element itself.
    const node: unknown = bandRef.current;
    if (reduceMotion || !isHtmlElement(node)) return;
    const sweep = node.animate(sweepKeyframes, {
      duration: shimmerSweepMs,
      iterations: Infinity,
      easing: 'linear',
    });
    // Every shimmer on the page keeps one clock, so their bands go across together.
    sweep.startTime = 0;
    return () => sweep.cancel();
  }, [reduceMotion]);

  return (
    <View style={[styles.base, style]} testID={testID}>
      {!reduceMotion && (
        <View
          ref={bandRef}
          testID={testID && `${testID}-band`}
          style={[StyleSheet.absoluteFill, styles.band]}
        >
          <ShimmerBand />
        </View>
      )}
    </View>
  );
}

// The band starts just off the left edge and leaves past the right one.
const sweepKeyframes: Keyframe[] = [
  { transform: 'translateX(-100%)' },
  { transform: 'translateX(100%)' },
];

const styles = StyleSheet.create({
  base: { backgroundColor: palette.shimmerBase, overflow: 'hidden' },
  // Where the sweep starts, until it runs.
  band: { transform: [{ translateX: '-100%' }] },
});
