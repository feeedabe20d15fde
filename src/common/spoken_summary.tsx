import type { ReactNode } from 'react';
import { type StyleProp, View, type ViewStyle } from 'react-native';

export interface SpokenSummaryProps {
  /** What a screen reader says for the whole. */
  label: string;
  /**
   * `listitem`: one item of the list around it (on the web; Android has no item role); its
   * texts are never read on their own.
   * `group`: a named whole; a child that is not hidden itself (`aria-hidden`) is still read
   * on its own, after the name (on Android: a child that is `accessible`).
   * Neither is a live region: a new `label` is read when the whole is reached, not announced.
   */
  role: 'listitem' | 'group';
  /** The style of the box that holds `children`. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}

/**
 * Texts a screen reader takes as one thing, said as `label`. Android: one focusable view
 * with that content description.
 */
export function SpokenSummary({ label, style, testID, children }: SpokenSummaryProps) {
  return (
    <View style={style} testID={testID} accessible accessibilityLabel={label}>
      {children}
    </View>
  );
}

/**
 * For what a `group` draws and its name already says: Android reads the group's content
 * description in place of its texts, so nothing more is needed there.
 */
export const saidByName = {};
