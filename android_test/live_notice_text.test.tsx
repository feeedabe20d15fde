/**
 * The "not live" line at large text: it follows the font size up to its cap, takes up to
 * two lines, and lies over room the card keeps for it under the row (starting in the
 * row's bottom padding), so it never covers the number and never moves what is below the
 * card; over the placeholder it fits the shimmer's height.
 */
import { act, screen, within } from '@testing-library/react-native';

import { connectionGraceMs } from '../src/firebase/database_connection_controller';
import { AsyncState } from '../src/crypto_live/model/async_state';
import { CryptoTwoDLive } from '../src/crypto_live/model/crypto_two_d_live';
import { CryptoTwoDLuckyNumberPage } from '../src/crypto_live/page/crypto_two_d_lucky_number_page';
import { renderWithHomeFakes } from '../src/crypto_live/page/testing/home_test_scope';
import {
  effectiveScale,
  type Host,
  hostAncestors,
  hostChildren,
  hostParent,
  isAbsolute,
  laidOutHeight,
  styleOf,
  textOf,
} from './host_geometry';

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
  }
  act(() => home.link.set(false));
  act(() => jest.advanceTimersByTime(connectionGraceMs.afterDrop));
  return screen.getByTestId('connection-notice');
}

/** Narrowest card's text width: a 360-unit screen less the card's margins and padding. */
const narrowLineWidth = 360 - 2 * 4 - 2 * 16;
/** Roboto's letters, digits and signs average under half an em (its digits: 0.56). */
const averageAdvance = 0.5;

/**
 * What lays out `node`'s height: its in-flow boxes, their styles and texts (what is placed
 * absolutely takes no room).
 */
function inFlowShape(node: Host): unknown {
  return {
    type: node.type,
    style: styleOf(node),
    text: node.type === 'Text' ? textOf(node) : undefined,
    children: hostChildren(node)
      .filter((child) => !isAbsolute(child))
      .map(inFlowShape),
  };
}

/** Lines a text takes when wrapped greedily at its spaces into `width`, at `size` units. */
function wrappedLines(text: string, size: number, width: number): number {
  let lines = 1;
  let used = 0;
  for (const word of text.split(' ')) {
    const wordWidth = word.length * averageAdvance * size;
    const needed = used === 0 ? wordWidth : used + (averageAdvance / 2) * size + wordWidth;
    if (needed > width && used > 0) {
      lines += 1;
      used = wordWidth;
    } else {
      used = needed;
    }
  }
  return lines;
}

it('lies over room the card keeps under its row, so the card keeps its height', () => {
  const home = renderWithHomeFakes(<CryptoTwoDLuckyNumberPage />);
  act(() => {
    home.currentLive().receivedAt = new Date(2024, 2, 4, 18, 37).getTime();
    home.currentLive().state = AsyncState.data(new CryptoTwoDLive('45', '1,234.56'));
  });
  const row = screen.getByLabelText(/^Live number 45/);
  const column = hostAncestors(row)[0];
  if (!column) throw new Error('The row is not in the card');
  const live = inFlowShape(column);

  act(() => home.link.set(false));
  act(() => jest.advanceTimersByTime(connectionGraceMs.afterDrop));
  const notice = screen.getByTestId('connection-notice');
  expect(notice.props.children).toMatch(/^Reconnecting… Last update .+, 6:37 PM$/);
  // What gives the card its height is the same with the line as without it.
  expect(inFlowShape(column)).toEqual(live);

  // The room: in flow right after the row, starting inside the row's bottom padding.
  const room = screen.getByTestId('connection-notice-room', { includeHiddenElements: true });
  const lineBox = hostAncestors(room)[0];
  const cardLine = lineBox && hostAncestors(lineBox)[0];
  if (!cardLine) throw new Error('The room is not in the card');
  const stacked = hostChildren(column);
  expect(stacked.indexOf(cardLine)).toBe(stacked.indexOf(row) + 1);
  const rowPadding = Number(styleOf(row).paddingBottom ?? styleOf(row).paddingVertical);
  expect(-Number(styleOf(cardLine).marginTop ?? 0)).toBeLessThan(rowPadding);
  // The line: laid over the room's box, out of flow, outside the labelled row.
  const region = hostAncestors(notice)[0];
  if (!region) throw new Error('The notice has no region');
  expect(isAbsolute(region)).toBe(true);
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
  // It follows the phone's font size up to its cap, and the longest text then still takes
  // no more lines than the room holds on the narrowest card (its slack taken off).
  expect(effectiveScale(notice, 1.3)).toBe(1.3);
  const size = Number(styleOf(notice).fontSize) * effectiveScale(notice, 2);
  const roomWidth = narrowLineWidth - 2 * Number(styleOf(room).marginHorizontal ?? 0);
  expect(wrappedLines(longest, size, roomWidth)).toBeLessThanOrEqual(
    Number(notice.props.numberOfLines),
  );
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
    expect(laidOutHeight(overPlaceholder, fontScale)).toBeLessThanOrEqual(Number(height));
  }
});
