/*
 * Checks both the wording and the silence that come from comparing two readings of a day's list.
 * Two tables drive it: each row holds a case name, the list before and the list after, and the
 * first table adds the exact sentence expected. The lists go straight to a plain function, so no
 * component is rendered and no screen reader takes part.
 */
import { CryptoTwoDLuckyNumber } from '../model/crypto_two_d_lucky_number';
import { resultAnnouncement } from './result_announcement';

/** A day as pairs of [2d, time]; `undefined` for an absent field. */
const day = (...slots: [string | undefined, string | undefined][]) =>
  slots.map(([twoD, time]) => new CryptoTwoDLuckyNumber(twoD, '', '', time));

describe('resultAnnouncement', () => {
  // Slots are paired by time text plus their place among records with that same text. In the slot
  // named twice, the second 11:00 AM is compared with the second, so 45 is news and 81 is not.
  it.each([
    [
      'a placeholder becomes a result',
      day(['---', '12:01 PM']),
      day(['45', '12:01 PM']),
      'New result 45 at 12:01 PM',
    ],
    [
      'a placeholder that looks like a time',
      day(['12:01', '12:01 PM']),
      day(['07', '12:01 PM']),
      'New result 07 at 12:01 PM',
    ],
    [
      'a new slot with its result',
      day(['81', '11:00 AM']),
      day(['81', '11:00 AM'], ['45', '12:01 PM']),
      'New result 45 at 12:01 PM',
    ],
    [
      'a missing text becomes a result',
      day([undefined, '4:30 PM']),
      day(['93', '4:30 PM']),
      'New result 93 at 4:30 PM',
    ],
    ['a slot without a time', day(['---', undefined]), day(['45', undefined]), 'New result 45'],
    [
      'the slot is the time text, not the place',
      day(['81', '11:00 AM'], ['---', '12:01 PM']),
      day(['---', '9:30 AM'], ['81', '11:00 AM'], ['45', '12:01 PM']),
      'New result 45 at 12:01 PM',
    ],
    [
      'two slots at once, in list order',
      day(['---', '11:00 AM'], ['---', '12:01 PM']),
      day(['81', '11:00 AM'], ['45', '12:01 PM']),
      'New result 81 at 11:00 AM. New result 45 at 12:01 PM',
    ],
    [
      'a slot named twice: the second one filled',
      day(['81', '11:00 AM'], ['---', '11:00 AM']),
      day(['81', '11:00 AM'], ['45', '11:00 AM']),
      'New result 45 at 11:00 AM',
    ],
    [
      'a long time text is cut as shown',
      day(['---', 'x'.repeat(200)]),
      day(['45', 'x'.repeat(200)]),
      `New result 45 at ${'x'.repeat(119)}…`,
    ],
  ])('announces: %s', (_case, previous, next, said) => {
    // The whole string must match, so list order, the ". " between two results and the dropped
    // "at" for a missing time are all checked.
    expect(resultAnnouncement(previous, next)).toBe(said);
  });

  // A result is one or two digits, so "12:01" and "--" are not news, and 81 becoming 82 is silent
  // because that slot already had a result.
  it.each([
    [
      'the same results read again',
      day(['81', '11:00 AM'], ['---', '12:01 PM']),
      day(['81', '11:00 AM'], ['---', '12:01 PM']),
    ],
    ['a result corrected', day(['81', '11:00 AM']), day(['82', '11:00 AM'])],
    ['a result taken back to a placeholder', day(['81', '11:00 AM']), day(['---', '11:00 AM'])],
    ['a placeholder changed', day(['---', '12:01 PM']), day(['12:01', '12:01 PM'])],
    [
      'a new slot with a placeholder',
      day(['81', '11:00 AM']),
      day(['81', '11:00 AM'], ['---', '12:01 PM']),
    ],
    ['a slot gone', day(['81', '11:00 AM'], ['45', '12:01 PM']), day(['81', '11:00 AM'])],
    ['a short text that is no number', day(['---', '12:01 PM']), day(['--', '12:01 PM'])],
    ['an empty list', day(['---', '12:01 PM']), day()],
  ])('says nothing: %s', (_case, previous, next) => {
    expect(resultAnnouncement(previous, next)).toBeUndefined();
  });
});
