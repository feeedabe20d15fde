import { useContainer, useWatchPerFrame } from '@/state';
import { cryptoTwoDLiveController } from '../provider/crypto_two_d_live_controller';
import { AppErrorWidget } from '../widget/app_error_widget';
import { LiveCard, LivePlaceholder } from '../widget/live_card';

/**
 * The live card in its three forms; the only part of the screen that follows the live feed.
 * The feed may bring several values within one frame: the card draws once per frame, the last.
 */
export function LiveSection() {
  const state = useWatchPerFrame(cryptoTwoDLiveController);
  const container = useContainer();
  switch (state.kind) {
    case 'data': {
      const holder = container.read(cryptoTwoDLiveController.notifier);
      return <LiveCard live={state.value} receivedAt={holder.receivedAt} kept={holder.kept} />;
    }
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
