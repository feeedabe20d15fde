/**
 * The "not live" line at large text: it scales freely, takes up to two lines, and lies
 * under the live card's row (starting in the row's bottom padding), so however tall it
 * grows it never covers the number; over the placeholder it fits the shimmer's height.
 */
import { act, screen, within } from '@testing-library/react-native';

import { connectionGraceMs } from '../src/firebase/database_connection_controller';
import { AsyncState } from '../src/crypto_live/model/async_state';
import { CryptoTwoDLive } from '../src/crypto_live/model/crypto_two_d_live';
import { CryptoTwoDLuckyNumberPage } from '../src/crypto_live/page/crypto_two_d_lucky_number_page';
import { renderWithHomeFakes } from '../src/crypto_live/page/testing/home_test_scope';
import {
  effectiveScale,
  hostAncestors,
  hostChildren,
  laidOutHeight,
  styleOf,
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

it('lies under the card row at any scale, wrapping rather than cutting the time', () => {
  const notice = noticeAfterDrop(true);
  expect(notice.props.children).toMatch(/^Reconnecting… Last update .+, 6:37 PM$/);
  expect(notice.props.maxFontSizeMultiplier).toBeUndefined();
  expect(effectiveScale(notice, 2)).toBe(2);
  expect(notice.props.numberOfLines).toBeGreaterThanOrEqual(2);

  // The line's box follows the row in the card's column and starts inside its bottom padding.
  const row = screen.getByLabelText(/^Live number 45/);
  const [line] = hostAncestors(notice);
  if (!line) throw new Error('The notice has no line box');
  const region = hostAncestors(line)[0];
  const column = region && hostAncestors(region)[0];
  if (!column) throw new Error('The notice is not in the card');
  const stacked = hostChildren(column);
  expect(stacked.indexOf(region)).toBe(stacked.indexOf(row) + 1);
  const rowPadding = Number(styleOf(row).paddingBottom ?? styleOf(row).paddingVertical);
  const reach = -Number(styleOf(line).marginTop ?? 0);
  expect(reach).toBeLessThan(rowPadding);
  expect(within(row).queryByTestId('connection-notice')).toBeNull();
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
