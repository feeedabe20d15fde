import { StyleSheet, View, type ViewStyle } from 'react-native';

import { palette } from '@/theme';
import { keyframeAt, shimmerSweepMs } from './motion';
import { ShimmerBand } from './shimmer_band';
import type { ShimmerPlaceholderProps } from './shimmer_placeholder';
import { useReducedMotion } from '@/common/use_reduced_motion';

export { shimmerSweepMs } from './motion';

/**
 * The web form: the band is a gradient layer moved by a CSS transform animation, so the
 * compositor sweeps it and no script runs per frame. Offsets are in the layer's own
 * width, so the shape needs no measuring.
 */
export function ShimmerPlaceholder({ style, testID }: ShimmerPlaceholderProps) {
  const reduceMotion = useReducedMotion();
  return (
    <View style={[styles.base, style]} testID={testID}>
      {!reduceMotion && (
        <View testID={testID && `${testID}-band`} style={[StyleSheet.absoluteFill, styles.sweep]}>
          <ShimmerBand />
        </View>
      )}
    </View>
  );
}

// The band starts just off the left edge and leaves past the right one.
const sweepKeyframes = {
  [keyframeAt(0, shimmerSweepMs)]: { transform: 'translateX(-100%)' },
  [keyframeAt(shimmerSweepMs, shimmerSweepMs)]: { transform: 'translateX(100%)' },
};

// react-native-web turns these into a class and an @keyframes rule; it only does so for
// styles made by StyleSheet.create. Its types do not know the animation properties.
const sweep = {
  transform: [{ translateX: '-100%' }],
  animationKeyframes: [sweepKeyframes],
  animationDuration: `${shimmerSweepMs}ms`,
  animationTimingFunction: 'linear',
  animationIterationCount: 'infinite',
} as unknown as ViewStyle;

const styles = StyleSheet.create({
  base: { backgroundColor: palette.shimmerBase, overflow: 'hidden' },
  sweep,
});
