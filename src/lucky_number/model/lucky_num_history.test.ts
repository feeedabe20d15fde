/*
 * Pins how one history record is read from JSON and written back: field names, key order, the
 * handling of missing values, and the inputs that are refused.
 */
import { ShapeFailure } from '@/json/failures';
import { LuckyNumHistory } from './lucky_num_history';

const full = {
  id: 17,
  number: '42',
  date: '2024-03-05',
  section: '12:01 PM',
  created_at: '2024-03-05T05:31:00Z',
  updated_at: '2024-03-05T05:32:00Z',
};

describe('LuckyNumHistory.fromJson', () => {
  // The unknown key "extra" is dropped because only named keys are read. Key order needs its own
  // check, since toEqual ignores it.
  it('reads every field and writes them back in table order', () => {
    const json = LuckyNumHistory.fromJson({ extra: true, ...full }).toJson();
    expect(json).toEqual(full);
    expect(Object.keys(json)).toEqual([
      'id',
      'number',
      'date',
      'section',
      'created_at',
      'updated_at',
    ]);
  });

  // Inside the object an absent field is undefined, while in JSON it is null, so a missing key and
  // an explicit null can't be told apart after a round trip.
  it('takes absent and null fields as absent and writes them as null', () => {
    const history = LuckyNumHistory.fromJson({ number: '07', section: null });
    expect(history.section).toBeUndefined();
    expect(history.toJson()).toEqual({
      id: null,
      number: '07',
      date: null,
      section: null,
      created_at: null,
      updated_at: null,
    });
  });

  // Each row spoils one field of a valid record or replaces the whole object.
  it.each([
    ['"id" as text', { ...full, id: '17' }],
    ['"id" not whole', { ...full, id: 1.5 }],
    ['"number" as a number', { ...full, number: 42 }],
    ['"date" as an object', { ...full, date: { day: 5 } }],
    ['"updated_at" as a boolean', { ...full, updated_at: false }],
    ['an array', [full]],
    ['text', 'result'],
    ['null', null],
  ])('%s is a shape failure', (_name, json) => {
    expect(() => LuckyNumHistory.fromJson(json)).toThrow(ShapeFailure);
  });
});
