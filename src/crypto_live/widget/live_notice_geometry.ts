/** Lengths of the live card's out-of-date line, named once. */
export const liveNoticeGeometry = {
  fontSize: 13,
  lineHeight: 18,
  /** Space between the card's row and the line, and under the line. */
  gap: 4,
  /** The line wraps to at most this many lines; the card keeps room for them. */
  maxLines: 2,
  /**
   * How much narrower than the line the room is measured, so the room wraps no later than
   * any text the line shows (their glyphs differ a little in width).
   */
  roomSlack: 8,
} as const;
