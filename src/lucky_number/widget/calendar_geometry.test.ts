/*
 * Checks how type shrinks to fit its room: first the fitting rule alone, then day cells and
 * weekday names at several window widths and font scales.
 */
import { dayCellSizes, fittedType, weekdayType } from './calendar_geometry';

describe('fittedType', () => {
  const base = { fontSize: 18, lineHeight: 24 };
  it.each([
    ['keeps the size where it fits', 2, 36, 1, base],
    ['keeps it where it fits exactly', 2, 36.9, 1, base],
    ['shrinks in half units where it does not', 2, 30, 1, { fontSize: 15, lineHeight: 20 }],
    ['counts the phone font scale', 2, 36, 2, { fontSize: 9, lineHeight: 12 }],
    ['rounds down, never over the room', 1.15, 20, 1, { fontSize: 17, lineHeight: 23 }],
  ])('%s', (_name, ems, room, scale, type) => {
    // Last row: 20 / 1.15 is 17.39, cut to 17; the line height, 24 × 17 / 18 = 22.67, rounds up to
    // 23.
    expect(fittedType(base, ems, room, scale)).toEqual(type);
  });
});

describe('day cells and weekday names by window width', () => {
  it.each([
    // A normal phone: the sizes as designed.
    [412, 1, { padding: 4, day: 13, result: 18 }, 17],
    [360, 1, { padding: 4, day: 13, result: 18 }, 17],
    [320, 1, { padding: 4, day: 13, result: 18 }, 17],
    // 200 % browser zoom on a 412-wide phone: less padding, then smaller results.
    [206, 1, { padding: 1, day: 13, result: 17 }, 13.5],
    // A large phone font: less padding before smaller type.
    [360, 2, { padding: 1, day: 13, result: 18 }, 16],
    [320, 1.3, { padding: 4, day: 13, result: 18 }, 16.5],
  ])('%i units wide at font scale %d', (width, fontScale, cell, weekday) => {
    // At 206 units a column is 26 wide. Full padding leaves 14, too little for 20.7, so padding
    // drops to 1 and leaves 20.
    const sizes = dayCellSizes(width, fontScale);
    expect({
      padding: sizes.padding,
      day: sizes.day.fontSize,
      result: sizes.result.fontSize,
    }).toEqual(cell);
    expect(weekdayType(width, fontScale).fontSize).toBe(weekday);
  });
});
