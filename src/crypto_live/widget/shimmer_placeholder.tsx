import { useEffect, useMemo, useState } from 'react';
import {
  Animated,
  Easing,
  type LayoutChangeEvent,
  type StyleProp,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';

import { palette } from '@/theme';
import { nativeDriverAvailable } from './animation_driver';
import { shimmerSweepMs } from './motion';
import { ShimmerBand } from './shimmer_band';
import { useReducedMotion } from '@/common/use_reduced_motion';

export { shimmerSweepMs } from './motion';

export interface ShimmerPlaceholderProps {
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * A grey shape with a lighter band sweeping across it; still under reduced motion.
 * Here the native driver moves the band; the web has its own CSS form.
 */
export function ShimmerPlaceholder({ style, testID }: ShimmerPlaceholderProps) {
  const reduceMotion = useReducedMotion();
  const [width, setWidth] = useState(0);
  const [sweep] = useState(() => new Animated.Value(0));
  const sweeping = !reduceMotion && width > 0;

  useEffect(() => {
    if (!sweeping) return;
    sweep.setValue(0);
    const loop = Animated.loop(
      Animated.timing(sweep, {
        toValue: 1,
        duration: shimmerSweepMs,
        easing: Easing.linear,
        useNativeDriver: nativeDriverAvailable(),
        isInteraction: false,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [sweep, sweeping]);

  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  // The band starts just off the left edge and leaves past the right one.
  const translateX = useMemo(
    () => sweep.interpolate({ inputRange: [0, 1], outputRange: [-width, width] }),
    [sweep, width],
  );

  return (
    <View style={[styles.base, style]} onLayout={onLayout} testID={testID}>
      {sweeping && (
        <Animated.View
          testID={testID && `${testID}-band`}
          style={[StyleSheet.absoluteFill, { transform: [{ translateX }] }]}
        >
          <ShimmerBand />
        </Animated.View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  base: { backgroundColor: palette.shimmerBase, overflow: 'hidden' },
});
