/*
 * Checks column counts around multiples of the 200 limit, and that zero width still gives one.
 */
import { gridColumnCount } from './grid_columns';

describe('gridColumnCount', () => {
  it.each([
    [0, 1],
    [150, 1],
    [200, 1],
    [201, 2],
    [412, 3],
    [600, 3],
    [601, 4],
    [1280, 7],
  ])('gives a %i-wide grid %i columns', (width, columns) => {
    expect(gridColumnCount(width)).toBe(columns);
  });
});
