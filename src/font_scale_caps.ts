/**
 * How far each text in a box of fixed size follows the phone's font size setting: the
 * largest multiplier it takes (`maxFontSizeMultiplier`). Texts not named here scale
 * freely: their boxes grow with them. Android offers up to 200 %.
 */
export const fontScaleCaps = {
  /** The buy figure: one 19-unit line in its 25-unit slot, so at most 25 / 19. */
  liveBuy: 1.3,
  /**
   * The "not live" line under the live card's row: the longest form ("… Last update Wed,
   * May 28, 12:58 PM") in two lines across the narrowest card (360-unit screen), in the
   * room the card keeps for it.
   */
  liveNotice: 1.8,
  /** A result's time slot: "12:01 PM" in bold across the narrowest result card. */
  resultTime: 1.6,
  /**
   * Weekday names: one line in the header's 100 units under the month row at 200 %. Their
   * width is not capped here: they take a smaller size where a seventh of the window is
   * too narrow for "Mon" (`weekdayType`).
   */
  weekday: 1.5,
  /**
   * A result's time slot in the day dialog: "11:00 AM" on one line across half the dialog
   * of a 360-unit screen; where a half is narrower still, the label wraps.
   */
  dialogSection: 1.8,
  /** Tab labels: the bar's label box is 16 high, the label's line 16. */
  tabLabel: 1,
} as const;
