/*
 * Checks that one callback serves two sources, AppState and a hand-driven network event, and that
 * a single stop detaches it from both.
 */
import { AppState, type AppStateStatus } from 'react-native';

import { onAppResume } from './app_resume';
import { FakeComeBack } from './testing/fake_lifecycle';

/** The change handler the last onAppResume gave AppState, and its subscription. */
function lastAppStateSubscription() {
  const mocked = jest.mocked(AppState.addEventListener);
  const handler = mocked.mock.calls.at(-1)?.[1] as (next: AppStateStatus) => void;
  const subscription = mocked.mock.results.at(-1)?.value as { remove: jest.Mock };
  return { handler, subscription };
}

describe('onAppResume', () => {
  it('fires on a return to the foreground and when the network returns, and stops listening to both when stopped', () => {
    const onResume = jest.fn();
    const network = new FakeComeBack();
    const stop = onAppResume(onResume, network.events);
    const { handler, subscription } = lastAppStateSubscription();
    // The background step is needed: `active` counts as a return only after the background was
    // reached.
    handler('background');
    handler('active');
    expect(onResume).toHaveBeenCalledTimes(1);
    network.fire();
    expect(onResume).toHaveBeenCalledTimes(2);
    stop();
    // Fired after the stop, so the count has to stay at 2.
    network.fire();
    expect(onResume).toHaveBeenCalledTimes(2);
    expect(network.listenerCount).toBe(0);
    expect(subscription.remove).toHaveBeenCalledTimes(1);
  });
});
