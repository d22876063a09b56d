/*
 * Fixes how loose values become the app's own: presence and amount readings, number texts, new
 * item ids, the repair of raw item records, and decimal commas. The same amount reading runs
 * through several groups, since readDecimal first turns the local text into point form and then
 * reads it. Time is passed in as a fixed number, and the random source can be too, which lets ids
 * and default timestamps be checked.
 */
import {
  amountOf,
  fromLocalDecimal,
  isPresent,
  newItemId,
  normalizeItem,
  numberText,
  readDecimal,
  toLocalDecimal,
} from './index';

describe('value readings', () => {
  test.each<[unknown, boolean, number]>([
    [undefined, false, NaN],
    [null, false, 0],
    [false, false, 0],
    [true, true, 1],
    [0, false, 0],
    [-0, false, -0],
    [NaN, false, NaN],
    [5, true, 5],
    [2.5, true, 2.5],
    ['', false, 0],
    ['   ', true, 0],
    ['0', true, 0],
    [' 12 ', true, 12],
    ['-3', true, -3],
    ['+.5', true, 0.5],
    ['1e3', true, 1000],
    ['2.', true, 2],
    ['2,5', true, NaN],
    ['abc', true, NaN],
    ['Infinity', true, NaN],
    ['0x10', true, NaN],
    [[], true, NaN],
    [{}, true, NaN],
  ])('%j is present: %s, amount %s', (value, present, amount) => {
    // Presence and amount can disagree: the texts '0' and '   ' are present yet amount to 0, and
    // 'abc' is present with no amount at all.
    expect(isPresent(value)).toBe(present);
    // toBe compares with Object.is, so NaN matches NaN and the -0 row would fail if the sign were
    // lost.
    expect(amountOf(value)).toBe(amount);
  });

  test.each([
    [5, '5'],
    [2.5, '2.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [-0, '0'],
    [1e21, '1e+21'],
  ])('numberText(%s) is %s', (value, text) => {
    // 0.1 + 0.2 keeps all its digits, because a shortened 0.3 would read back as a different
    // number. Only -0 loses something, its sign.
    expect(numberText(value)).toBe(text);
  });
});

describe('newItemId', () => {
  test('is the moment, a hyphen and six characters of 0-9a-z', () => {
    // All 200 ids share one moment, so only the six random characters can tell them apart.
    const ids = new Set(Array.from({ length: 200 }, () => newItemId(1_700_000_000_123)));
    for (const id of ids) expect(id).toMatch(/^1700000000123-[0-9a-z]{6}$/);
    // With 36 to the 6th, about 2.2 billion, possible endings a repeat is very unlikely, but the
    // bound leaves room for one instead of demanding exactly 200.
    expect(ids.size).toBeGreaterThan(190);
  });

  test('uses the whole alphabet even at the edges of the random source', () => {
    // A source of 0 must pick the first character and one just under 1 the last, the two ends of
    // the range Math.random can return.
    expect(newItemId(1, () => 0)).toBe('1-000000');
    expect(newItemId(1, () => 0.9999999999)).toBe('1-zzzzzz');
  });
});

describe('normalizeItem', () => {
  const now = 1_750_000_000_000;

  test('a record holding only an id gets every default', () => {
    // The numeric id 7 becomes the text '7', and both timestamps fall back to the moment passed
    // in.
    expect(normalizeItem({ id: 7 }, now)).toEqual({
      id: '7',
      name: '',
      schedule: 'daily',
      scheduleDays: [],
      category: 'General',
      icon: 'Check',
      color: '#5865F2',
      sortOrder: 0,
      trackingType: 'binary',
      target: 1,
      unit: 'times',
      archived: false,
      createdAt: now,
      updatedAt: now,
    });
  });

  test('carries all fourteen fields in their order', () => {
    // The keys are compared as a list because toEqual on two objects ignores the order of their
    // fields.
    expect(Object.keys(normalizeItem({ id: 'a' }, now))).toEqual([
      'id',
      'name',
      'schedule',
      'scheduleDays',
      'category',
      'icon',
      'color',
      'sortOrder',
      'trackingType',
      'target',
      'unit',
      'archived',
      'createdAt',
      'updatedAt',
    ]);
  });

  test.each<[string, Record<string, unknown>, Partial<Record<string, unknown>>]>([
    [
      'unknown tracking type without unit',
      { trackingType: 'steps' },
      { trackingType: 'binary', unit: 'times' },
    ],
    [
      'duration without unit',
      { trackingType: 'duration' },
      { trackingType: 'duration', unit: 'minutes' },
    ],
    ['target below 1', { target: 0.5 }, { target: 1 }],
    ['fractional target', { target: 2.5 }, { target: 2.5 }],
    ['target as text', { target: '4' }, { target: 4 }],
    ['target with a comma', { target: '2,5' }, { target: 1 }],
    ['category of spaces', { category: '   ' }, { category: 'General' }],
    ['category padded', { category: ' Health ' }, { category: 'Health' }],
    ['name padded', { name: '  Read  ' }, { name: 'Read' }],
    ['name as number', { name: 42 }, { name: '42' }],
    ['unknown schedule', { schedule: 'monthly' }, { schedule: 'daily' }],
    [
      'days kept as given',
      { schedule: 'custom', scheduleDays: [5, '1', 3] },
      { scheduleDays: [5, '1', 3] },
    ],
    ['days not a list', { scheduleDays: '1,2' }, { scheduleDays: [] }],
    ['unknown icon kept', { icon: 'Rocket' }, { icon: 'Rocket' }],
    ['archived as 1', { archived: 1 }, { archived: true }],
    ['archived as 0', { archived: 0 }, { archived: false }],
    ['sortOrder as text', { sortOrder: '3' }, { sortOrder: 3 }],
    ['sortOrder absent', {}, { sortOrder: 0 }],
    ['createdAt 0', { createdAt: 0 }, { createdAt: now, updatedAt: now }],
    ['updatedAt missing', { createdAt: 5 }, { createdAt: 5, updatedAt: 5 }],
    ['updatedAt given', { createdAt: 5, updatedAt: 9 }, { updatedAt: 9 }],
  ])('%s', (_name, raw, expected) => {
    // toMatchObject looks only at the fields named in the row, though a list such as scheduleDays
    // must match in full. The target '2,5' has no amount in point form and so falls back to 1,
    // while '4' is read as 4.
    expect(normalizeItem({ id: 'x', ...raw }, now)).toMatchObject(expected);
  });

  test.each([undefined, null, '', 5, 'text'])('never fails and gives an id for %j', (raw) => {
    // None of these inputs is a record that could supply an id, so a fresh one is made. Its ending
    // is random, which is why only its shape is checked.
    const item = normalizeItem(raw, now);
    expect(item.id).toMatch(/^\d+-[0-9a-z]{6}$/);
    expect(item.name).toBe('');
  });
});

describe('decimal marks', () => {
  test.each<[string, number, number]>([
    // [typed, amount where the mark is ".", amount where it is ","]
    ['2.5', 2.5, 2.5],
    ['2,5', NaN, 2.5],
    ['2,', NaN, 2],
    [',5', NaN, 0.5],
    ['12', 12, 12],
    ['', 0, 0],
    ['1,2,3', NaN, NaN],
    ['1.234,5', NaN, NaN],
    ['-2,5', NaN, -2.5],
    ['abc', NaN, NaN],
  ])('%p reads as %s with "." and %s with ","', (typed, withPoint, withComma) => {
    // Each text is read under both marks. With ",", the text '1.234,5' becomes '1.234.5', which is
    // no number: grouping signs are not accepted under either mark.
    expect(readDecimal(typed, '.')).toBe(withPoint);
    expect(readDecimal(typed, ',')).toBe(withComma);
  });

  test('a point locale keeps every text as typed', () => {
    // Even '2,5', which has no amount under ".", must pass through unchanged in both directions.
    for (const text of ['2,5', '2.5', '1,2.3', 'x']) {
      expect(fromLocalDecimal(text, '.')).toBe(text);
      expect(toLocalDecimal(text, '.')).toBe(text);
    }
  });

  test.each([
    [2.5, '2,5'],
    [0.1 + 0.2, '0,30000000000000004'],
    [1.5e-7, '1,5e-7'],
    [12, '12'],
  ])('%s is written %p with a comma and reads back', (value, text) => {
    // The number goes to text, to the comma form and back to exactly the same value. In '1,5e-7'
    // only the mark changes and the exponent stays.
    expect(toLocalDecimal(numberText(value), ',')).toBe(text);
    expect(readDecimal(text, ',')).toBe(value);
  });
});
