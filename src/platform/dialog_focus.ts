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

/**
 * The event the deprecated `setAccessibilityFocus(findNodeHandle(…))` sends too, through
 * the renderer that drew the view. A view that has gone since (the day's cell of a month
 * that changed behind the dialog) has no node left: the renderer then falls back to the
 * old UIManager, which a native side without its constants makes throw inside the
 * dialog's cleanup. Focus is a courtesy; losing it must never take the app down.
 */
function focus(view: unknown): void {
  if (!view || (view as { isConnected?: unknown }).isConnected === false) return;
  try {
    AccessibilityInfo.sendAccessibilityEvent(view as HostInstance, 'focus');
  } catch {
    // The screen reader stays where it is.
  }
}
