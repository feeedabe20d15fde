/**
 * The layout the checks read: small trees with boxes worked out by hand from the
 * flexbox rules, so a style React Native hands to Yoga one way and this module another
 * shows here, not as a wrong pass elsewhere.
 */
import type { ReactElement } from 'react';
import { render, screen } from '@testing-library/react-native';
import { ScrollView, Text, View } from 'react-native';

import { type Box, layoutOf } from './layout';

/** Twenty pixels a unit, so that Yoga's rounding to pixels stays below the figures here. */
const phone = { width: 200, height: 400, fontScale: 1, scale: 20 };

/**
 * Render and layout go together because `screen` follows the latest render. A layout knows only
 * the hosts of its own tree and throws for others, so look elements up before calling this again.
 */
function laidOut(tree: ReactElement, window = phone) {
  render(tree);
  return layoutOf(screen.UNSAFE_root, window);
}

const box = (x: number, y: number, width: number, height: number): Box => ({ x, y, width, height });

describe('boxes', () => {
  // The first case, traced: border 2 and padding 8 leave `outer` a content box of 180 by 380 at
  // (10, 10). `a` is 10 % of 380, so 38 high, and starts at 10 + 4 = 14. `b` runs from 52 to 390 -
  // 6 = 384, so 332. `c` is held by the border alone, not the padding: x is 200 - 2 - 50 = 148, y
  // is 400 - 2 - 25 = 373.
  it.each<{ case: string; tree: ReactElement; boxes: Record<string, Box> }>([
    {
      case: 'edges, percentages, flex and an absolute corner',
      tree: (
        <View testID="outer" style={{ flex: 1, padding: 8, borderWidth: 2 }}>
          <View testID="a" style={{ height: '10%', marginHorizontal: 5, marginTop: 4 }} />
          <View testID="b" style={{ flex: 1, marginBottom: 6 }} />
          <View
            testID="c"
            style={{ position: 'absolute', bottom: 0, right: 0, width: 50, aspectRatio: 2 }}
          />
        </View>
      ),
      boxes: {
        outer: box(0, 0, 200, 400),
        a: box(15, 14, 170, 38),
        b: box(10, 52, 180, 332),
        c: box(148, 373, 50, 25),
      },
    },
    {
      case: 'a wrapping row with gaps, a start edge and a hidden child',
      tree: (
        <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 10, paddingStart: 20 }}>
          {['one', 'gone', 'two', 'three'].map((id) => (
            <View
              key={id}
              testID={id}
              style={{ width: 80, height: 30, display: id === 'gone' ? 'none' : 'flex' }}
            />
          ))}
        </View>
      ),
      boxes: { one: box(20, 0, 80, 30), two: box(110, 0, 80, 30), three: box(20, 40, 80, 30) },
    },
    {
      case: 'a scroll view shrinking to its room, its content padded and running on',
      tree: (
        <View style={{ height: 300 }}>
          <ScrollView testID="scroller" contentContainerStyle={{ padding: 10 }}>
            {[0, 1, 2, 3, 4].map((i) => (
              <View key={i} testID={`row${i}`} style={{ height: 100 }} />
            ))}
          </ScrollView>
          <View testID="after" style={{ height: 50 }} />
        </View>
      ),
      boxes: {
        scroller: box(0, 0, 200, 250),
        row4: box(10, 410, 180, 100),
        after: box(0, 250, 200, 50),
      },
    },
    {
      case: 'a text as wide as its digits, where a horizontal scroll view sets no width',
      tree: (
        <ScrollView horizontal>
          <Text testID="digits" style={{ fontSize: 10, lineHeight: 12, alignSelf: 'flex-start' }}>
            1234
          </Text>
        </ScrollView>
      ),
      // Four tabular digits of 1150/2048 em, rounded up to the pixel.
      boxes: { digits: box(0, 0, 22.5, 12) },
    },
  ])('$case', ({ tree, boxes }) => {
    const layout = laidOut(tree);
    // Only the ids listed are checked; `gone` is left out because a host with `display: 'none'` is
    // never placed. It takes no gap either: 20 + 80 + 10 + 80 = 190 fits in 200, and `three` wraps
    // to y = 30 + 10.
    for (const [id, expected] of Object.entries(boxes)) {
      // The id sits in the compared pair so that a failure names its box. The comparison is exact,
      // so expected figures must fall on whole pixels, twentieths of a unit here.
      expect([id, layout.box(screen.getByTestId(id))]).toEqual([id, expected]);
    }
  });
});

describe('texts', () => {
  // Long enough to need several lines in the narrow widths below.
  const words = 'Reconnecting… Last update Mon, Dec 21, 6:37 PM';

  it('grow with the font scale up to their cap, and wrap in their width', () => {
    // Each pass renders a new tree, so its texts are measured inside the callback. A pass gives
    // [height, lines shown] for the free text, then for the capped one.
    const heights = [1, 2].map((fontScale) => {
      const layout = laidOut(
        <View style={{ width: 120 }}>
          <Text style={{ fontSize: 10, lineHeight: 12 }}>{words}</Text>
          <Text style={{ fontSize: 10, lineHeight: 12 }} maxFontSizeMultiplier={1.3}>
            {words}
          </Text>
        </View>,
        { ...phone, fontScale },
      );
      return screen.getAllByText(words).map((text) => {
        const { height, width } = layout.box(text);
        expect(width).toBeLessThanOrEqual(120);
        return [height, layout.lines(text).shown];
      });
    });
    // A few lines of 12 units at 100 %; more at 200 %, of 24 units free and 15.6 capped.
    const [atOne, atTwo] = heights as [number[][], number[][]];
    for (const [[height, lines], lineHeight] of [
      [atOne[0], 12],
      [atOne[1], 12],
      [atTwo[0], 24],
      [atTwo[1], 15.6],
    ] as [[number, number], number][]) {
      expect(lines).toBeGreaterThan(1);
      // 15.6 units are 312 whole pixels at 20 a unit, so rounding adds nothing; the tolerance is
      // for Yoga's float32 values.
      expect(height).toBeCloseTo(lines * lineHeight, 3);
    }
    // The `Infinity` fallback makes a missing measurement fail instead of pass.
    expect(atTwo[0]?.[1]).toBeGreaterThan(atOne[0]?.[1] ?? Infinity);
  });

  it('report what a fixed box cuts: a box too low, lines past their limit', () => {
    const tree = (fontScale: number) => {
      const layout = laidOut(
        <View testID="slot" style={{ height: 20, width: 300, overflow: 'hidden' }}>
          <Text style={{ fontSize: 14, lineHeight: 18 }}>1,234.56</Text>
          <Text style={{ position: 'absolute', width: 40 }} numberOfLines={1}>
            {words}
          </Text>
        </View>,
        { ...phone, fontScale },
      );
      // One text can be reported twice, first for glyphs outside the box, then for lost lines. At
      // 130 % the number has 20 units of room for a line of 23.4: 20 / 23.4 is 0.85, which floors
      // to 0 lines shown.
      return layout.overflowsOf(screen.getByTestId('slot'));
    };
    expect(tree(1)).toEqual([expect.stringMatching(/^"Reconnecting.*": 1 of \d+ lines$/)]);
    // At 130 % the number's 23.4-unit line no longer fits its 20; the line laid over it
    // stands out of the box as well (its box may take the padding, not more).
    expect(tree(1.3)).toEqual([
      '"1,234.56": 0.0 0.0 300.0 23.4',
      '"1,234.56": 0 of 1 lines',
      expect.stringMatching(/^"Reconnecting.*": 0.0 0.0 40.0 24.\d$/),
      expect.stringMatching(/^"Reconnecting.*": 1 of \d+ lines$/),
    ]);
  });
});

describe('paint', () => {
  it('finds the topmost colour in drawing order, inside every clip', () => {
    // Each blue or clear view would win if one rule failed: `opacity: 0` hides its whole subtree,
    // `zIndex: -1` draws before the green sibling though it comes later, and an alpha of `00`
    // paints nothing.
    const layout = laidOut(
      <View style={{ height: 100, overflow: 'hidden', backgroundColor: '#ff0000' }}>
        <View style={{ height: 200, backgroundColor: 'rgba(0, 255, 0, 1)' }} />
        <View style={{ position: 'absolute', top: 0, height: 20, width: 20, opacity: 0 }}>
          <View style={{ flex: 1, backgroundColor: '#0000ff' }} />
        </View>
        <View
          style={{
            position: 'absolute',
            top: 0,
            height: 20,
            width: 20,
            zIndex: -1,
            backgroundColor: '#0000ff',
          }}
        />
        <View
          style={{
            position: 'absolute',
            top: 50,
            height: 20,
            width: 20,
            backgroundColor: '#FFFFFF00',
          }}
        />
      </View>,
    );
    const at = (x: number, y: number) => layout.paintAt(x, y)?.what;
    // The green box is 200 high, but its parent clips at 100: y = 99 still hits it, y = 150 hits
    // nothing. Its `rgba` value is reported as upper-case hex.
    expect([at(10, 10), at(10, 60), at(150, 99), at(10, 150)]).toEqual([
      '#00FF00',
      '#00FF00',
      '#00FF00',
      undefined,
    ]);
  });
});
