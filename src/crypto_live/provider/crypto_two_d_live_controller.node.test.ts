/*
 * Runs the live-number notifier with the real SDK on a test database, writing to the node it
 * follows and recording the states it goes through. Writes wait on a separate listener in the
 * test, so an expectation runs once the SDK has delivered the value. The node is emptied before
 * each test and the started holders are disposed after it, so no value or listener carries over.
 * The last group checks that the provider ties the listener's life to its watchers.
 */
import { getDatabase, onValue, ref } from 'firebase/database';

import { ProviderContainer } from '@/state';
import { AsyncState } from '../model/async_state';
import { CryptoTwoDLive } from '../model/crypto_two_d_live';
import {
  cryptoTwoDLiveController,
  CryptoTwoDLiveNotifier,
  type CryptoTwoDLiveState,
  liveNumberPath,
} from './crypto_two_d_live_controller';
import { startTestDatabase, type TestDatabase, until } from './testing/test_database';

let db: TestDatabase;
const holders: CryptoTwoDLiveNotifier[] = [];

beforeAll(async () => {
  db = await startTestDatabase();
});
afterAll(() => db.close());
beforeEach(() => db.put(liveNumberPath, null));
afterEach(() => {
  // splice(0) empties the shared list as it hands the holders over. A holder its test already
  // disposed is disposed again here, so dispose has to tolerate a repeat.
  for (const holder of holders.splice(0)) holder.dispose();
  jest.restoreAllMocks();
});

/** A holder and every state it goes through. */
function startHolder() {
  const holder = new CryptoTwoDLiveNotifier();
  holders.push(holder);
  const states: CryptoTwoDLiveState[] = [holder.state];
  holder.addListener((s) => states.push(s));
  return { holder, states };
}

/** Resolves with the next value the SDK delivers for the node to an independent listener. */
function nextDelivery(): Promise<void> {
  return new Promise((resolve) => {
    let first = true;
    const stop = onValue(ref(getDatabase(), liveNumberPath), () => {
      // The current value comes first; wait for the change after it.
      if (first) {
        first = false;
        return;
      }
      stop();
      resolve();
    });
  });
}

/** Resolves once the SDK has delivered the node's current value to every listener. */
function firstDelivery(): Promise<void> {
  return new Promise((resolve) => {
    const stop = onValue(ref(getDatabase(), liveNumberPath), () => {
      stop();
      resolve();
    });
  });
}

/** Writes the node and waits until the SDK has delivered it to every listener. */
async function write(value: unknown): Promise<void> {
  // The listener must be in place before the write. Registered afterwards, it could take the new
  // value for the current one, skip it and wait forever. For the same reason the value has to
  // differ from what the node holds, as an unchanged node raises no event.
  const delivered = nextDelivery();
  await db.put(liveNumberPath, value);
  await delivered;
}

const data = (number?: string, buy?: string) => AsyncState.data(new CryptoTwoDLive(number, buy));

describe('CryptoTwoDLiveNotifier', () => {
  it('stays Loading while the node is absent, then shows it once written', async () => {
    const { holder, states } = startHolder();
    await firstDelivery();
    expect(states).toEqual([AsyncState.loading()]);
    // The record keeps no "sell", so the expected state has only the number and the buy figure.
    await write({ number: '45', buy: '1,234.56', sell: '1,230.00' });
    expect(states).toEqual([AsyncState.loading(), data('45', '1,234.56')]);
    expect(holder.state).toEqual(data('45', '1,234.56'));
  });

  it('goes Loading → Data per change, in order, with the latest record', async () => {
    const { states } = startHolder();
    // Awaiting each write gives every record its own event, so three writes make three Data
    // states.
    for (const number of ['11', '22', '33']) await write({ number, buy: `${number}.5` });
    expect(states).toEqual([
      AsyncState.loading(),
      data('11', '11.5'),
      data('22', '22.5'),
      data('33', '33.5'),
    ]);
  });

  it('reads a node with only "number" as an absent buy figure', async () => {
    // Written before the holder exists, so the value comes with the first event instead of as a
    // later change.
    await db.put(liveNumberPath, { number: '07' });
    const { holder } = startHolder();
    await until(() => holder.state.kind === 'data', 'the first value');
    expect(holder.state).toEqual(data('07', undefined));
  });

  it.each([
    ['a bare number', 45],
    ['a text', '45'],
    ['an array', ['45', '1']],
    ['"number" as a number', { number: 45, buy: '1' }],
    ['"sell" as an object', { number: '45', buy: '1', sell: { a: 1 } }],
  ])('drops %s, logs it, and still handles the next event', async (_name, bad) => {
    const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
    const { states } = startHolder();
    await write({ number: '10', buy: '1' });
    await write(bad);
    // The bad value throws while being parsed, and the notifier catches that inside its event
    // handler, so the listener survives and the state stays as it was.
    expect(logged).toHaveBeenCalledTimes(1);
    await write({ number: '20', buy: '2' });
    expect(states).toEqual([AsyncState.loading(), data('10', '1'), data('20', '2')]);
  });

  it('keeps the last value when the node is deleted', async () => {
    const { holder, states } = startHolder();
    await write({ number: '45', buy: '1' });
    await write(null);
    expect(holder.state).toEqual(data('45', '1'));
    // Loading and the one Data: the deletion adds no state.
    expect(states).toHaveLength(2);
  });

  it('ends its listener when disposed; later writes change nothing', async () => {
    const { holder } = startHolder();
    await write({ number: '45', buy: '1' });
    const shown = holder.state;
    holder.dispose();
    // The end of the listen has to travel to the server, so its listener count is read only after
    // a round trip.
    await db.roundTrip();
    expect(db.server.listenerCount(liveNumberPath)).toBe(0);
    await db.put(liveNumberPath, { number: '99', buy: '9' });
    await db.roundTrip();
    expect(holder.state).toBe(shown);
  });

  it('Retry replaces its listener instead of adding one', async () => {
    const { holder, states } = startHolder();
    await write({ number: '45', buy: '1' });
    // Each Retry may deliver 45 again through its new listener, which is why the count below looks
    // at 46 alone.
    await holder.getCryptoTwoDLive();
    await holder.getCryptoTwoDLive();
    await write({ number: '46', buy: '2' });
    // A leaked listener would deliver the change twice, and outlive dispose.
    const shown46 = states.filter((s) => s.kind === 'data' && s.value.number === '46');
    expect(shown46).toHaveLength(1);
    holder.dispose();
    await db.roundTrip();
    expect(db.server.listenerCount(liveNumberPath)).toBe(0);
  });
});

describe('cryptoTwoDLiveController', () => {
  it('builds on first watch and ends the listener when the last watcher leaves', async () => {
    const container = new ProviderContainer();
    const stop = container.listen(cryptoTwoDLiveController, () => {});
    await write({ number: '45', buy: '1' });
    expect(container.read(cryptoTwoDLiveController)).toEqual(data('45', '1'));
    stop();
    // Checked with no wait, because the provider lets go of its holder within stop() itself.
    expect(container.exists(cryptoTwoDLiveController)).toBe(false);
    await db.roundTrip();
    expect(db.server.listenerCount(liveNumberPath)).toBe(0);
    container.dispose();
  });
});
