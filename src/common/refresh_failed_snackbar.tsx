import { useMemo, useSyncExternalStore } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Snackbar } from 'react-native-paper';

import type { RefreshOutcome } from './refresh_outcome';

export const refreshFailedText = "Couldn't refresh. Check your connection.";

/**
 * Long enough to read the line twice, short enough not to linger: Material's short
 * snackbar on Android is about 4 s.
 */
export const refreshFailedShowMs = 4000;

/**
 * Whether the screen's "refresh failed" line is up. One per screen: a second failure
 * while it shows starts its time again instead of adding a second line.
 */
export class RefreshFailedNotice {
  /** Positive while shown, negative once hidden; its size counts the times shown. */
  private shownAt = 0;
  private readonly listeners = new Set<() => void>();

  /** A new count each time it is told, so the snackbar restarts its time. */
  get shown(): number {
    return this.shownAt;
  }

  show(): void {
    this.shownAt = Math.abs(this.shownAt) + 1;
    this.tell();
  }

  /** Shows the line if `refresh` ends in failure. */
  showIfFailed(refresh: Promise<RefreshOutcome>): void {
    void refresh.then((outcome) => {
      if (outcome === 'failed') this.show();
    });
  }

  hide(): void {
    if (this.shownAt <= 0) return;
    this.shownAt = -this.shownAt;
    this.tell();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private tell(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** One notice for the life of the screen that owns it. */
export function useRefreshFailedNotice(): RefreshFailedNotice {
  return useMemo(() => new RefreshFailedNotice(), []);
}

/**
 * "Couldn't refresh. Check your connection." at the bottom of the screen that owns it,
 * so above the tab bar, for a few seconds. The polite region is always there and the
 * line comes into it, which screen readers announce once (a region that appears
 * together with its text is not announced reliably). Empty, it is no landmark and
 * nothing to read.
 */
export function RefreshFailedSnackbar({ notice }: { notice: RefreshFailedNotice }) {
  const shown = useSyncExternalStore(notice.subscribe, () => notice.shown);
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none" accessibilityLiveRegion="polite">
      <Snackbar
        // A new failure is a new line: its time starts again.
        key={Math.abs(shown)}
        visible={shown > 0}
        onDismiss={() => notice.hide()}
        duration={refreshFailedShowMs}
        testID="refresh-failed"
        // The region around it speaks; on Android a second one inside would speak twice.
        {...(Platform.OS === 'android' && { accessibilityLiveRegion: 'none' as const })}
        // The screen already ends above the tab bar and its inset.
        wrapperStyle={styles.wrapper}
      >
        {refreshFailedText}
      </Snackbar>
    </View>
  );
}

const styles = StyleSheet.create({
  wrapper: { paddingBottom: 0 },
});
