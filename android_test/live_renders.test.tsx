/**
 * What a live write draws on Home, counted by component: no render at all (the card's
 * name is written to its view), nothing of the card (its frame, labels, date, connection
 * line) nor of the screen; the digits' drawn text changes at the fade's next cycle only.
 */
import { act, screen } from '@testing-library/react-native';

import { AsyncState } from '@/crypto_live/model/async_state';
import { CryptoTwoDLive } from '@/crypto_live/model/crypto_two_d_live';
import { CryptoTwoDLuckyNumber } from '@/crypto_live/model/crypto_two_d_lucky_number';
import { CryptoTwoDLuckyNumberPage } from '@/crypto_live/page/crypto_two_d_lucky_number_page';
import { drawFrame, renderWithHomeFakes } from '@/crypto_live/page/testing/home_test_scope';
import { fadeCycleMs } from '@/crypto_live/widget/motion';

const mockRenders: Record<string, number> = {};
jest.mock('@/perf/render_counter', () => ({
  countRender: (name: string) => {
    mockRenders[name] = (mockRenders[name] ?? 0) + 1;
  },
}));

// The fade on the JS driver, on the fake clock: the native driver's runs nowhere here.
jest.mock('@/crypto_live/widget/animation_driver', () => ({ nativeDriverAvailable: () => false }));

// Android has no Performance global for the fake clock to replace.
beforeEach(() =>
  jest.useFakeTimers({ now: new Date(2024, 2, 5, 14, 7), doNotFake: ['performance'] }),
);
afterEach(() => jest.useRealTimers());

const counted = [
  'live-card',
  'live-card-frame',
  'live-name',
  'live-date',
  'connection-line',
  'fading-text-drawn',
  'results-grid',
] as const;
type Counted = Record<(typeof counted)[number], number>;
const snapshot = (): Counted =>
  Object.fromEntries(counted.map((name) => [name, mockRenders[name] ?? 0])) as Counted;
const since = (before: Counted): Counted =>
  Object.fromEntries(
    counted.map((name) => [name, (mockRenders[name] ?? 0) - before[name]]),
  ) as Counted;
const times = (n: number, each: Partial<Counted>): Counted =>
  Object.fromEntries(counted.map((name) => [name, n * (each[name] ?? 0)])) as Counted;

/** Per live write: nothing renders; the fading texts draw at their next cycle. */
const perWrite = {};

const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

/** Home with a live value and a result, the fade's first cycle just begun. */
function home() {
  const shown = renderWithHomeFakes(<CryptoTwoDLuckyNumberPage />);
  act(() => {
    shown.currentLive().state = AsyncState.data(new CryptoTwoDLive('10', '1,210.00'));
    shown.currentDaily().state = AsyncState.data([
      new CryptoTwoDLuckyNumber('45', '1', '2', '12:01'),
    ]);
  });
  drawFrame();
  return shown;
}

/** One live value in a task of its own, arrived now, and the frame that draws it. */
function write(shown: ReturnType<typeof home>, n: number) {
  act(() => {
    shown.currentLive().receivedAt = Date.now();
    shown.currentLive().state = AsyncState.data(new CryptoTwoDLive(String(n), `1,2${n}.00`));
  });
  drawFrame();
}

it('a live write while the digits show renames the card at once and renders nothing; the digits change at the next cycle', () => {
  const shown = home();
  advance(500);
  const before = snapshot();
  // Drawn once: the same props as before the writes, not equal ones made again.
  const fixedTexts = () => [screen.getByText('Buy'), screen.getByText('Tue, Mar 5')];
  const fixedProps = fixedTexts().map((text) => text.props);
  for (const n of [11, 12, 13]) {
    write(shown, n);
    expect(screen.getByLabelText(new RegExp(`^Live number ${n}, buy 1,2${n}\\.00$`))).toBeTruthy();
  }
  fixedTexts().forEach((text, i) => expect(text.props).toBe(fixedProps[i]));
  expect(since(before)).toEqual(times(3, perWrite));
  expect(screen.getByText('10')).toBeTruthy();

  // The next cycle starts with the latest value: each fading text draws once, nothing else.
  advance(fadeCycleMs.cycle - 500 - 3 * 16 + 100);
  expect(screen.getByText('13')).toBeTruthy();
  expect(screen.getByText('1,213.00')).toBeTruthy();
  // The row drawn again around the new digits keeps the name written to it.
  expect(screen.getByLabelText(/^Live number 13, buy 1,213\.00$/)).toBeTruthy();
  expect(since(before)).toEqual({ ...times(3, perWrite), 'fading-text-drawn': 2 });
});

it('a live write while the digits are hidden between cycles renders nothing; the next cycle starts with it', () => {
  const shown = home();
  advance(fadeCycleMs.fadedOut + 400);
  const before = snapshot();
  write(shown, 21);
  expect(screen.getByLabelText(/^Live number 21, buy 1,221\.00$/)).toBeTruthy();
  expect(since(before)).toEqual(times(1, perWrite));
  expect(screen.getByText('10')).toBeTruthy();

  advance(fadeCycleMs.cycle - fadeCycleMs.fadedOut - 400 + 100);
  // The new cycle has begun, fading in the value written before it.
  expect([screen.queryByText('10'), screen.getByText('21'), screen.getByText('1,221.00')]).toEqual([
    null,
    expect.anything(),
    expect.anything(),
  ]);
  expect(since(before)).toEqual({ ...times(1, perWrite), 'fading-text-drawn': 2 });
});

it('the connection line follows what it says, not when each value arrived', () => {
  const shown = home();
  const before = snapshot();
  const room = () =>
    screen.getByTestId('connection-notice-room', { includeHiddenElements: true }).props;
  const roomProps = room();
  for (const n of [31, 32, 33]) {
    advance(60_000);
    write(shown, n);
  }
  expect(room()).toBe(roomProps);
  expect(since(before)['connection-line']).toBe(0);
  expect(screen.queryByTestId('connection-notice')).toBeNull();
});
