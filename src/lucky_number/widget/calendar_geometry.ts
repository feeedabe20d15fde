import { fontScaleCaps } from '@/font_scale_caps';

/** Lengths of the Calendar's header and month grid, in units. */
export const calendarGeometry = {
  daysInWeek: 7,
  /** Between the grid's columns and rows, and around them. */
  gridGap: 3,
  cellBorder: 2,
  cellPadding: 4,
  /** What a cell too narrow for its texts keeps of its padding. */
  narrowCellPadding: 1,
  /** Kept clear on each side of a weekday name, so neighbours never touch. */
  weekdayInset: 1,
  dayFontSize: 13,
  dayLineHeight: 16,
  resultFontSize: 18,
  resultLineHeight: 24,
  weekdayFontSize: 17,
  weekdayLineHeight: 20,
} as const;

/**
 * Widths, in ems, of the widest text each box holds on one line, measured in Roboto (the
 * phone's font; the e2e suite measures them again in Chromium with it and fails if one
 * is off): two digits (tabular, so every day number and result), in regular and in bold;
 * the widest weekday name, "Mon"; the widest dialog slot label, "11:00 AM", in the medium
 * weight of the dialog's title style (what that label's font scale cap is chosen by).
 */
export const robotoEms = {
  twoDigits: 1.13,
  twoBoldDigits: 1.15,
  widestWeekday: 2,
  slotLabel: 4.33,
} as const;

/** Font size and line height of a text. */
export interface TypeSize {
  fontSize: number;
  lineHeight: number;
}

/**
 * The type size that puts `ems` of text across `room` units once the phone has scaled it
 * by `scale`: the given size where it fits, else smaller in half-unit steps, its line
 * height shrinking with it.
 */
export function fittedType(base: TypeSize, ems: number, room: number, scale: number): TypeSize {
  const fits = Math.floor((2 * room) / (ems * scale)) / 2;
  if (fits >= base.fontSize) return base;
  const fontSize = Math.max(1, fits);
  return { fontSize, lineHeight: Math.ceil((base.lineHeight * fontSize) / base.fontSize) };
}

/** The font scale a text follows: the phone's, up to its cap. */
function cappedScale(fontScale: number, cap?: number): number {
  return cap === undefined ? fontScale : Math.min(fontScale, cap);
}

/** How a day cell draws its texts at one window width and font scale. */
export interface DayCellSizes {
  padding: number;
  day: TypeSize;
  result: TypeSize;
}

/**
 * A day cell's padding and type for a window `width` units wide: the full sizes where
 * they fit a seventh of it, else less padding, then smaller type.
 */
export function dayCellSizes(width: number, fontScale: number): DayCellSizes {
  const g = calendarGeometry;
  const column = (width - 2 * g.gridGap - (g.daysInWeek - 1) * g.gridGap) / g.daysInWeek;
  const room = (padding: number) => column - 2 * g.cellBorder - 2 * padding;
  const result = { fontSize: g.resultFontSize, lineHeight: g.resultLineHeight };
  const day = { fontSize: g.dayFontSize, lineHeight: g.dayLineHeight };
  const resultWidth = robotoEms.twoBoldDigits * result.fontSize * fontScale;
  const padding = resultWidth <= room(g.cellPadding) ? g.cellPadding : g.narrowCellPadding;
  return {
    padding,
    day: fittedType(day, robotoEms.twoDigits, room(padding), fontScale),
    result: fittedType(result, robotoEms.twoBoldDigits, room(padding), fontScale),
  };
}

/** The weekday names' type for a window `width` units wide (seven equal columns). */
export function weekdayType(width: number, fontScale: number): TypeSize {
  const g = calendarGeometry;
  const room = width / g.daysInWeek - 2 * g.weekdayInset;
  const base = { fontSize: g.weekdayFontSize, lineHeight: g.weekdayLineHeight };
  return fittedType(
    base,
    robotoEms.widestWeekday,
    room,
    cappedScale(fontScale, fontScaleCaps.weekday),
  );
}
