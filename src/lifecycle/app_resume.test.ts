/*
 * Drives onAppResume with a fake network source and a presence store over a fake AppState, so each
 * trigger can be fired alone and its listeners counted.
 */
import { onAppResume } from './app_resume';
import { PresenceStore } from './presence_store';
import { FakeAppState, FakeComeBack } from './testing/fake_lifecycle';

describe('onAppResume', () => {
  it('fires on a return to the foreground and when the network returns, and stops listening to both when stopped', () => {
    const onResume = jest.fn();
    const network = new FakeComeBack();
    const appState = new FakeAppState();
    const stop = onAppResume(onResume, network.events, new PresenceStore(appState));
    appState.go('background');
    appState.go('active');
    expect(onResume).toHaveBeenCalledTimes(1);
    network.fire();
    expect(onResume).toHaveBeenCalledTimes(2);
    stop();
    // Both triggers fire again after the stop; a count still at 2 shows that neither reaches the
    // callback.
    network.fire();
    appState.go('background');
    appState.go('active');
    expect(onResume).toHaveBeenCalledTimes(2);
    expect([network.listenerCount, appState.listenerCount]).toEqual([0, 0]);
  });
});
