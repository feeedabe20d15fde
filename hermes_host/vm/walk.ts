/**
 * The walk: the app on the phone as a user goes through it, each step one named check.
 * A check that throws fails with its message; the walk goes on with the next, so one
 * fault does not hide the others.
 */
import { leaveApp, returnToApp } from './activity';
import { DATABASE_ORIGIN, history, startBackends, store, wire } from './backends';
import { parentOf, textOf, WINDOW, type ShadowNode } from './fabric';
import { layoutFigure } from './layout';
import { crashesSoFar, inventory } from './inventory';
import { describe, idle, now, until } from './loop';
import { dropNetwork, openSocketCount } from './modules/network';
import { phone } from './modules/platform';
import { logLines, startSurface } from './runtime';
import {
  byLabel,
  byRole,
  byTestId,
  only,
  press,
  nodes,
  pressBack,
  seen,
  seenText,
  seenTexts,
  texts,
  unseenBecause,
  type Match,
} from './screen';

declare const print: (...parts: unknown[]) => void;

/**
 * Indexed by `Date.getDay()`, where Sunday is 0.
 */
const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
/**
 * Indexed from 0, while the walk's `month` counts from 1, hence `MONTHS[month - 1]`. The
 * spellings, "Sept" with four letters among them, are compared with the app's own text.
 */
const MONTHS = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'May',
  'Jun',
  'Jul',
  'Aug',
  'Sept',
  'Oct',
  'Nov',
  'Dec',
];
/** A wait's limit in virtual time: long for a phone, nothing for the machine. */
const WAIT_MS = 20_000;
/**
 * Only the first "http" is replaced, so an https origin becomes a wss one.
 */
const DB_SOCKETS = DATABASE_ORIGIN.replace('http', 'ws');

/**
 * Prints one line of JSON for each check, stamped with virtual time. A passing check has no
 * `detail`, and JSON.stringify leaves an undefined field out.
 */
function report(name: string, ok: boolean, detail?: string): void {
  print(`CHECK ${JSON.stringify({ name, ok, detail, at: Math.round(now()) })}`);
}

/** Set once the start-up checks are done: from then on every check needs the shell drawn. */
let shellExpected = false;
/**
 * String matches are exact, so "Calender" has to be spelled as the app spells it.
 */
const shellDrawn = () => tab('Home').length === 1 && tab('Calender').length === 1;

/**
 * Runs one step and then the conditions common to all steps. A throw from the body or from those
 * conditions becomes a failed report instead of a rejection, so the next step starts on whatever
 * screen this one left.
 */
async function check(name: string, body: () => Promise<void> | void): Promise<void> {
  try {
    await body();
    // A step can pass on a screen that has crashed or gone blank: neither counts.
    const [crash] = crashesSoFar();
    assert(crash === undefined, `the app has crashed: ${crash}`);
    assert(!shellExpected || shellDrawn(), 'the shell (its two tabs) is not drawn');
    report(name, true);
  } catch (error) {
    // `texts()` lists what is in the tree, seen or not, so the report adds why each unseen text is
    // unseen. That tells a text that never came from one that is cut, covered or transparent. Both
    // lists are shortened to keep the report readable.
    const unseen = nodes()
      .filter((n) => n.viewName === 'RCTText' && textOf(n) !== '' && !seen(n))
      .map((n) => `"${textOf(n)}": ${unseenBecause(n)}`);
    report(
      name,
      false,
      `${describe(error).split('\n')[0]}\n    on screen: ${JSON.stringify(texts()).slice(0, 600)}` +
        `\n    in the tree but not seen: ${unseen.join('; ').slice(0, 900)}`,
    );
  }
}

/**
 * The `asserts` return type lets TypeScript treat the condition as true in the code after the
 * call.
 */
function assert(condition: unknown, message: string): asserts condition {
  if (!condition) throw new Error(message);
}

/**
 * Turns a wait that runs out into an error naming what was awaited. The limit and the seconds in
 * the message are virtual time, 20 s unless the caller gives another limit.
 */
async function waitFor(what: string, condition: () => boolean, limitMs = WAIT_MS): Promise<void> {
  const started = now();
  if (!(await until(what, condition, limitMs))) {
    throw new Error(`${what}: not within ${Math.round((now() - started) / 1000)} s of phone time`);
  }
}

/** Drawn where a user sees it, whole (not just in the tree). */
const shows = (match: Match) => seenText(match).length > 0;
/**
 * Looks at the accessibility label in the tree and says nothing about drawing: a transparent or
 * covered view still counts. Steps add `shows` where the user has to see the value too.
 */
const labelled = (match: Match) => byLabel(match).length > 0;
const tab = (name: string) => byRole('tab', name);
/** The strip under the weekdays is a solid line once the month is in. */
const loaded = () => byTestId('loaded-line').length === 1;

/**
 * A node without an accessibility state, or with `selected` left out, counts as not selected.
 */
function selected(node: ShadowNode): boolean {
  const state = node.props.accessibilityState as { selected?: boolean } | undefined;
  return state?.selected === true;
}

/**
 * Throws unless exactly one such tab exists. The touch goes to whatever lies on top at the tab's
 * centre, which the dialog step below makes use of.
 */
function pressTab(name: string): void {
  press(only(tab(name), `tab ${name}`));
}

/**
 * One continuous session, not independent tests: the open tab, the stored values and the months
 * already fetched carry over from step to step. The background step, for example, waits for the
 * number 62 that the live write step stored, so moving or removing a step can break later ones.
 */
export async function walkTheApp(): Promise<void> {
  const { today, year, month, lastDay } = startBackends();

  await check('globals a library may read do not throw', () => {
    const names = [
      'TextDecoderStream',
      'TextEncoderStream',
      'ReadableStream',
      'WritableStream',
      'TransformStream',
      'structuredClone',
      'TextDecoder',
      'TextEncoder',
      'URL',
      'URLSearchParams',
      'AbortController',
      'AbortSignal',
      'Blob',
      'FileReader',
      'FormData',
      'fetch',
      'Headers',
      'Request',
      'Response',
      'WebSocket',
      'XMLHttpRequest',
      'EventTarget',
      'Event',
      'DOMException',
      'atob',
      'btoa',
      'queueMicrotask',
      'setImmediate',
      'requestIdleCallback',
      'performance',
      'navigator',
      'crypto',
      'window',
      'self',
    ];
    const thrown: string[] = [];
    for (const name of names) {
      try {
        // Reading the property is the whole test, since a global defined by a getter runs code
        // here. A missing global reads as undefined and passes; throws are collected so that one
        // report names them all.
        void (globalThis as Record<string, unknown>)[name];
      } catch (error) {
        thrown.push(`${name}: ${describe(error).split('\n')[0]}`);
      }
    }
    assert(thrown.length === 0, `reading threw: ${thrown.join('; ')}`);
  });

  // Taken just before the surface starts, so the splash's 3 s below are measured from the app's
  // start and not from the check's.
  const started = now();
  startSurface();

  await check('start-up: the splash shows the logo and no tabs', async () => {
    await waitFor('the splash', () => byTestId('first-page').length > 0, 2000);
    const logo = byRole('image');
    // One visible image is enough. When there is none, the message gives the reason for each image
    // found.
    assert(logo.some(seen), `no logo drawn on the splash: ${logo.map(unseenBecause).join('; ')}`);
    assert(tab('Home').length === 0 && tab('Calender').length === 0, 'tabs during the splash');
  });

  await check('start-up: after 3 s the shell with "Home" and "Calender"', async () => {
    await waitFor(
      'the tabs',
      () => tab('Home').length === 1 && tab('Calender').length === 1,
      10_000,
    );
    const after = now() - started;
    // The wait above sets the latest time for the shell and this the earliest: tabs after 2500 ms
    // would fail here.
    assert(after >= 3000, `the shell came after ${Math.round(after)} ms, before the splash's 3 s`);
    assert(byTestId('first-page').length === 0, 'the splash is still there');
    assert(selected(only(tab('Home'), 'Home tab')), 'Home is not the selected tab');
    // Set inside the body, so the shell test in `check` already applies to this step.
    shellExpected = true;
  });

  // Open at the end, so the label may go on after the buy figure.
  const liveLabel = /^Live number 45, buy 1,234\.56/;
  const dateText = `${WEEKDAYS[today.getDay()]}, ${MONTHS[month - 1]} ${today.getDate()}`;
  await check('Home: the live number and buy figure from number/data, and today', async () => {
    // The label can be there while the number is faded out, so the drawn text gets a wait of its
    // own.
    await waitFor('the live card', () => labelled(liveLabel));
    // The number fades in and out endlessly: seen within a cycle.
    await waitFor('the number and buy figure drawn', () => shows('45') && shows('1,234.56'));
    // The date may be part of a longer text, and being in the tree is enough here.
    assert(
      texts().some((t) => t.includes(dateText)),
      `no date text "${dateText}"`,
    );
  });

  await check("Home: today's results with their times from list/data", async () => {
    await waitFor("today's results", () => shows('81') && shows('11:00 AM'));
    assert(shows('---') && shows('12:01 PM'), 'the waiting slot is not drawn');
    assert(labelled('81 at 11:00 AM'), 'the result has no spoken label');
    assertResults(['81', '11:00 AM', '---', '12:01 PM']);
  });

  await check(
    'Home: a network gone for 5 s: "Reconnecting…", then live again with the next write',
    async () => {
      dropNetwork(5000);
      await waitFor('the "not live" line', () =>
        seenTexts().some((t) => t.startsWith('Reconnecting')),
      );
      // Written once the app has shown that it lost the connection, so the value has to arrive
      // through the recovery.
      store.set('number/data', { number: '53', buy: '1,500.00', sell: '1,600.00' });
      await waitFor(
        'the number written while down',
        () => labelled(/^Live number 53, buy 1,500\.00/) && shows('53'),
      );
      await waitFor('live again', () => !seenTexts().some((t) => t.startsWith('Reconnecting')));
      // Exactly one: a reconnect that left the old socket open beside the new one would count two.
      assert(openSocketCount(DB_SOCKETS) === 1, `${openSocketCount(DB_SOCKETS)} database sockets`);
    },
  );

  await check('Home: a live write reaches the card', async () => {
    // Values no earlier step used, so the wait cannot be met by what is already on the screen.
    store.set('number/data', { number: '62', buy: '2,000.01', sell: '2,100.00' });
    await waitFor(
      'the new number',
      () => labelled(/^Live number 62, buy 2,000\.01/) && shows('62'),
    );
    assert(!shows('45'), 'the old number is still drawn');
  });

  const monthLabel = `${MONTHS[month - 1]}, ${year}`;
  /** The label of the month `offset` months from this one. */
  const monthName = (offset: number) => {
    // Date carries a month index below 0 into the year before: in January, offset -2 gives index
    // -2, which is November of last year. Day 1 exists in every month, so the date cannot spill
    // into the next one.
    const date = new Date(year, month - 1 + offset, 1);
    return `${MONTHS[date.getMonth()]}, ${date.getFullYear()}`;
  };
  // Months and days in plain decimal, as the history server is asked.
  const query = `start_date=${year}-${month}-01&end_date=${year}-${month}-${lastDay}`;
  // A function, so each call searches the tree as it is then. The pattern covers the whole label,
  // and the space before the 5 keeps the 15th and 25th out.
  const dayCell = () => byRole('button', /^\w+ 5 \w+, 93 at Tarde 🌙, 07 at Mañana ☀$/);
  await check('Calendar: a press on the tab asks for the month and files its results', async () => {
    pressTab('Calender');
    await waitFor('the month label', () => shows(monthLabel));
    await waitFor('the 5th with its results', () => dayCell().length === 1);
    // `endsWith` with the question mark makes this the entire query, parameters in this order. A
    // start date alone or an extra parameter would not match.
    assert(
      history.requests.some((r) => r.endsWith(`?${query}`)),
      `no request with ${query}: ${history.requests.join(' ')}`,
    );
    // The search starts at the button itself and climbs. If no day cell is found the list of texts
    // is empty, and the assertion below fails with nothing after "shows".
    const cell = ancestorWith(dayCell()[0], (n) => n.props.testID === 'day-cell');
    // Whole and in view: a cell too narrow for its numbers cuts them.
    const cellTexts = cell ? seenTexts(cell) : [];
    assert(
      ['5', '93', '07'].every((t) => cellTexts.includes(t)),
      `the 5th shows ${cellTexts.join(',')}`,
    );
  });

  await check(
    'Calendar: a press on a day opens its dialog; back closes only the dialog',
    async () => {
      const weekday = WEEKDAYS[new Date(year, month - 1, 5).getDay()];
      press(only(dayCell(), 'the 5th'));
      await waitFor('the dialog', () => shows(`${weekday}, 5 ${MONTHS[month - 1]}, ${year}`));
      assert(shows('Mañana ☀') && shows('Tarde 🌙'), 'the rows are not in the dialog');
      // The logged weekday runs from 1 for Monday to 7 for Sunday. `getDay()` gives 0 for Sunday,
      // which `|| 7` turns into 7.
      const logged = logLines.some(
        (l) => l.text === `week day ${new Date(year, month - 1, 5).getDay() || 7}`,
      );
      assert(logged, 'no "week day" log line');
      // The count is compared before and after, so it need not be 0 at this point.
      const backs = phone.defaultBackPresses;
      pressBack();
      await waitFor('the dialog to close', () => !shows('Mañana ☀'));
      // Time for a late effect of the back press to show before the calendar is checked.
      await idle(500);
      assert(phone.defaultBackPresses === backs, 'back also left the app');
      assert(shows(monthLabel) && dayCell().length === 1, 'the calendar went away with the dialog');
    },
  );

  await check(
    'Calendar: a press on the Home tab through the open dialog stays in the dialog',
    async () => {
      press(only(dayCell(), 'the 5th'));
      await waitFor('the dialog', () => shows('Mañana ☀'));
      // The tab bar is behind the dialog's backdrop: the finger lands on the backdrop.
      pressTab('Home');
      // Nothing is expected to happen, so there is no condition to wait for; a press that did
      // reach the tab gets a second to switch the screen.
      await idle(1000);
      assert(selected(only(tab('Calender'), 'Calender tab')), 'the press went through to the tab');
      // The press on the backdrop may or may not have closed the dialog, and both are accepted.
      // Back is sent only while it is open, or the press would go to the calendar behind it.
      if (shows('Mañana ☀')) pressBack();
      await waitFor('the dialog to close', () => !shows('Mañana ☀'));
      assert(shows(monthLabel) && dayCell().length === 1, 'the calendar went away');
    },
  );

  await check(
    'Calendar: a month answered 500 shows "Retry"; a press on it brings the grid',
    async () => {
      // The month before is fetched ahead and kept: two back, to a month asked for now.
      history.override = { status: 500, body: 'down' };
      // The `finally` lifts the 500 even when a wait throws. Otherwise the press on "Retry" and
      // the later steps would get the same answer.
      try {
        press(only(byLabel('Previous month'), 'the back arrow'));
        await waitFor('the month before', () => shows(monthName(-1)));
        press(only(byLabel('Previous month'), 'the back arrow'));
        await waitFor('Retry', () => byRole('button', 'Retry').length > 0);
      } finally {
        history.override = undefined;
      }
      press(only(byRole('button', 'Retry'), 'Retry'));
      await waitFor(
        'the grid',
        () => byLabel('Days of the month').length > 0 && byRole('button', 'Retry').length === 0,
      );
      assert(shows(monthName(-2)), 'the grid is not of the month asked for');
      // Undoes the two presses back, because later steps expect the calendar on the current month.
      for (let i = 0; i < 2; i++) {
        press(only(byLabel('Next month'), 'the forward arrow'));
        await idle(500);
      }
      await waitFor('this month again', () => dayCell().length === 1);
    },
  );

  await check(
    'background: no database socket while away; values written meanwhile shown on return',
    async () => {
      pressTab('Home');
      await waitFor('Home', () => labelled(/^Live number 62/));
      // Shows that there is a connection to lose; without it, the count of 0 after leaving would
      // prove nothing.
      assert(
        openSocketCount(DB_SOCKETS) === 1,
        `${openSocketCount(DB_SOCKETS)} database sockets on Home`,
      );
      leaveApp();
      await idle(1000);
      assert(openSocketCount(DB_SOCKETS) === 0, `a database socket stayed open in the background`);
      // The server's side of the same fact: the session has to end there as well as the socket on
      // the phone.
      assert(wire.sessionCount() === 0, 'the database still has a session');
      store.set('number/data', { number: '17', buy: '3,000.00', sell: '3,100.00' });
      // The noon result comes in while the phone is in a pocket.
      store.set('list/data', [
        { '2d': '81', buy: '1,100.10', sell: '1,200.20', time: '11:00 AM' },
        { '2d': '36', buy: '3,000.00', sell: '3,100.00', time: '12:01 PM' },
      ]);
      // Five minutes leave room for a delayed reconnect, which a check right after leaving would
      // miss.
      await idle(5 * 60_000);
      assert(openSocketCount(DB_SOCKETS) === 0, 'the app reconnected while away');
      returnToApp();
      await waitFor('the value written while away', () =>
        labelled(/^Live number 17, buy 3,000\.00/),
      );
      await waitFor('the result written while away', () => labelled('36 at 12:01 PM'));
      // The noon slot, "---" until now, has its number, and the order of the results has not
      // changed.
      assertResults(['81', '11:00 AM', '36', '12:01 PM']);
    },
  );

  await check(
    'background: a two-second app switch shows no "Reconnecting…" on the way back',
    async () => {
      // The line itself, not the unseen text that keeps its room.
      const notLive = () => byTestId('connection-notice').length > 0;
      // The step before has only just returned to the app, so this waits until it is connected and
      // the notice is gone.
      await waitFor('live', () => openSocketCount(DB_SOCKETS) === 1 && !notLive());
      leaveApp();
      await idle(2000);
      returnToApp();
      let flashed = false;
      // The notice could appear and vanish before the wait ends, so the condition records any
      // sighting each time it is evaluated.
      await waitFor('live again', () => {
        if (notLive()) flashed = true;
        return openSocketCount(DB_SOCKETS) === 1 && wire.sessionCount() === 1;
      });
      // The grace of a short drop runs out with nothing to show.
      await idle(1500);
      assert(!flashed && !notLive(), 'the "not live" line showed after a quick switch');
    },
  );

  await check(
    'background: a month that was loading when the app left comes back by itself',
    async () => {
      pressTab('Calender');
      await waitFor('the calendar', () => shows(monthLabel) && dayCell().length === 1);
      // An answer that takes longer than the time away: the month is still loading on return.
      history.override = { delayMs: 10 * 60_000 };
      // The slow answer stays in force while the app is away and is lifted before the return, so
      // that a request made on return is answered without the delay. The `finally` also keeps it
      // from reaching the last step.
      try {
        // Nov, Oct and Sept were shown or fetched ahead already; Aug is asked for now.
        for (let i = 0; i < 4; i++) {
          press(only(byLabel('Previous month'), 'the back arrow'));
          await idle(500);
        }
        // Makes sure the month is still pending when the app leaves; one already filled would let
        // the step pass without testing anything.
        await waitFor('the month loading', () => shows(monthName(-4)) && !loaded());
        leaveApp();
        await idle(2 * 60_000);
      } finally {
        history.override = undefined;
      }
      returnToApp();
      // The limit keeps the delayed answer out of play: two minutes away plus this one stay well
      // short of its ten, so the month has to be filled by a new request.
      await waitFor(
        'the month filled without a press',
        () => shows(monthName(-4)) && loaded() && byRole('button', 'Retry').length === 0,
        60_000,
      );
    },
  );

  await check('a minute after the last step: no fault comes due', async () => {
    // The body only lets time pass; the crash and shell conditions in `check` do the judging
    // afterwards.
    await idle(60_000);
  });

  // Printed after the last check, so it takes in what the whole walk used.
  print(`HOST-INVENTORY ${JSON.stringify(inventory())}`);
  const figure = layoutFigure(WINDOW);
  if (figure) print(`HOST-FIGURE ${JSON.stringify({ layout: figure })}`);
}

/** Today's results as drawn, in order: each number (or "---") with the time after it. */
/** Today's results are drawn as `expected`, in order: each number, then its time. */
function assertResults(expected: readonly string[]): void {
  // Compared as JSON, so a missing, extra or swapped entry fails as much as a wrong one.
  const inOrder = resultTexts();
  assert(
    JSON.stringify(inOrder) === JSON.stringify(expected),
    `today's results drawn as ${inOrder.join(' ')}`,
  );
}

/**
 * Keeps a two-digit number or "---" only when the very next text is a time. From "62", "Buy",
 * "81", "11:00 AM" it returns "81" and "11:00 AM": 62 is dropped because "Buy" follows it. The
 * last text has no successor, and the empty string put in its place matches no time.
 */
function resultTexts(): string[] {
  const drawn = texts();
  const time = /^\d{1,2}:\d\d [AP]M$/;
  return drawn.flatMap((text, i) =>
    /^(\d\d|---)$/.test(text) && time.test(drawn[i + 1] ?? '') ? [text, drawn[i + 1] ?? ''] : [],
  );
}

/**
 * Tests the node itself first, then each parent up to the root. An undefined node gives undefined,
 * so a caller can pass the first item of an empty search.
 */
function ancestorWith(
  node: ShadowNode | undefined,
  test: (n: ShadowNode) => boolean,
): ShadowNode | undefined {
  for (let n = node; n; n = parentOf(n)) if (test(n)) return n;
  return undefined;
}
