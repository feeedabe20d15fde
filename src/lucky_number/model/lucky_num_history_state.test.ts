/*
 * Covers the two variants of the history loader's state: equality, protection of the held list,
 * branching by variant, and text forms. The last group checks the text of a recoverable failure,
 * because that text becomes the message of the error variant. Cells are compared by identity, so
 * the tests share the same cell objects wherever equality is expected.
 */
import { CryptoLuckyNumberByDay } from './crypto_lucky_number_by_day';
import { RecoverableFailure } from '@/json/failures';
import { LuckyNumHistory } from './lucky_num_history';
import { LuckyNumHistoryState } from './lucky_num_history_state';

const blank = CryptoLuckyNumberByDay.empty();
const fifth = new CryptoLuckyNumberByDay(5, 2, [new LuckyNumHistory({ number: '42' })]);

describe('LuckyNumHistoryState', () => {
  // The first row reuses both cell objects and is equal. The second rebuilds day 5 with the same
  // contents and is not, because equals compares cells with ===.
  it.each([
    ['the same cells', LuckyNumHistoryState.data([blank, fifth], true), true],
    [
      'equal but other cell objects',
      LuckyNumHistoryState.data([blank, new CryptoLuckyNumberByDay(5, 2, fifth.histories)], true),
      false,
    ],
    ['another loading flag', LuckyNumHistoryState.data([blank, fifth], false), false],
    ['a shorter list', LuckyNumHistoryState.data([blank], true), false],
    ['the error variant', LuckyNumHistoryState.error('x'), false],
  ])('data equals data with %s: %s', (_name, other, expected) => {
    const state = LuckyNumHistoryState.data([blank, fifth], true);
    expect(state.equals(other)).toBe(expected);
    // Asked from both sides, since each variant has its own equals and the answers must agree.
    expect(other.equals(state)).toBe(expected);
  });

  it('compares errors by message', () => {
    expect(LuckyNumHistoryState.error('a').equals(LuckyNumHistoryState.error('a'))).toBe(true);
    expect(LuckyNumHistoryState.error('a').equals(LuckyNumHistoryState.error('b'))).toBe(false);
  });

  // The given array is not frozen, so the state copies it and freezes the copy: the later push
  // doesn't reach the state, and pop on the frozen list throws.
  it('hands its list out read-only, unaffected by the list it was given', () => {
    const given = [blank];
    const state = LuckyNumHistoryState.data(given, false);
    given.push(fifth);
    expect(state.threeDLuckyNumHistory).toEqual([blank]);
    expect(() => (state.threeDLuckyNumHistory as CryptoLuckyNumberByDay[]).pop()).toThrow();
  });

  it('runs only the branch of its variant', () => {
    const data = jest.fn(() => 'data');
    const error = jest.fn(() => 'error');
    expect(LuckyNumHistoryState.data([fifth], true).when({ data, error })).toBe('data');
    expect(data).toHaveBeenCalledWith([fifth], true);
    expect(LuckyNumHistoryState.error('boom').when({ data, error })).toBe('error');
    expect(error).toHaveBeenCalledWith('boom');
    // Forgets the call made by the first when but keeps the implementation, so the check below
    // sees only what whenOrNull does.
    data.mockClear();
    expect(LuckyNumHistoryState.error('boom').whenOrNull({ data })).toBeUndefined();
    expect(data).not.toHaveBeenCalled();
    expect(LuckyNumHistoryState.data([], false).whenOrNull({ data })).toBe('data');
  });

  // The nested text is built from the toString of each cell and each result, so a change to either
  // of those breaks this test too.
  it('has the text forms of both variants', () => {
    expect(String(LuckyNumHistoryState.data([blank, fifth], false))).toBe(
      'LuckyNumHistoryState.data(threeDLuckyNumHistory: [' +
        'CryptoLuckyNumberByDay(day: 0, weekday: 0, histories: []), ' +
        'CryptoLuckyNumberByDay(day: 5, weekday: 2, histories: [LuckyNumHistory(id: null, ' +
        'number: 42, date: null, section: null, createdAt: null, updatedAt: null)])], loading: false)',
    );
    expect(String(LuckyNumHistoryState.error(String(new RecoverableFailure('Not Found'))))).toBe(
      'LuckyNumHistoryState.error(message: Exception: Not Found)',
    );
  });
});

describe('failure text forms', () => {
  // An empty reason reads like a missing one, without a dangling colon.
  it.each([
    ['Internal Server Error', 'Exception: Internal Server Error'],
    [undefined, 'Exception'],
    ['', 'Exception'],
  ])('a recoverable failure with reason %p reads %p', (reason, text) => {
    expect(String(new RecoverableFailure(reason))).toBe(text);
  });
});
