import { AccessibilityInfo, type HostInstance } from 'react-native';

/**
 * Focus for a modal dialog on Android. TalkBack's focus goes to the dialog's title;
 * what is behind is hidden by the modal layer, the back action closes the dialog; on
 * closing, TalkBack's focus goes back to the control that opened it.
 */
export const dialogFocus = {
  /** Native views keep no focused element to read back: the opener is passed in instead. */
  focused: (): unknown => null,
  /** Puts the screen reader on the title; nothing to stop later. */
  enter(_dialog: unknown, title: unknown, _onEscape: () => void): () => void {
    focus(title);
    return () => {};
  },
  /** Puts the screen reader back on `element`, once the screens behind can be reached. */
  restore(element: unknown): void {
    focus(element);
  },
};

// The event the deprecated `setAccessibilityFocus(findNodeHandle(…))` sends too, through
// the renderer that drew the view.
function focus(view: unknown): void {
  if (view) AccessibilityInfo.sendAccessibilityEvent(view as HostInstance, 'focus');
}
