import { AccessibilityInfo, type HostInstance } from 'react-native';

/**
 * Focus for a modal dialog on Android. TalkBack's focus goes to the dialog's title;
 * what is behind is hidden by the modal layer, the back action closes the dialog.
 */
export const dialogFocus = {
  /** Native views keep no focused element to give focus back to. */
  focused: (): unknown => null,
  /** Puts the screen reader on the title; nothing to stop later. */
  enter(_dialog: unknown, title: unknown, _onEscape: () => void): () => void {
    if (title) AccessibilityInfo.sendAccessibilityEvent(title as HostInstance, 'focus');
    return () => {};
  },
  restore(_element: unknown): void {},
};
