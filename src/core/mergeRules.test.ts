/*
 * Pins the merge rules one at a time through the core index: tables for a single day's check-in, a
 * single day's note and a single item, then whole-state guarantees. Most table rows give the
 * device's value, the incoming value, the expected survivor and how much the added count should
 * grow. The closing properties repeat the main promises over generated states, including that a
 * repeated merge returns the very same object.
 */
import * as fc from 'fast-check';

import { deepFreeze, makeItem, makeState } from '../testing';
import { mergeStates, type CheckInValue, type TrackerState } from './index';

const DAY = '2024-03-04';

describe('check-ins of one day', () => {
  // The count follows the surviving value: it grows by 1 when the device's value is replaced by a
  // present one and stays 0 when it is kept. Amounts are compared as numbers but stored as they
  // were, so '7' beats 6 and remains text, while 'yes' reads as no number and yields to 4.
  test.each<[string, CheckInValue | undefined, CheckInValue, CheckInValue | undefined, number]>([
    ['a new mark is added', undefined, true, true, 1],
    ['a new amount is added', undefined, 4, 4, 1],
    ['marked on the device, unmarked incoming: stays', true, false, true, 0],
    ['unmarked incoming is not added', undefined, null, undefined, 0],
    ['unmarked on the device, marked incoming', false, true, true, 1],
    ['an empty amount on the device, an amount incoming', '', 2, 2, 1],
    ['the larger amount wins', 3, 5, 5, 1],
    ['the device keeps its larger amount', 5, 3, 5, 0],
    ['equal amounts change nothing', 2.5, 2.5, 2.5, 0],
    ['an amount beats a bare mark', true, 3, 3, 1],
    ['a bare mark does not beat an amount', 3, true, 3, 0],
    ['a typed amount text is compared by amount', '7', 6, '7', 0],
    ['a text that is no amount gives way to an amount', 'yes', 4, 4, 1],
  ])('%s', (_, mine, theirs, expected, added) => {
    const device = makeState({
      items: [makeItem({ id: 'a' })],
      checkIns: mine === undefined ? {} : { a: { [DAY]: mine } },
    });
    // No items here: check-ins are merged by item id alone, without looking the id up in the item
    // list.
    const incoming = makeState({ checkIns: { a: { [DAY]: theirs } } });
    const { state, added: counts } = mergeStates(deepFreeze(device), deepFreeze(incoming));
    // The optional access is needed for the row with undefined and null, where nothing is worth
    // keeping and no map for a is created.
    expect(state.checkIns.a?.[DAY]).toBe(expected);
    expect(counts.checkIns).toBe(added);
  });
});

describe('notes of one day', () => {
  test.each<[string, string | undefined, string, string | undefined, number]>([
    ['a new note', undefined, 'Rainy', 'Rainy', 1],
    ['an empty device note takes the incoming', '', 'Rainy', 'Rainy', 1],
    ['an empty incoming note changes nothing', 'Sunny', '', 'Sunny', 0],
    ['the same note', 'Sunny', 'Sunny', 'Sunny', 0],
    ['two different notes are joined', 'Sunny', 'Rainy', 'Sunny\nRainy', 1],
    ['the device note holds the incoming', 'Sunny and warm', 'warm', 'Sunny and warm', 0],
    ['the incoming note holds the device’s', 'Sunny', 'Sunny, then rain', 'Sunny, then rain', 1],
  ])('%s', (_, mine, theirs, expected, added) => {
    const device = makeState({ notes: mine === undefined ? {} : { a: { [DAY]: mine } } });
    const incoming = makeState({ notes: { a: { [DAY]: theirs } } });
    const { state, added: counts } = mergeStates(deepFreeze(device), deepFreeze(incoming));
    expect(state.notes.a?.[DAY]).toBe(expected);
    expect(counts.notes).toBe(added);
  });
});

describe('items', () => {
  // Both items were created at 5, so in the last row the device ranks as 5 against 20. The winner
  // is taken whole, not field by field, and a replacement does not count as an added item.
  test.each<[string, number | undefined, number | undefined, string]>([
    ['the later change keeps its fields', 10, 20, 'incoming'],
    ['the device’s later change stays', 20, 10, 'device'],
    ['a tie keeps the device’s', 10, 10, 'device'],
    ['without updatedAt the creation time counts', undefined, 20, 'incoming'],
  ])('%s', (_, deviceAt, incomingAt, winner) => {
    const mine = makeItem({ id: 'a', name: 'device', createdAt: 5, updatedAt: deviceAt });
    const theirs = makeItem({ id: 'a', name: 'incoming', createdAt: 5, updatedAt: incomingAt });
    const { state, added } = mergeStates(
      makeState({ items: [mine] }),
      makeState({ items: [theirs] }),
    );
    expect(state.items).toEqual([winner === 'device' ? mine : theirs]);
    expect(added.items).toBe(0);
  });

  test('new items follow the device’s, in the incoming order', () => {
    const device = makeState({ items: [makeItem({ id: 'b' }), makeItem({ id: 'a' })] });
    const incoming = makeState({
      items: [makeItem({ id: 'z' }), makeItem({ id: 'a' }), makeItem({ id: 'c' })],
    });
    const { state, added } = mergeStates(device, incoming);
    expect(state.items.map((i) => i.id)).toEqual(['b', 'a', 'z', 'c']);
    expect(added.items).toBe(2);
  });
});

test('theme, reminders and onboarding stay as on the device', () => {
  const device = makeState({
    theme: 'dark',
    reminders: { enabled: true, hour: 21, minute: 15 },
    onboardingComplete: true,
  });
  // The incoming check-in forces a real merge. Without any change the device's state would be
  // handed back as it is, and the settings would match without the combining step being tried.
  const incoming = makeState({ theme: 'light', checkIns: { a: { [DAY]: true } } });
  const { state } = mergeStates(device, incoming);
  expect(state).toMatchObject({
    theme: 'dark',
    reminders: { enabled: true, hour: 21, minute: 15 },
    onboardingComplete: true,
  });
});

test('nothing new hands back the device’s state itself', () => {
  const device = makeState({
    items: [makeItem({ id: 'a' })],
    checkIns: { a: { [DAY]: 3 } },
    notes: { a: { [DAY]: 'x' } },
  });
  const { state, added } = mergeStates(device, device);
  // Identity, not equality: a caller can tell by reference that there is nothing to save. It holds
  // only while the items and each day map also come through as the same objects.
  expect(state).toBe(device);
  expect(added).toEqual({ items: 0, checkIns: 0, notes: 0 });
});

test.each(['__proto__', 'constructor', 'toString'])(
  '%j ids and days merge as plain keys',
  (key) => {
    const device = makeState({ checkIns: { a: { [DAY]: true } } });
    // JSON.parse makes "__proto__" an own key, as a parsed file would; in an object literal the
    // same text would set the prototype instead.
    const incoming = makeState({
      checkIns: JSON.parse(`{"${key}": {"${key}": true, "${DAY}": 2}}`) as TrackerState['checkIns'],
    });
    const { state } = mergeStates(device, incoming);
    expect(Object.keys(state.checkIns).sort()).toEqual([key, 'a'].sort());
    expect(Object.keys(state.checkIns[key]).sort()).toEqual([key, DAY].sort());
    expect(state.checkIns.a).toEqual({ [DAY]: true });
    // A fresh object still reaches Object.prototype this way, so the merge left the shared
    // prototype's accessor alone.
    expect(({} as Record<string, unknown>).__proto__).toBe(Object.prototype);
  },
);

describe('properties', () => {
  // Each generated value is a mark or an amount of at least 1, which lets the last property demand
  // every day without first filtering out unmarked ones.
  const value = fc.oneof(fc.constant(true), fc.integer({ min: 1, max: 9 }));
  const days = fc.dictionary(fc.constantFrom('2024-01-01', '2024-01-02', '2024-01-03'), value);
  // These texts reach each branch of the note merge: 'ab' holds 'a' and 'b', 'a' and 'b' must be
  // joined, and '' gives way to the rest.
  const notes = fc.dictionary(
    fc.constantFrom('2024-01-01', '2024-01-02'),
    fc.constantFrom('', 'a', 'b', 'ab'),
  );
  const state = fc
    .record({
      a: days,
      b: days,
      na: notes,
    })
    .map(({ a, b, na }) =>
      makeState({
        items: [makeItem({ id: 'a' })],
        checkIns: { a, b },
        notes: { a: na },
      }),
    );

  test('merging the same incoming data again changes nothing', () => {
    fc.assert(
      fc.property(state, state, (device, incoming) => {
        const once = mergeStates(device, incoming).state;
        const twice = mergeStates(once, incoming);
        // Stricter than equal content: after a rise from 3 to 5, the second pass sees 5 against 5,
        // keeps the device's value and builds no new state.
        expect(twice.state).toBe(once);
        expect(twice.added).toEqual({ items: 0, checkIns: 0, notes: 0 });
      }),
    );
  });

  test('no marked day of either side is lost', () => {
    fc.assert(
      fc.property(state, state, (device, incoming) => {
        const merged = mergeStates(device, incoming).state;
        for (const side of [device, incoming]) {
          for (const id of Object.keys(side.checkIns)) {
            for (const key of Object.keys(side.checkIns[id])) {
              // Only truthiness is checked, because the other side's larger amount may have
              // replaced this side's value.
              expect(merged.checkIns[id][key]).toBeTruthy();
            }
          }
        }
      }),
    );
  });
});
