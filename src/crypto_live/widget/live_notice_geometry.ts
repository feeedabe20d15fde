/** Lengths of the live card's out-of-date line, named once. */
export const liveNoticeGeometry = {
  fontSize: 13,
  lineHeight: 18,
  /** Space between the card's row and the line, and under the line. */
  gap: 4,
} as const;
