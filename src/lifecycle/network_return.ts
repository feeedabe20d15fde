import NetInfo from '@react-native-community/netinfo';

/**
 * Calls `onReturn` each time the device's network comes back after it was gone.
 * Android has no window events; NetInfo is where a lost network shows. Returns the stop.
 */
export function onNetworkReturn(onReturn: () => void): () => void {
  let wasOff = false;
  return NetInfo.addEventListener(({ isConnected }) => {
    if (isConnected === false) wasOff = true;
    else if (isConnected === true && wasOff) {
      wasOff = false;
      onReturn();
    }
  });
}
