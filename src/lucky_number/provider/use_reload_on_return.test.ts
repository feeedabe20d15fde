/*
 * Checks that the hook reloads when the app comes back, but only while the last load has failed.
 */
import { renderHook } from '@testing-library/react-native';

import { FakeComeBack } from '@/lifecycle/testing/fake_lifecycle';
import { useReloadOnReturn } from './use_reload_on_return';

describe('useReloadOnReturn', () => {
  it('reloads on a return only while failed, and stops listening when unmounted', () => {
    const comeBack = new FakeComeBack();
    const reload = jest.fn();
    const hook = renderHook(
      ({ failed }: { failed: boolean }) => useReloadOnReturn(failed, reload, comeBack.events),
      {
        initialProps: { failed: false },
      },
    );
    // A return while nothing has failed must not reload.
    comeBack.fire();
    expect(reload).not.toHaveBeenCalled();
    hook.rerender({ failed: true });
    comeBack.fire();
    expect(reload).toHaveBeenCalledTimes(1);
    hook.rerender({ failed: false });
    comeBack.fire();
    // The count stays at 1, so the hook follows the latest failed value.
    expect(reload).toHaveBeenCalledTimes(1);
    hook.rerender({ failed: true });
    // Unmounted while failed, the state in which a leftover listener would still reload.
    hook.unmount();
    expect(comeBack.listenerCount).toBe(0);
  });
});
