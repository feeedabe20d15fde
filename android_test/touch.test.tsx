/**
 * The preset's tap goes where a finger would: what covers an element at its centre takes
 * the press, and `tap` says so instead of pressing through.
 */
import type { ReactElement } from 'react';
import { render, screen } from '@testing-library/react-native';
import { Pressable, Text, View } from 'react-native';

import { tap, tapCentreOf } from './touch';

/**
 * Passed to `tap` explicitly, so the centres below are worked out in a fixed 200 by 200 window
 * rather than the one Dimensions reports.
 */
const window = { width: 200, height: 200, fontScale: 1, scale: 2 };
/**
 * All four insets at 0 stretch a view over the whole 200 by 200 parent, so it covers the centre of
 * anything inside.
 */
const fill = { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0 } as const;

/** Who got each press, in order. */
const pressed: string[] = [];
/**
 * Returns the handler, so `onPress('back')` records nothing until the press arrives.
 */
const onPress = (who: string) => () => pressed.push(who);
beforeEach(() => {
  // Emptied in place: the handlers push to this same array, and a press left from one test would
  // fail the next.
  pressed.length = 0;
});

/**
 * `over` is the last sibling, so it lies above `back`. The wrapper spans x 50 to 150 and y 50 to
 * 90, which puts the button's centre at x 100, just below y 50.
 */
function Screen({ over }: { over?: ReactElement }) {
  return (
    <View style={{ width: 200, height: 200 }}>
      <Pressable testID="back" style={fill} onPress={onPress('back')}>
        <View style={{ margin: 50, height: 40 }}>
          <Pressable accessibilityRole="button" onPress={onPress('button')}>
            <Text>Open</Text>
          </Pressable>
        </View>
      </Pressable>
      {over}
    </View>
  );
}

describe('tap', () => {
  // The sheet in the box-none case fills only y 0 to 20, above the button's centre, so the finger
  // passes it.
  it.each<[string, ReactElement | undefined, string[]]>([
    ['nothing over the button', undefined, ['button']],
    [
      'an overlay with pointerEvents none',
      <View key="o" testID="overlay" pointerEvents="none" style={fill} />,
      ['button'],
    ],
    [
      'an overlay with box-none, its sheet elsewhere',
      <View key="o" pointerEvents="box-none" style={fill}>
        <View style={{ height: 20, backgroundColor: 'red' }} />
      </View>,
      ['button'],
    ],
  ])('reaches the button under %s', async (_name, over, expected) => {
    render(<Screen over={over} />);
    await tap(screen.getByRole('button'), window);
    // Exactly one entry: the press stops at the nearest handler, and `back`, an ancestor of the
    // button, must not get it too.
    expect(pressed).toEqual(expected);
  });

  it.each<[string, ReactElement, string, string[]]>([
    [
      'an overlay over it',
      <View key="o" testID="overlay" style={fill} />,
      'lands on View "overlay"',
      [],
    ],
    [
      'a pressable overlay over it',
      <Pressable key="o" testID="cover" style={fill} onPress={onPress('cover')} />,
      'lands on View "cover"',
      ['cover'],
    ],
  ])(
    'refuses a button under %s, and the finger presses that instead',
    async (_n, over, why, expected) => {
      render(<Screen over={over} />);
      const button = screen.getByRole('button');
      await expect(tap(button, window)).rejects.toThrow(
        new RegExp(`^A tap on View with "Open" at \\d+,\\d+ ${why}$`),
      );
      // `tap` throws before it fires anything, so the list is still empty and what follows comes
      // from `tapCentreOf` alone.
      expect(pressed).toEqual([]);
      const landing = await tapCentreOf(button, window);
      expect(landing.onElement).toBe(false);
      // The plain overlay gives an empty list: its press goes up through its own ancestors, and
      // `back` is its sibling, not one of them.
      expect(pressed).toEqual(expected);
    },
  );

  it('gives a button under pointerEvents none to what is behind it', async () => {
    render(
      <Screen
        over={
          <View key="o" pointerEvents="none" style={fill}>
            <Pressable accessibilityRole="button" style={{ margin: 80, height: 40 }}>
              <Text>Ghost</Text>
            </Pressable>
          </View>
        }
      />,
    );
    const ghost = screen.getByRole('button', { name: 'Ghost' });
    const landing = await tapCentreOf(ghost, window);
    // The ghost's box is x 80 to 120 and y 80 to 120, centre 100,100. The wrapper of the other
    // button ends at y 90, so the view there is `back` itself.
    expect(landing.target?.props.testID).toBe('back');
    expect(pressed).toEqual(['back']);
  });
});
