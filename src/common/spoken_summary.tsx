import { type ReactNode, useRef } from 'react';
import { type StyleProp, View, type ViewStyle } from 'react-native';

import { type FollowedText, useWrittenText } from './followed_text';

export interface SpokenSummaryProps {
  /**
   * What a screen reader says for the whole. A followed text (a live value's name) is
   * written straight to the view as it changes, with no render of what it holds.
   */
  label: string | FollowedText;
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
  const view = useRef<View>(null);
  const text = useWrittenText(label, (next) =>
    view.current?.setNativeProps({ accessibilityLabel: next }),
  );
  return (
    <View ref={view} style={style} testID={testID} accessible accessibilityLabel={text}>
      {children}
    </View>
  );
}

/**
 * For what a `group` draws and its name already says: Android reads the group's content
 * description in place of its texts, so nothing more is needed there.
 */
export const saidByName = {};
