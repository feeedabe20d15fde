/** Lengths of the Home screen, named once. */
export const homeGeometry = {
  cardRadius: 10,
  /** Space around each card, inside its grid cell. */
  cardMargin: 4,
  livePlaceholderHeight: 100,
  liveCardPaddingVertical: 12,
  liveCardPaddingHorizontal: 16,
  liveNumberFontSize: 35,
  /** Between the date and "Buy", and between a result and its time. */
  gap: 8,
  liveBuyFontSize: 16,
  liveBuySlotHeight: 25,
  /** One line of the buy figure; with its font scale cap it stays inside the slot. */
  liveBuyLineHeight: 19,
  maxCellWidth: 200,
  rowHeight: 120,
  /** Result rows drawn before the first layout: enough to fill a tall phone below the live card. */
  initialResultRows: 8,
  shortTwoDFontSize: 25,
  longTwoDFontSize: 17,
  resultTimeFontSize: 15,
  /** Line heights of a result card's texts, for the card's fixed height. */
  shortTwoDLineHeight: 30,
  longTwoDLineHeight: 21,
  resultTimeLineHeight: 18,
  placeholderCellCount: 4,
  /** Room between a result card's edge and a text cut to fit it. */
  cardTextInset: 6,
} as const;
