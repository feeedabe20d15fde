import type { ReactNode } from 'react';
import { type StyleProp, View, type ViewStyle } from 'react-native';

export interface SpokenSummaryProps {
  /** What a screen reader says for the whole. */
  label: string;
  /**
   * `status`: a polite live region, announcing a new `label` once per new text.
   * `listitem`: one item of the list around it (on the web; Android has no item role).
   */
  role: 'status' | 'listitem';
  /** The style of the box that holds `children`. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}

/**
 * Texts a screen reader takes as one thing, said as `label`. Android: one focusable view
 * with that content description; its texts are not read on their own.
 */
export function SpokenSummary({ label, role, style, testID, children }: SpokenSummaryProps) {
  return (
    <View
      style={style}
      testID={testID}
      accessible
      accessibilityLabel={label}
      accessibilityLiveRegion={role === 'status' ? 'polite' : 'none'}
    >
      {children}
    </View>
  );
}
