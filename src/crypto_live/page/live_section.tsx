import { useMemo } from 'react';

import { type Feed, useContainer, useFeedPerFrame, useWatchSelected } from '@/state';
import type { CryptoTwoDLiveState } from '../provider/crypto_two_d_live_controller';
import { cryptoTwoDLiveController } from '../provider/crypto_two_d_live_controller';
import { AppErrorWidget } from '../widget/app_error_widget';
import { LiveCard, type LiveValue, LivePlaceholder } from '../widget/live_card';
import { CryptoTwoDLive } from '../model/crypto_two_d_live';

const kindOf = (state: CryptoTwoDLiveState) => state.kind;

/**
 * The live card in its three forms; the only part of the screen that follows the live feed.
 * It renders when the form changes; the card follows each value itself, at most once a
 * frame, the last of the frame.
 */
export function LiveSection() {
  const kind = useWatchSelected(cryptoTwoDLiveController, kindOf);
  const states = useFeedPerFrame(cryptoTwoDLiveController);
  const container = useContainer();
  const feed = useMemo((): Feed<LiveValue> => {
    // Between the last value and the render that takes the card away, the last value.
    let last: LiveValue = { live: new CryptoTwoDLive('', ''), receivedAt: undefined, kept: false };
    return {
      read: () => {
        const state = states.read();
        if (state.kind !== 'data') return last;
        const holder = container.read(cryptoTwoDLiveController.notifier);
        last = { live: state.value, receivedAt: holder.receivedAt, kept: holder.kept };
        return last;
      },
      listen: states.listen,
    };
  }, [states, container]);
  switch (kind) {
    case 'data':
      return <LiveCard feed={feed} />;
    case 'error':
      return (
        <AppErrorWidget
          onRetry={() => void container.read(cryptoTwoDLiveController.notifier).getCryptoTwoDLive()}
        />
      );
    case 'loading':
      return <LivePlaceholder />;
  }
}
