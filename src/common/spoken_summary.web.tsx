import { useRef } from 'react';
import { StyleSheet, Text, type TextStyle, View } from 'react-native';

import { isHtmlElement } from '@/platform/html_element';
import { useWrittenText } from './followed_text';
import type { SpokenSummaryProps } from './spoken_summary';

/**
 * The web form. A name on a plain `div` is read by few screen readers, so `label` is also
 * real text, drawn nowhere, inside an element with a role. In a list item the texts a
 * sighted user sees are hidden from screen readers; in a group only those marked
 * `aria-hidden` are, so a text of its own (the live card's date) is read after the name.
 */
export function SpokenSummary({ label, role, style, testID, children }: SpokenSummaryProps) {
  const whole = useRef<View>(null);
  const spoken = useRef<Text>(null);
  const text = useWrittenText(label, (next) => writeName(whole.current, spoken.current, next));
  return (
    <View ref={whole} role={role} aria-label={text} style={styles.whole}>
      <Text ref={spoken} testID="spoken" style={styles.unseen}>
        {text}
      </Text>
      <View style={style} testID={testID} aria-hidden={role === 'listitem' || undefined}>
        {children}
      </View>
    </View>
  );
}

/**
 * A new name, written as React would write it: the label attribute, and the text node
 * React rendered (replaced, React would lose track of it).
 */
function writeName(whole: unknown, spoken: unknown, name: string): void {
  if (isHtmlElement(whole)) whole.setAttribute('aria-label', name);
  if (!isHtmlElement(spoken)) return;
  const node = spoken.firstChild;
  if (node && node.nodeType === Node.TEXT_NODE) node.nodeValue = name;
  else spoken.textContent = name;
}

/** For what a `group` draws and its name already says: hidden, so it is not read twice. */
export const saidByName = { 'aria-hidden': true } as const;

// The usual visually-hidden box: in the accessibility tree, one pixel, clipped away.
// react-native-web passes the CSS properties its types do not know through.
export const unseenTextStyle = {
  position: 'absolute',
  width: 1,
  height: 1,
  margin: -1,
  padding: 0,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
} as unknown as TextStyle;

const styles = StyleSheet.create({
  // Takes the space it is given, like the box it stands for.
  whole: { flexGrow: 1 },
  // A name that changes with every live value lays out its own pixel and nothing around
  // it; containment leaves it in the accessibility tree.
  unseen: { ...unseenTextStyle, contain: 'strict' } as TextStyle,
});
