import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { resetAppScope } from '@/app_scope';
import { useReducedMotion } from './use_reduced_motion';

// The web's store in place of the native one, as the web bundle resolves it.
jest.mock('./reduced_motion_store', () => jest.requireActual('./reduced_motion_store.web'));

afterEach(resetAppScope);

/** A media query list the test can flip, as the browser's would on a settings change. */
const media = {
  matches: true,
  listeners: new Set<() => void>(),
  addEventListener: (_type: 'change', listener: () => void) => media.listeners.add(listener),
  removeEventListener: (_type: 'change', listener: () => void) => media.listeners.delete(listener),
  flip(matches: boolean) {
    media.matches = matches;
    for (const listener of [...media.listeners]) listener();
  },
};
const matchMedia = jest.fn((_query: string) => media);

beforeAll(() => {
  Object.defineProperty(window, 'matchMedia', { value: matchMedia, configurable: true });
});

function Probe({ id }: { id: string }) {
  return <Text testID={id}>{useReducedMotion() ? 'still' : 'moving'}</Text>;
}

describe('useReducedMotion on the web', () => {
  it('knows the setting on the first render and follows its changes', () => {
    const view = render(
      <>
        <Probe id="a" />
        <Probe id="b" />
      </>,
    );
    // No effect or promise has run yet: the answer came with the first render.
    expect(screen.getByTestId('a')).toHaveTextContent('still');
    expect(matchMedia).toHaveBeenCalledWith('(prefers-reduced-motion: reduce)');

    act(() => media.flip(false));
    expect(screen.getByTestId('a')).toHaveTextContent('moving');
    expect(screen.getByTestId('b')).toHaveTextContent('moving');
    act(() => media.flip(true));
    expect(screen.getByTestId('b')).toHaveTextContent('still');

    view.unmount();
    expect(media.listeners.size).toBe(0);
  });
});
