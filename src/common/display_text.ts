/**
 * No cell on these screens can show more than a few dozen characters on one
 * line; anything longer is cut here, before it reaches layout, so a huge value
 * from the feed costs no more to draw than a long one.
 */
export const maxShownChars = 120;

/** `text` cut to `maxShownChars`, with an ellipsis when something was cut. */
export function shownText(text: string): string {
  if (text.length <= maxShownChars) return text;
  let end = maxShownChars - 1;
  // Never cut between the two halves of a surrogate pair.
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end -= 1;
  return `${text.slice(0, end)}…`;
}

/** A result as a screen reader says it: "86 at 11:00 AM", or the one part that is there. */
export function spokenResult(number: string, slot: string): string {
  const [shownNumber, shownSlot] = [shownText(number), shownText(slot)];
  if (!shownSlot) return shownNumber;
  return shownNumber ? `${shownNumber} at ${shownSlot}` : shownSlot;
}
