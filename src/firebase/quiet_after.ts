/**
 * How long the app may be out of sight before it lets the database go. A glance at a
 * message or a notification is over well within this, so it keeps the connection; past
 * it, the live node's pushes every few seconds would keep the radio awake for nobody.
 * A return after this long is also a new visit: today's results are read again.
 */
export const quietAfterHiddenMs = 30_000;

/**
 * The wait before going quiet on `os`. Android fires no JS timer while the app is in the
 * background (React Native's timer manager pauses with the activity), so a wait there
 * would only end on the return: it lets go the moment it is sent to the background.
 * A hidden web page still runs its timers and keeps the 30 s.
 */
export function quietAfterMsOn(os: string): number {
  return os === 'android' ? 0 : quietAfterHiddenMs;
}
