/*
 * Runs `sameStyle` over a table of style pairs with the expected answer, asking each pair in both
 * orders. Equality has to come from the content of arrays and plain objects, while a value inside
 * a style object counts only if it is identical.
 */
import { type StyleProp, StyleSheet, type TextStyle } from 'react-native';

import { sameStyle } from './same_style';

const styles = StyleSheet.create({ a: { fontSize: 16 } });
/**
 * One shared array: values inside a style are compared with `Object.is`, so this very array
 * matches itself while an equal `[{ translateX: 1 }]` made anew does not.
 */
const transform = [{ translateX: 1 }];

const cases: [string, StyleProp<TextStyle>, StyleProp<TextStyle>, boolean][] = [
  ['the same object', styles.a, styles.a, true],
  ['nothing and nothing', undefined, undefined, true],
  ['equal plain objects made anew', { color: 'red' }, { color: 'red' }, true],
  [
    'arrays made anew of the same parts',
    [styles.a, { color: 'red' }],
    [styles.a, { color: 'red' }],
    true,
  ],
  ['nested arrays', [[styles.a], false], [[styles.a], false], true],
  ['a changed value', { color: 'red' }, { color: 'blue' }, false],
  ['a key more', { color: 'red' }, { color: 'red', opacity: 1 }, false],
  ['another key of the same count', { color: 'red' }, { opacity: 1 }, false],
  ['arrays of other lengths', [styles.a], [styles.a, null], false],
  ['an array against its only part', [styles.a], styles.a, false],
  ['an object value made anew', { transform }, { transform: [{ translateX: 1 }] }, false],
  ['an object value kept', { transform }, { transform }, true],
];

describe('sameStyle', () => {
  it.each(cases)('%s', (_name, a, b, same) => {
    expect(sameStyle(a, b)).toBe(same);
    expect(sameStyle(b, a)).toBe(same);
  });
});
