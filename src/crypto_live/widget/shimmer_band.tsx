import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet } from 'react-native';

import { shimmerBand } from './motion';

/** The lighter band of the shimmer, filling the layer that sweeps it across the shape. */
export function ShimmerBand() {
  return (
    <LinearGradient
      colors={shimmerBand.colors}
      locations={shimmerBand.stops}
      start={shimmerBand.start}
      end={shimmerBand.end}
      style={StyleSheet.absoluteFill}
    />
  );
}
