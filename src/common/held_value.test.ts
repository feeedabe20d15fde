/*
 * Runs a HeldValue through scripted requests, answers, clock moves and trips away, and checks the
 * view and the refresh outcomes it ends on. Each case is a list of small step functions that
 * `play` applies in order to one `Run`, letting promises settle in between; `summary` then turns
 * the last view into a short string to compare. The steps share the module's `now`, which the
 * clock set before each test reads, so a step can move a run to the evening or past midnight. The
 * last group hands one HeldMemory to several runs, as screens built one after another would.
 */
import {
  type HeldAnswer,
  HeldMemory,
  type HeldRules,
  HeldValue,
  type HeldView,
} from './held_value';
import type { RefreshOutcome } from './refresh_outcome';
import { setTodayClock } from './today_clock';

const live: HeldRules = { absent: 'no-news', dayBound: false };
const today: HeldRules = { absent: 'nothing-yet', dayBound: true };

/**
 * Built from local date parts, because the day rule compares local days and `summary` prints local
 * time; the results do not depend on the machine's time zone. `nextDay` is just three hours and a
 * minute after `evening`: the date makes the value old, not its age.
 */
const morning = new Date(2026, 2, 5, 9, 0).getTime();
const evening = new Date(2026, 2, 5, 21, 0).getTime();
const nextDay = new Date(2026, 2, 6, 0, 1).getTime();

let now = morning;
let restoreClock: () => void;
// An `at` step leaves `now` moved, so each test starts again from the morning. The clock reads the
// variable at each call, so later assignments need no new clock.
beforeEach(() => {
  now = morning;
  restoreClock = setTodayClock(() => now);
});
afterEach(() => restoreClock());

/** One run over a held value: what it was told to show, and each refresh's outcome. */
interface Run {
  held: HeldValue<string>;
  /** The newest ticket asked for. */
  ticket: number;
  /**
   * One entry per ask, in the order asked; it stays 'pending' until that ask's promise settles.
   */
  outcomes: (RefreshOutcome | 'pending')[];
  /**
   * Counts calls of the show callback; setting the view that is already current makes none.
   */
  shown: number;
}

/**
 * The tables only build steps; nothing touches a HeldValue or the clock until `play` calls them
 * with its run.
 */
type Step = (run: Run) => void;

const ask =
  (how: 'load' | 'again' | 'refresh'): Step =>
  (run) => {
    const { ticket, outcome } = run.held.ask(how);
    run.ticket = ticket;
    // `push` returns the new length, so one less is this ask's own index: 0 for the first ask, 1
    // for the second. An older refresh that settles late still writes to its own entry.
    const at = run.outcomes.push('pending') - 1;
    void outcome.then((result) => {
      run.outcomes[at] = result;
    });
  };
/**
 * Without a ticket, the newest one is read when the step runs, so one step value can serve many
 * cases. The -1 of `stale` is not nullish and is used as given; tickets count up from 1, so it
 * matches no request.
 */
const answer =
  (given: HeldAnswer<string>, ticket?: number): Step =>
  (run) =>
    run.held.answer(ticket ?? run.ticket, given);
const value = (text: string) => answer({ kind: 'value', value: text });
const absent = answer({ kind: 'absent' });
const failed = answer({ kind: 'failed', error: new Error('offline') });
const refused = answer({ kind: 'refused', error: new Error('permission denied') });
const at =
  (time: number): Step =>
  () => {
    now = time;
  };
/**
 * Carries no ticket and leaves the request open, so a `value` step after it still answers.
 */
const lost: Step = (run) => run.held.cannotAnswer();
const away: Step = (run) => run.held.leave();
const cut = answer({ kind: 'cut' });
/** Answers the request before the newest, which no longer counts. */
const stale = (text: string): Step => answer({ kind: 'value', value: text }, -1);

/** What the screen draws, in short: "waiting", "failed", or the value with "kept" and its time. */
function summary(view: HeldView<string>): string {
  if (view.kind !== 'value') return view.kind;
  // The string begins with hours, minutes and seconds, so five characters give "09:00".
  const time = new Date(view.at).toTimeString().slice(0, 5);
  return `${view.value}${view.kept ? ' kept' : ''} @${time}`;
}

async function play(rules: HeldRules, steps: Step[], memory?: HeldMemory) {
  // `held` is filled in just below: the show callback needs `run` to exist before the HeldValue
  // does.
  const run: Run = { held: undefined as never, ticket: 0, outcomes: [], shown: 0 };
  run.held = new HeldValue<string>(
    rules,
    () => {
      run.shown += 1;
    },
    memory && { store: memory, key: 'k' },
  );
  for (const step of steps) {
    step(run);
    // A refresh's outcome settles on a later turn: let it, as the caller's then does.
    await Promise.resolve();
  }
  await Promise.resolve();
  return run;
}

describe('HeldValue: the rules for every path, one case each', () => {
  it.each<[string, HeldRules, Step[], string, (RefreshOutcome | 'pending')[]]>([
    [
      'a first load shows the placeholders, then the value',
      today,
      [ask('load'), value('A')],
      'A @09:00',
      ['ended'],
    ],
    [
      'a re-read keeps what is shown while it runs',
      today,
      [ask('load'), value('A'), ask('again')],
      'A @09:00',
      ['ended', 'ended'],
    ],
    [
      'only the newest request answers',
      today,
      [ask('load'), value('A'), ask('again'), stale('old')],
      'A @09:00',
      ['ended', 'ended'],
    ],
    // Today's results: no node.
    [
      'today: no node on the same day leaves the list',
      today,
      [ask('load'), value('A'), at(evening), ask('again'), absent],
      'A @09:00',
      ['ended', 'ended'],
    ],
    [
      'today: no node on a new day, a re-read (the day turns)',
      today,
      [ask('load'), value('A'), at(nextDay), ask('again'), absent],
      'waiting',
      ['ended', 'ended'],
    ],
    [
      'today: no node on a new day, a refresh',
      today,
      [ask('load'), value('A'), at(nextDay), ask('refresh'), absent],
      'waiting',
      ['ended', 'ended'],
    ],
    [
      'today: no node on a new day, the read cut by a trip asked again',
      today,
      [ask('load'), value('A'), ask('again'), away, cut, at(nextDay), ask('again'), absent],
      'waiting',
      ['ended', 'ended', 'ended'],
    ],
    [
      'today: no node on the same day ends a refresh on the placeholders',
      today,
      [ask('load'), value('A'), ask('refresh'), absent],
      'waiting',
      ['ended', 'refreshed'],
    ],
    [
      'today: a failed re-read on a new day does not show the old day',
      today,
      [ask('load'), value('A'), at(nextDay), ask('again'), failed],
      'failed',
      ['ended', 'ended'],
    ],
    // The live value: no node.
    [
      'live: a deleted node leaves the last value',
      live,
      [ask('load'), value('A'), absent],
      'A @09:00',
      ['ended'],
    ],
    [
      'live: a deleted node gives a refresh its value back, no verdict',
      live,
      [ask('load'), value('A'), ask('refresh'), absent],
      'A @09:00',
      ['ended', 'ended'],
    ],
    [
      'live: the last value stays on a new day',
      live,
      [ask('load'), value('A'), at(nextDay), ask('refresh'), lost],
      'A kept @09:00',
      ['ended', 'failed'],
    ],
    // Refreshes.
    [
      'a refresh that brings a value says refreshed',
      today,
      [ask('load'), value('A'), at(evening), ask('refresh'), value('B')],
      'B @21:00',
      ['ended', 'refreshed'],
    ],
    [
      'a refresh that fails gives back what was shown, kept, and says so',
      today,
      [ask('load'), value('A'), ask('refresh'), failed],
      'A kept @09:00',
      ['ended', 'failed'],
    ],
    [
      'a refresh the lost connection cannot answer does the same',
      live,
      [ask('load'), value('A'), ask('refresh'), lost],
      'A kept @09:00',
      ['ended', 'failed'],
    ],
    [
      'the kept value stays kept: its answer still counts when it comes',
      live,
      [ask('load'), value('A'), ask('refresh'), lost, at(evening), value('B')],
      'B @21:00',
      ['ended', 'failed'],
    ],
    [
      'a refused read is no outage: Retry, no verdict',
      live,
      [ask('load'), value('A'), ask('refresh'), refused],
      'failed',
      ['ended', 'ended'],
    ],
    [
      'a refresh with nothing shown has no verdict to give',
      today,
      [ask('load'), ask('refresh'), failed],
      'failed',
      ['ended', 'ended'],
    ],
    [
      'a second refresh takes over, keeping what the first kept',
      today,
      [ask('load'), value('A'), ask('refresh'), ask('refresh'), failed],
      'A kept @09:00',
      ['ended', 'ended', 'failed'],
    ],
    [
      'an answer to an older request never settles a refresh',
      today,
      [ask('load'), value('A'), ask('refresh'), stale('old')],
      'waiting',
      ['ended', 'pending'],
    ],
    // Failures without a refresh.
    ['a first load that fails shows Retry', today, [ask('load'), failed], 'failed', ['ended']],
    [
      'a failed re-read on the same day keeps the list',
      today,
      [ask('load'), value('A'), ask('again'), failed],
      'A @09:00',
      ['ended', 'ended'],
    ],
    ['a read cut by a trip changes nothing', today, [ask('load'), away, cut], 'waiting', ['ended']],
  ])('%s', async (_, rules, steps, view, outcomes) => {
    const run = await play(rules, steps);
    expect(summary(run.held.view)).toBe(view);
    expect(run.outcomes).toEqual(outcomes);
  });

  it('asks again once connected after a failed re-read or a failure, not after an answer', async () => {
    // The view still shows A here, so the wish to ask again comes from the flag alone.
    expect(
      (await play(today, [ask('load'), value('A'), ask('again'), failed])).held
        .wantsAskWhenConnected,
    ).toBe(true);
    // With no value and no memory the view itself is 'failed', which is enough without the flag.
    expect((await play(today, [ask('load'), failed])).held.wantsAskWhenConnected).toBe(true);
    expect(
      (await play(live, [ask('load'), value('A'), ask('refresh'), lost])).held
        .wantsAskWhenConnected,
    ).toBe(true);
    expect((await play(today, [ask('load'), value('A')])).held.wantsAskWhenConnected).toBe(false);
  });

  it('asks again on the return only for the request the trip cut, while it is the newest', async () => {
    expect((await play(today, [ask('load'), away, cut])).held.cutRequestOnReturn()).toBe(true);
    // Leaving marks the request under way by itself; no 'cut' answer has to arrive first.
    expect((await play(today, [ask('load'), away])).held.cutRequestOnReturn()).toBe(true);
    // A new visit asked meanwhile: that request replaces the cut one.
    expect(
      (await play(today, [ask('load'), away, cut, ask('again')])).held.cutRequestOnReturn(),
    ).toBe(false);
    // Answered before the trip: nothing was cut.
    expect((await play(today, [ask('load'), value('A'), away])).held.cutRequestOnReturn()).toBe(
      false,
    );
  });

  it('once ended, changes nothing and ends a refresh under way with no verdict', async () => {
    const run = await play(today, [ask('load'), value('A'), ask('refresh')]);
    // This is 2: A arriving, then the refresh's placeholders. The load showed nothing new, as the
    // view was already waiting.
    const shownBefore = run.shown;
    run.held.end();
    // The ticket is still the newest, so only the ended state can turn this answer away.
    run.held.answer(run.ticket, { kind: 'value', value: 'B' });
    run.held.cannotAnswer();
    await Promise.resolve();
    expect(run.shown).toBe(shownBefore);
    expect(run.outcomes).toEqual(['ended', 'ended']);
  });
});

describe('HeldValue with a memory: what the screen saw last, for a screen built again', () => {
  // Leaves A in `memory`, stamped 09:00, since `now` is still the morning when it runs.
  async function seen(memory: HeldMemory, rules: HeldRules) {
    await play(rules, [ask('load'), value('A')], memory);
  }

  it.each<[string, HeldRules, Step[], string]>([
    [
      'cannot connect: the value seen today, kept, with its time',
      live,
      [at(evening), ask('load'), lost],
      'A kept @09:00',
    ],
    [
      'a first read that fails: the list seen today, kept',
      today,
      [at(evening), ask('load'), failed],
      'A kept @09:00',
    ],
    [
      'the first answer replaces it',
      live,
      [at(evening), ask('load'), lost, value('B')],
      'B @21:00',
    ],
    [
      'after midnight the value seen yesterday is not shown',
      live,
      [at(nextDay), ask('load'), lost],
      'waiting',
    ],
    [
      'after midnight a failed first read shows Retry',
      today,
      [at(nextDay), ask('load'), failed],
      'failed',
    ],
    [
      'connected: the placeholders, as for any first load',
      live,
      [at(evening), ask('load')],
      'waiting',
    ],
  ])('%s', async (_, rules, steps, view) => {
    // Two HeldValues in turn share this store and the key 'k'; the second has only the memory to
    // recall A from. Recall checks the local day under both rule sets, so even `live` loses the
    // value after midnight.
    const memory = new HeldMemory();
    await seen(memory, rules);
    const run = await play(rules, steps, memory);
    expect(summary(run.held.view)).toBe(view);
  });

  it('forgets today’s list once the node is found absent', async () => {
    const memory = new HeldMemory();
    await seen(memory, today);
    // The absent answer drops the slot even though this second run never showed a value.
    await play(today, [ask('load'), absent], memory);
    expect(summary((await play(today, [ask('load'), failed], memory)).held.view)).toBe('failed');
  });
});
