/*
 * Covers both forms of the network-return subscription: the NetInfo one, which has to remember a
 * loss before it reports a return, and the browser one, which passes on the `online` event.
 */
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import { onNetworkReturn } from './network_return';
import { onNetworkReturn as onBrowserOnline } from './network_return.web';

describe('onNetworkReturn with NetInfo', () => {
  it.each<[string, (boolean | null)[], number]>([
    ['connected all along', [true, true], 0],
    ['lost and back', [true, false, true], 1],
    ['lost and back twice', [false, true, false, true], 2],
    ['still unknown, then connected', [null, true], 0],
    ['lost, unknown, back', [true, false, null, true], 1],
  ])('%s', (_name, changes, returns) => {
    const onReturn = jest.fn();
    const unsubscribe = jest.fn();
    // Set before subscribing, because the function NetInfo returns here is the one the stop has to
    // call.
    jest.mocked(NetInfo.addEventListener).mockReturnValueOnce(unsubscribe);
    const stop = onNetworkReturn(onReturn);
    const listener = jest.mocked(NetInfo.addEventListener).mock.calls.at(-1)?.[0];
    // For true, false, null, true: false records the loss, null leaves it recorded, and the last
    // true reports one return and clears it.
    for (const isConnected of changes) listener?.({ isConnected } as NetInfoState);
    expect(onReturn).toHaveBeenCalledTimes(returns);
    stop();
    expect(unsubscribe).toHaveBeenCalledTimes(1);
  });
});

describe('onNetworkReturn in a browser', () => {
  it('fires on "online" only, until stopped', () => {
    const onReturn = jest.fn();
    const events = new EventTarget();
    const stop = onBrowserOnline(onReturn, events);
    events.dispatchEvent(new Event('offline'));
    events.dispatchEvent(new Event('online'));
    stop();
    events.dispatchEvent(new Event('online'));
    expect(onReturn).toHaveBeenCalledTimes(1);
  });
});
