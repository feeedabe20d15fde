/**
 * How long the app may be out of sight before it lets the database go. A glance at a
 * message or a notification is over well within this, so it keeps the connection; past
 * it, the live node's pushes every few seconds would keep the radio awake for nobody.
 */
export const quietAfterHiddenMs = 30_000;
