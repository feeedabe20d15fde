/**
 * The "not live" line at large text: it follows the font size up to its cap, takes up to
 * two lines, and lies over room the card keeps for it under the row (starting in the
 * row's bottom padding), so it never covers the number and never moves what is below the
 * card; over the placeholder it fits the shimmer's height.
 */
import { act, screen, within } from '@testing-library/react-native';

import { connectionGraceMs } from '@/firebase/database_connection_controller';
import { AsyncState } from '@/crypto_live/model/async_state';
import { CryptoTwoDLive } from '@/crypto_live/model/crypto_two_d_live';
import { CryptoTwoDLuckyNumberPage } from '@/crypto_live/page/crypto_two_d_lucky_number_page';
import { drawFrame, renderWithHomeFakes } from '@/crypto_live/page/testing/home_test_scope';
import {
  effectiveScale,
  type Host,
  hostAncestors,
  hostChildren,
  hostParent,
  styleOf,
  textOf,
} from './host_tree';
import { bottomOf, type Box, layoutOf } from './layout';

// Android has no Performance global for the fake clock to replace.
beforeEach(() =>
  jest.useFakeTimers({ now: new Date(2024, 2, 5, 14, 7), doNotFake: ['performance'] }),
);
afterEach(() => jest.useRealTimers());

const scales = [1.3, 2];

function noticeAfterDrop(showValue: boolean) {
  const home = renderWithHomeFakes(<CryptoTwoDLuckyNumberPage />);
  if (showValue) {
    act(() => {
      home.currentLive().receivedAt = new Date(2024, 2, 4, 18, 37).getTime();
      home.currentLive().state = AsyncState.data(new CryptoTwoDLive('45', '1,234.56'));
    });
    drawFrame();
  }
  act(() => home.link.set(false));
  act(() => jest.advanceTimersByTime(connectionGraceMs.afterDrop));
  return screen.getByTestId('connection-notice');
}

/** The narrowest phone the line is sized for, in units. */
const narrowPhone = { width: 360, height: 780, scale: 3 };
const laidOut = (fontScale: number) => layoutOf(screen.UNSAFE_root, { ...narrowPhone, fontScale });

/** The boxes of `node` and every host under it, as Yoga lays them out at `fontScale`. */
function boxesUnder(node: Host, fontScale: number): Map<Host, Box> {
  const layout = laidOut(fontScale);
  const boxes = new Map<Host, Box>();
  const visit = (host: Host) => {
    boxes.set(host, layout.box(host));
    hostChildren(host).forEach(visit);
  };
  visit(node);
  return boxes;
}

it('lies over room the card keeps under its row, so the card keeps its height', () => {
  const home = renderWithHomeFakes(<CryptoTwoDLuckyNumberPage />);
  act(() => {
    home.currentLive().receivedAt = new Date(2024, 2, 4, 18, 37).getTime();
    home.currentLive().state = AsyncState.data(new CryptoTwoDLive('45', '1,234.56'));
  });
  drawFrame();
  const row = screen.getByLabelText(/^Live number 45/);
  const column = hostAncestors(row)[0];
  if (!column) throw new Error('The row is not in the card');
  const page = hostAncestors(column).at(-1) ?? column;
  const live = scales.map((fontScale) => boxesUnder(page, fontScale));

  act(() => home.link.set(false));
  act(() => jest.advanceTimersByTime(connectionGraceMs.afterDrop));
  const notice = screen.getByTestId('connection-notice');
  expect(notice.props.children).toMatch(/^Reconnecting… Last update .+, 6:37 PM$/);
  // Every box on the page, the card's and what is below it, stays where it was.
  scales.forEach((fontScale, i) => {
    const now = boxesUnder(page, fontScale);
    const before = live[i] as Map<Host, Box>;
    const moved = [...before].filter(([host, box]) => {
      const after = now.get(host);
      return after && JSON.stringify(after) !== JSON.stringify(box);
    });
    expect(moved.map(([host]) => `${String(host.type)} "${textOf(host)}"`)).toEqual([]);
    expect(now.get(column)).toEqual(before.get(column));
  });

  // The room: in flow right after the row, starting inside the row's bottom padding.
  const room = screen.getByTestId('connection-notice-room', { includeHiddenElements: true });
  const lineBox = hostAncestors(room)[0];
  const cardLine = lineBox && hostAncestors(lineBox)[0];
  if (!cardLine) throw new Error('The room is not in the card');
  const stacked = hostChildren(column);
  expect(stacked.indexOf(cardLine)).toBe(stacked.indexOf(row) + 1);
  // The line: laid over the room's box, out of flow, outside the labelled row.
  const region = hostAncestors(notice)[0];
  if (!region) throw new Error('The notice has no region');
  expect(styleOf(region).position).toBe('absolute');
  expect(hostParent(region)).toBe(lineBox);
  expect(within(row).queryByTestId('connection-notice')).toBeNull();
  // Unseen, and out of the accessibility tree.
  expect(styleOf(room).opacity).toBe(0);
  expect(screen.queryByTestId('connection-notice-room')).toBeNull();

  // The room is set as the line is, for the longest text it can say.
  for (const prop of ['numberOfLines', 'maxFontSizeMultiplier'] as const) {
    expect(room.props[prop]).toBe(notice.props[prop]);
  }
  for (const prop of ['fontSize', 'lineHeight', 'fontWeight'] as const) {
    expect(styleOf(room)[prop]).toBe(styleOf(notice)[prop]);
  }
  const longest = textOf(room);
  expect(longest).toMatch(/^Reconnecting… Last update \w{3}, \w{3} \d{2}, 12:\d{2} PM$/);
  expect(longest.length).toBeGreaterThanOrEqual(textOf(notice).length);
  // It follows the phone's font size up to its cap; on the narrowest card the longest
  // text then still fits the room in its lines, and the line lies below the number.
  expect(effectiveScale(notice, 1.3)).toBe(1.3);
  for (const fontScale of scales) {
    const layout = laidOut(fontScale);
    expect(layout.overflowsOf(cardLine)).toEqual([]);
    expect(layout.box(region)).toEqual(layout.box(lineBox));
    const rowBox = layout.box(row);
    expect(layout.box(cardLine).y).toBeLessThan(bottomOf(rowBox));
    expect(layout.box(cardLine).y).toBeGreaterThanOrEqual(
      bottomOf(layout.inner(row)) - layout.pixel,
    );
  }
});

it('fits the placeholder it is centred over, at 130 % and 200 %', () => {
  const notice = noticeAfterDrop(false);
  expect(notice.props.children).toBe('Connecting…');
  const shimmer = screen.getByTestId('live-placeholder');
  const height = styleOf(shimmer).height;
  expect(typeof height).toBe('number');
  // Laid over the shimmer, filling the placeholder's frame.
  const overPlaceholder = hostAncestors(notice).find(
    (node) => styleOf(node).position === 'absolute',
  );
  if (!overPlaceholder) throw new Error('The notice is not laid over the placeholder');
  expect(hostAncestors(shimmer)).toContain(hostAncestors(overPlaceholder)[0]);
  for (const fontScale of scales) {
    const layout = laidOut(fontScale);
    expect(layout.overflowsOf(overPlaceholder)).toEqual([]);
    expect(layout.box(overPlaceholder).height).toBeLessThanOrEqual(Number(height) + layout.pixel);
  }
});
