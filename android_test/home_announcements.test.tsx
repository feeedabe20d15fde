/**
 * What TalkBack is sent from Home on Android, from the entry file with the real SDK and the
 * demo database: the live card changes silently however often it is written (no live
 * region, no announcement), and a slot that gets its result is announced once.
 */
import type { ReactElement } from 'react';
import { render, screen, waitFor } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { type Host, isHost, textOf } from './host_tree';
import { startApp, type StartedApp } from './app_start';
import { tap } from './touch';
import { jestLimits } from '../test_limits';

let app: StartedApp;

beforeAll(async () => {
  app = await startApp();
}, jestLimits.appStartMs);

afterAll(() => app?.close());

const results = (...slots: [string, string][]) =>
  slots.map(([twoD, time]) => ({ '2d': twoD, buy: '1,000.00', sell: '1,001.00', time }));

/** What a live region gives TalkBack: its own description, then the texts and descriptions inside. */
function spokenContent(region: Host): string {
  const parts: string[] = [];
  const visit = (node: Host) => {
    if (isHost(node) && typeof node.props.accessibilityLabel === 'string') {
      parts.push(node.props.accessibilityLabel);
    }
    for (const child of node.children) {
      if (typeof child !== 'string') visit(child);
    }
  };
  visit(region);
  return `${parts.join('|')}#${textOf(region)}`;
}

/**
 * Counts what TalkBack would announce: each content change of a polite or assertive live
 * region between two looks at the screen, and every announcement the app makes.
 */
function talkBackEar() {
  const announce = jest.mocked(AccessibilityInfo.announceForAccessibility);
  const announceWithOptions = jest.mocked(AccessibilityInfo.announceForAccessibilityWithOptions);
  announce.mockClear();
  announceWithOptions.mockClear();
  let last = new Map<string, string>();
  let regionChanges = 0;
  const look = () => {
    const root = screen.UNSAFE_root as unknown as Host;
    const regions = root.findAll(
      (node) =>
        isHost(node) &&
        (node.props.accessibilityLiveRegion === 'polite' ||
          node.props.accessibilityLiveRegion === 'assertive'),
    );
    const now = new Map<string, string>();
    regions.forEach((region, index) => {
      now.set(`${index}:${String(region.props.testID)}`, spokenContent(region));
    });
    for (const [key, content] of now) {
      const before = last.get(key);
      if (before !== undefined && before !== content) regionChanges += 1;
    }
    last = now;
  };
  return {
    look,
    regionChanges: () => regionChanges,
    announced: () => [
      ...announce.mock.calls.map(([text]) => text),
      ...announceWithOptions.mock.calls.map(([text]) => text),
    ],
  };
}

/** The live card, by the start of its name. */
const card = (number: string, buy: string) =>
  new RegExp(`^Live number ${number}, buy ${buy.replace(/[.,]/g, '\\$&')}`);

/**
 * Refresh, and the read of today's list it makes: counted at the server, since on a busy
 * machine the answer may already be drawn by the time the press returns.
 */
async function refresh() {
  const before = app.rtdb.readCount('list/data');
  await tap(screen.getByRole('button', { name: 'Refresh' }));
  await waitFor(() => expect(app.rtdb.readCount('list/data')).toBe(before + 1));
}

it('sends TalkBack nothing for 100 live writes, and one announcement for a slot that gets its result', async () => {
  await app.writeNode('number/data', { number: '00', buy: '1,000.00', sell: '1' });
  await app.writeNode('list/data', results(['81', '11:00 AM'], ['---', '12:01 PM']));
  const ear = talkBackEar();
  const view = render((<app.App />) as ReactElement);
  await screen.findByLabelText(card('00', '1,000.00'), {}, { timeout: jestLimits.waitMs });
  await screen.findByLabelText('--- at 12:01 PM');
  ear.look();
  for (let i = 1; i <= 100; i++) {
    const value = {
      number: String(i % 100).padStart(2, '0'),
      buy: `1,${String(i).padStart(3, '0')}.00`,
    };
    await app.writeNode('number/data', { ...value, sell: '1' });
    await screen.findByLabelText(card(value.number, value.buy));
    ear.look();
  }
  // The first list was no news either.
  expect([ear.regionChanges(), ear.announced()]).toEqual([0, []]);

  // The 12:01 PM slot gets its result; the next read of the list brings it.
  await app.writeNode('list/data', results(['81', '11:00 AM'], ['45', '12:01 PM']));
  await refresh();
  await screen.findByLabelText('45 at 12:01 PM');
  ear.look();
  expect(ear.announced()).toEqual(['New result 45 at 12:01 PM']);
  expect(jest.mocked(AccessibilityInfo.announceForAccessibilityWithOptions).mock.calls).toEqual([
    ['New result 45 at 12:01 PM', { queue: true }],
  ]);

  // A read that brings the same results again is silent.
  await refresh();
  await screen.findByLabelText('45 at 12:01 PM');
  ear.look();
  expect([ear.regionChanges(), ear.announced()]).toEqual([0, ['New result 45 at 12:01 PM']]);
  // The card is named by its two figures alone; the date is a text of its own inside it.
  const named = screen.getByLabelText('Live number 00, buy 1,100.00');
  expect(named.props.accessibilityLiveRegion).toBeUndefined();
  expect(
    (named as unknown as Host).findAll(
      (node) =>
        isHost(node) && node.props.accessible === true && /^\w{3}, \w{3} \d+$/.test(textOf(node)),
    ),
  ).toHaveLength(1);

  view.unmount();
}, 120_000);
