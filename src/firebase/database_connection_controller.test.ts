/*
 * Drives a DatabaseConnectionNotifier through scripted drops, reconnects and resumes, then
 * compares the statuses shown and the times of its reconnects with exact lists. The connection
 * cases share run(), which plays the steps in order and hands back what it recorded. The retry
 * pace is then checked without the holder, first by attempt and downtime, then as a running
 * schedule while the wall clock jumps.
 */
import { connectionGraceMs, DatabaseConnectionNotifier } from './database_connection_controller';
import { RetrySchedule, retryPauseMs, retryPlan } from './retry_schedule';
import { FakeComeBack } from '../lifecycle/testing/fake_lifecycle';
import { FakeDatabaseLink } from './testing/fake_link';

// Starting at 0 makes Date.now() read as milliseconds since the case began, which the expected
// times rely on.
beforeEach(() => jest.useFakeTimers({ now: 0 }));
afterEach(() => jest.useRealTimers());

type Step = 'up' | 'down' | 'resume' | number;

/**
 * `connected` is set before the holder is built, because the constructor subscribes to the link
 * and settles the first status there.
 */
function run(startConnected: boolean, steps: Step[]) {
  const link = new FakeDatabaseLink();
  link.connected = startConnected;
  const comeBack = new FakeComeBack();
  const holder = new DatabaseConnectionNotifier(link, comeBack.events);
  const reconnectsAt: number[] = [];
  const reconnect = link.reconnectNow.bind(link);
  // Replacing the method after the holder is built still works, since the holder looks it up on
  // the link at each call.
  link.reconnectNow = () => {
    reconnectsAt.push(Date.now());
    reconnect();
  };
  const statuses: string[] = [holder.state];
  holder.addListener((s) => statuses.push(s));
  for (const step of steps) {
    if (step === 'up') link.set(true);
    else if (step === 'down') link.set(false);
    else if (step === 'resume') comeBack.fire();
    else jest.advanceTimersByTime(step);
  }
  return { holder, link, comeBack, reconnectsAt, statuses };
}

const twentyResumes: Step[] = Array.from({ length: 20 }, () => 'resume');

describe('DatabaseConnectionNotifier', () => {
  // In the resume-while-down case the plan retries at 1000, the resume reconnects at 1500, and the
  // restarted plan waits 1000 again, giving 2500 where the old plan had 3000. With a repeated
  // "down", a restarted grace would end at 1600, past the 1200 played, and "lost" would be absent.
  it.each<[string, boolean, Step[], string[], number[]]>([
    ['connected from the start, 20 resumes', true, twentyResumes, ['connected'], []],
    [
      'connected after a slow first connect, then 20 resumes',
      false,
      [500, 'up', ...twentyResumes, 10_000],
      ['waiting', 'connected'],
      [],
    ],
    [
      'never connects: quiet for the first connect, then lost, retrying all along',
      false,
      [connectionGraceMs.firstConnect - 1, 1],
      ['waiting', 'lost'],
      [1000, 3000],
    ],
    [
      'a drop shorter than the grace is not shown and needs no retry',
      true,
      ['down', connectionGraceMs.afterDrop - 1, 'up', 60_000],
      ['connected', 'waiting', 'connected'],
      [],
    ],
    [
      'a drop longer than the grace is shown until the connection is back',
      true,
      ['down', 2500, 'up', 60_000],
      ['connected', 'waiting', 'lost', 'connected'],
      [1000],
    ],
    [
      'a resume while down reconnects at once and starts the plan over',
      true,
      ['down', 1500, 'resume', 1000],
      ['connected', 'waiting', 'lost'],
      [1000, 1500, 2500],
    ],
    [
      'a resume after the connection is back changes nothing',
      true,
      ['down', 1500, 'up', ...twentyResumes, 5000],
      ['connected', 'waiting', 'lost', 'connected'],
      [1000],
    ],
    [
      'a repeated "down" does not restart the grace',
      true,
      ['down', 600, 'down', 600],
      ['connected', 'waiting', 'lost'],
      [1000],
    ],
  ])('%s', (_name, startConnected, steps, statuses, reconnectsAt) => {
    const result = run(startConnected, steps);
    expect(result.statuses).toEqual(statuses);
    expect(result.reconnectsAt).toEqual(reconnectsAt);
    result.holder.dispose();
  });

  it.each([
    ['down at start', false, [] as Step[]],
    ['dropped mid-session', true, ['down'] as Step[]],
  ])('keeps retrying while %s, never more than 2 s apart in the first minutes', (_n, up, steps) => {
    const { reconnectsAt, holder } = run(up, [...steps, retryPlan.quickForMs]);
    // The first gap counts from the clock's start: times 1000, 3000, 5000 give gaps 1000, 2000,
    // 2000.
    const gaps = reconnectsAt.map((at, i) => at - (reconnectsAt[i - 1] ?? 0));
    expect(Math.max(...gaps)).toBeLessThanOrEqual(retryPlan.quickPauseMs);
    // Small gaps alone would also pass for a schedule that stopped early, so the last retry must
    // fall near the end.
    expect(reconnectsAt.at(-1)).toBeGreaterThan(retryPlan.quickForMs - retryPlan.quickPauseMs);
    // And it never gives up: still retrying, rarely, an hour on.
    const before = reconnectsAt.length;
    jest.advanceTimersByTime(60 * 60_000);
    expect(reconnectsAt.length - before).toBeGreaterThan(
      (60 * 60_000) / retryPlan.restPauseMs - 60,
    );
    holder.dispose();
  });

  it('leaves no listener or timer behind when disposed', () => {
    const { holder, link, comeBack, reconnectsAt } = run(true, ['down', 500]);
    // At 500 the grace and the first retry, both due at 1000, are still pending, so there are two
    // timers to clear.
    holder.dispose();
    expect([link.listening, comeBack.listenerCount]).toEqual([false, 0]);
    jest.advanceTimersByTime(60_000);
    expect(reconnectsAt).toEqual([]);
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('retryPauseMs', () => {
  // One millisecond before 3 minutes the pause is still 2000; at exactly 3 minutes it is 5000.
  it.each([
    [0, 0, 1000],
    [1, 1000, 2000],
    [40, 3 * 60_000 - 1, 2000],
    [90, 3 * 60_000, 5000],
    [200, 10 * 60_000, 15_000],
  ])('attempt %i, down %i ms: %i ms', (attempt, downFor, pause) => {
    expect(retryPauseMs(attempt, downFor)).toBe(pause);
  });
});

describe('RetrySchedule', () => {
  // How long the connection has been down is not the wall clock's to say: set by hand
  // or by the network, it would send the plan to its rarest pace at once, or hold it quick.
  it.each([
    ['an hour ahead', 3_600_000],
    ['an hour back', -3_600_000],
  ])('keeps its pace with the wall clock set %s', (_name, wallStepMs) => {
    const retriesAt: number[] = [];
    // setSystemTime does not move performance.now(), so times recorded before and after the jump
    // stay comparable.
    const schedule = new RetrySchedule(() => retriesAt.push(performance.now()));
    schedule.start();
    jest.advanceTimersByTime(retryPlan.firstPauseMs);
    jest.setSystemTime(Date.now() + wallStepMs);
    // The first retry came at 1000, so three quick pauses end at 7000, just when the last expected
    // retry is due.
    jest.advanceTimersByTime(3 * retryPlan.quickPauseMs);
    schedule.stop();
    expect(retriesAt).toEqual([1000, 3000, 5000, 7000]);
    expect(jest.getTimerCount()).toBe(0);
  });
});
