/*
 * Table-driven check that texts up to maxShownChars pass unchanged and longer ones are cut, the
 * ellipsis counting towards the limit.
 */
import { maxShownChars, shownText } from './display_text';

describe('shownText', () => {
  // %# titles each case by its row index, keeping the million-character text out of the test
  // names.
  it.each([
    ['', ''],
    ['45', '45'],
    ['x'.repeat(maxShownChars), 'x'.repeat(maxShownChars)],
    ['x'.repeat(maxShownChars + 1), `${'x'.repeat(maxShownChars - 1)}…`],
    ['y'.repeat(1_000_000), `${'y'.repeat(maxShownChars - 1)}…`],
    // An emoji across the cut goes whole, never half.
    [`${'z'.repeat(maxShownChars - 2)}😀tail`, `${'z'.repeat(maxShownChars - 2)}…`],
  ])('keeps short texts and cuts long ones (%#)', (text, shown) => {
    expect(shownText(text)).toBe(shown);
  });
});
