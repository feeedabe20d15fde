/*
 * Checks when a return to the app or to the network counts as a resume. AppState's
 * `addEventListener` is a jest mock here, so the tests take the handler it was given and call it
 * with state changes themselves. The network side is a fake event source passed in as the second
 * argument.
 */
import { AppState, type AppStateStatus } from 'react-native';

import { onAppResume } from './app_resume';
import { FakeComeBack } from './testing/fake_link';

/** The change handler the last onAppResume gave AppState, and its subscription. */
function lastAppStateSubscription() {
  const mocked = jest.mocked(AppState.addEventListener);
  // Mock calls pile up over the tests, so the newest one is taken; call this right after
  // `onAppResume`.
  const handler = mocked.mock.calls.at(-1)?.[1] as (next: AppStateStatus) => void;
  const subscription = mocked.mock.results.at(-1)?.value as { remove: jest.Mock };
  return { handler, subscription };
}

describe('onAppResume', () => {
  // Each case lists the state changes and the resumes expected. Only 'background' arms a resume
  // and the next 'active' uses it up; 'inactive' does neither.
  it.each<[string, AppStateStatus[], number]>([
    ['back from the background', ['background', 'active'], 1],
    ['through inactive on the way back', ['inactive', 'background', 'inactive', 'active'], 1],
    ['twice', ['background', 'active', 'background', 'active'], 2],
    ['only inactive (a system dialog)', ['inactive', 'active'], 0],
    ['active again without leaving', ['active', 'active'], 0],
    ['still in the background', ['background'], 0],
  ])('when the app comes %s', (_name, changes, resumes) => {
    const onResume = jest.fn();
    const stop = onAppResume(onResume, new FakeComeBack().events);
    const { handler } = lastAppStateSubscription();
    for (const next of changes) handler(next);
    expect(onResume).toHaveBeenCalledTimes(resumes);
    stop();
  });

  it('fires when the network returns, and stops listening to both when stopped', () => {
    const onResume = jest.fn();
    const network = new FakeComeBack();
    const stop = onAppResume(onResume, network.events);
    network.fire();
    expect(onResume).toHaveBeenCalledTimes(1);
    const { subscription } = lastAppStateSubscription();
    stop();
    // A late network event must leave the count at 1.
    network.fire();
    expect(onResume).toHaveBeenCalledTimes(1);
    expect(network.listenerCount).toBe(0);
    expect(subscription.remove).toHaveBeenCalledTimes(1);
  });
});
