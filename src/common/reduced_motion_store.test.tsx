/*
 * Mounts three users of the hook against a mocked system setting, and checks that they share one
 * listener, all follow its event, and drop it once when they unmount.
 */
import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Text } from 'react-native';

import { resetAppScope } from '@/app_scope';
import { useReducedMotion } from './use_reduced_motion';

afterEach(resetAppScope);

function Probe({ id }: { id: string }) {
  return <Text testID={id}>{useReducedMotion() ? 'still' : 'moving'}</Text>;
}

describe('useReducedMotion', () => {
  it('shares one system listener among all users and removes it when the last leaves', async () => {
    const remove = jest.fn();
    let emit: ((enabled: boolean) => void) | undefined;
    // Catches the handler the store registers, so the test can send the system's event itself
    // through `emit`.
    const add = jest
      .spyOn(AccessibilityInfo, 'addEventListener')
      .mockImplementation((_event, handler) => {
        emit = handler as unknown as (enabled: boolean) => void;
        return { remove } as unknown as ReturnType<typeof AccessibilityInfo.addEventListener>;
      });
    jest.mocked(AccessibilityInfo.isReduceMotionEnabled).mockResolvedValue(false);

    const view = render(
      <>
        <Probe id="a" />
        <Probe id="b" />
        <Probe id="c" />
      </>,
    );
    // Lets the mocked promise deliver its `false` before the event below is sent.
    await act(async () => {});
    expect(add).toHaveBeenCalledTimes(1);

    await act(async () => emit?.(true));
    expect(screen.getByTestId('a')).toHaveTextContent('still');
    expect(screen.getByTestId('c')).toHaveTextContent('still');

    view.unmount();
    // Three users unsubscribe, but just the last empties the listener set and ends the
    // subscription.
    expect(remove).toHaveBeenCalledTimes(1);
    add.mockRestore();
  });
});
