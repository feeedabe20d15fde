/*
 * Draws one of the two month arrows and reports presses to its caller; it holds no state, and
 * `enabled` decides the colour, the press handling and the state announced to a screen reader.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { AppIcon } from '@/icons/app_icon';
import { palette } from '@/theme';

interface MonthArrowButtonProps {
  direction: 'previous' | 'next';
  enabled: boolean;
  onPress: () => void;
}

/** An arrow in a bordered circle; accent colour when it can move, grey when not. */
export function MonthArrowButton({ direction, enabled, onPress }: MonthArrowButtonProps) {
  const { colors } = useTheme();
  // Shared by the ring and the arrow, so both change together.
  const color = enabled ? colors.secondary : palette.disabledGrey;
  return (
    <Pressable
      onPress={onPress}
      disabled={!enabled}
      accessibilityRole="button"
      accessibilityLabel={direction === 'previous' ? 'Previous month' : 'Next month'}
      accessibilityState={{ disabled: !enabled }}
      style={styles.target}
    >
      <View style={[styles.circle, { borderColor: color }]}>
        <AppIcon
          name={direction === 'previous' ? 'arrow-left' : 'arrow-right'}
          size={arrowIconSize}
          testID="month-arrow-icon"
          color={color}
        />
      </View>
    </Pressable>
  );
}

/**
 * Sizes the whole button: 30 plus a border of 1 on each side gives a 32-unit circle, and the
 * padding of 8 around it makes 48. A smaller icon shrinks the touch target too.
 */
const arrowIconSize = 30;
const circleBorder = 1;

const styles = StyleSheet.create({
  // A 48-unit touch target around the circle.
  target: { padding: 8 },
  circle: {
    width: arrowIconSize + 2 * circleBorder,
    height: arrowIconSize + 2 * circleBorder,
    borderRadius: arrowIconSize,
    borderWidth: circleBorder,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
