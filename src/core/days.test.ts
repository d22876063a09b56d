/*
 * Checks that a day map split into month chunks is indistinguishable from the plain map it stands
 * for, and that changing it is cheap and leaves earlier versions intact. One plain map and its
 * split twin are shared by the cases, which is sound because withDay returns new maps and a split
 * map refuses writes. Later cases compare chunks by identity and follow the links from a changed
 * map back to its source, the two facts a save relies on.
 */
import {
  changedKeys,
  dayChunks,
  dayKeys,
  dayReader,
  dayValue,
  monthReader,
  splitIfBig,
  SPLIT_AT,
  withDay,
  withItemDays,
} from './days';
import { flattenDays } from './state';

/** `count` day keys from 2020-01-01 on, with an odd key or two among them. */
function bigMap(count: number): Record<string, number | string> {
  const map: Record<string, number | string> = {};
  const day = new Date(2020, 0, 1, 12);
  for (let n = 0; n < count; n += 1) {
    const key = `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
    map[key] = n;
    // Steps by calendar day from noon, away from midnight clock changes. The value is the day's
    // index: 2020-01-01 holds 0 and 2020-02-29 holds 59.
    day.setDate(day.getDate() + 1);
  }
  // Keys shorter than seven characters are their own chunk key, so each odd key gets a chunk to
  // itself. They also make the map two keys larger than `count`.
  map['7'] = 'integer-like';
  map.x = 'short';
  return map;
}

describe('split day maps', () => {
  const plain = bigMap(SPLIT_AT + 200) as Record<string, number>;
  const split = splitIfBig(plain);

  test('a big map splits; a small one stays as it is', () => {
    expect(dayChunks(split)).toBeDefined();
    const small = { '2024-01-01': true };
    // Below the threshold the very same object comes back, not a copy.
    expect(splitIfBig(small)).toBe(small);
  });

  test('reads as the plain map it stands for, through every way of looking at it', () => {
    expect(split).toEqual(plain);
    expect(new Set(Object.keys(split))).toEqual(new Set(Object.keys(plain)));
    expect(new Set(dayKeys(split))).toEqual(new Set(Object.keys(plain)));
    expect(JSON.parse(JSON.stringify(split))).toEqual(JSON.parse(JSON.stringify(plain)));
    expect({ ...split }).toEqual(plain);
    const read = dayReader(split);
    // toString and hasOwnProperty are inherited from Object.prototype, so a lookup without an
    // own-property check would return a function where undefined is wanted.
    for (const key of [...Object.keys(plain), 'absent', 'toString', 'hasOwnProperty']) {
      const want = Object.prototype.hasOwnProperty.call(plain, key) ? plain[key] : undefined;
      expect([key, dayValue(split, key), read(key)]).toEqual([key, want, want]);
      expect(Object.prototype.hasOwnProperty.call(split, key)).toBe(want !== undefined);
    }
    expect(flattenDays({ a: split })).toEqual(flattenDays({ a: plain }));
  });

  test('read month by month, plain, split or absent, every day reads as by its key', () => {
    const changed = withDay(split, '2020-02-29', -7);
    const want = { ...plain, '2020-02-29': -7 };
    for (const [map, expected] of [
      [plain, plain],
      [split, plain],
      [changed, want],
      [undefined, {}],
    ] as const) {
      const month = monthReader<number>(map);
      // The two added days fall in months that no map here stores: a split map has no record for
      // them, while a plain one returns itself without the key.
      for (const key of [...Object.keys(want), '2019-12-31', '2030-01-01']) {
        if (!/^\d{4}-\d{2}-\d{2}$/.test(key)) continue;
        const wanted = Object.prototype.hasOwnProperty.call(expected, key)
          ? (expected as Record<string, number>)[key]
          : undefined;
        expect([key, month(key.slice(0, 7))?.[key]]).toEqual([key, wanted]);
      }
    }
  });

  test('a day called __proto__ is a plain key', () => {
    const map = bigMap(SPLIT_AT);
    // Plain assignment to __proto__ would reach the prototype setter and store nothing; defining
    // it makes an own key.
    Object.defineProperty(map, '__proto__', {
      value: 'kept',
      enumerable: true,
      writable: true,
      configurable: true,
    });
    const split = withDay<number | string>(map, '2020-01-02', 'changed');
    expect(dayValue(split, '__proto__')).toBe('kept');
    expect(Object.keys(split)).toContain('__proto__');
    // The Proxy has no trap for reading the prototype, so the answer comes from its target, an
    // ordinary object.
    expect(Object.getPrototypeOf(split)).toBe(Object.prototype);
    expect(dayValue(withDay(split, '__proto__', 'again'), '__proto__')).toBe('again');
  });

  test('a change copies one chunk, shares the others and leaves the original as it was', () => {
    const before = { ...split };
    const next = withDay(split, '2020-03-05', -1);
    expect(split).toEqual(before);
    expect(dayValue(next, '2020-03-05')).toBe(-1);
    expect(next).toEqual({ ...plain, '2020-03-05': -1 });
    const old = dayChunks(split)!;
    // Compares chunk objects by identity, since an equal but copied chunk would make a save treat
    // an untouched month as changed.
    const changed = [...dayChunks(next)!].filter(([at, chunk]) => old.get(at) !== chunk);
    expect(changed.map(([at]) => at)).toEqual(['2020-03']);
    // A new month, and a plain map that crosses the size, split the same way.
    expect(dayValue(withDay(split, '2031-01-01', 9), '2031-01-01')).toBe(9);
    // 254 days plus the two odd keys make exactly SPLIT_AT. The size is taken before the new key
    // is added, so one key fewer would stay plain.
    expect(dayChunks(withDay<number | string>(bigMap(SPLIT_AT - 2), 'y', 1))).toBeDefined();
  });

  test('cannot be changed in place', () => {
    'use strict';
    const map = split as Record<string, unknown>;
    expect(() => {
      map['2020-01-01'] = 5;
    }).toThrow(TypeError);
    expect(() => delete map['2020-01-01']).toThrow(TypeError);
    expect(dayValue(split, '2020-01-01')).toBe(0);
  });

  test('changedKeys names the keys set since an earlier map, and only along a short chain', () => {
    const a = withDay(split, '2020-03-05', -1);
    const b = withDay(withDay(a, '2031-01-01', 9), '2020-03-05', 2);
    // The walk runs from the newest change backwards, passing 2020-03-05 twice but listing it
    // once; sorting frees the check from that order.
    expect(changedKeys(split, b)?.sort()).toEqual(['2020-03-05', '2031-01-01']);
    expect(changedKeys(a, b)?.sort()).toEqual(['2020-03-05', '2031-01-01']);
    expect(changedKeys(b, b)).toEqual([]);
    // Not made from it, or a copy of it: unknown, so a save compares the maps whole.
    expect(changedKeys(b, split)).toBeUndefined();
    expect(changedKeys({ ...split }, b)).toBeUndefined();
    expect(changedKeys(undefined, b)).toBeUndefined();
    let long = split;
    // The 33rd map exceeds ORIGIN_DEPTH and gets no link, and the 34th starts a new chain. Walking
    // back from the 40th therefore stops at the 33rd, short of `split`.
    for (let n = 0; n < 40; n += 1) long = withDay(long, '2020-02-01', n);
    expect(changedKeys(split, long)).toBeUndefined();
    const record = { one: split };
    // Item records keep the same kind of links, with item ids as the keys.
    const next = withItemDays(withItemDays(record, 'two', a), 'one', b);
    expect(changedKeys(record, next)?.sort()).toEqual(['one', 'two']);
    // Adding a month keeps the months before it where they were.
    const months = [...dayChunks(split)!.keys()];
    expect([...dayChunks(withDay(split, '2031-01-01', 9))!.keys()]).toEqual([...months, '2031-01']);
  });
});
