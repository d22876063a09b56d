/*
 * Checks mergeStates both with properties over generated pairs of device and file states and with
 * hand-picked cases that have exact results. The generators build up from items and day maps to
 * whole frozen states, drawing on small pools of ids and days so that the two sides often collide.
 * The device is always the first argument, and that order matters: ties and settings go to it.
 */
import * as fc from 'fast-check';

import { deepFreeze, makeItem, makeState } from '../testing';
import { mergeStates } from './merge';
import type { CheckInValue, Item, ItemDays, TrackerState } from './types';
import { amountOf, isPresent } from './values';

const IDS = ['a', 'b', 'c', 'd'];
const DAYS = ['2025-03-01', '2025-03-02', '2025-03-03', '2025-03-04'];

/**
 * The two time ranges overlap and updatedAt may be undefined, so items sharing an id can meet as
 * earlier, later or tied edits.
 */
const itemArb = fc
  .record({
    id: fc.constantFrom(...IDS),
    name: fc.constantFrom('Walk', 'Read', 'Water'),
    createdAt: fc.integer({ min: 1, max: 5 }),
    updatedAt: fc.option(fc.integer({ min: 1, max: 9 }), { nil: undefined }),
    sortOrder: fc.nat(5),
  })
  .map((fields) => makeItem(fields));

function daysArb<V>(value: fc.Arbitrary<V>): fc.Arbitrary<ItemDays<V>> {
  return fc.dictionary(
    fc.constantFrom(...IDS),
    fc.dictionary(fc.constantFrom(...DAYS), value, { maxKeys: 4 }),
    { maxKeys: 4 },
  );
}

const checkInArb: fc.Arbitrary<CheckInValue> = fc.oneof(
  fc.constant(true),
  fc.constant(0),
  fc.integer({ min: 1, max: 30 }),
  fc.double({ min: 0.5, max: 9, noNaN: true }),
);

/**
 * Ids must be unique within a state: with two items of id a, edited at 2 and then 1, a self-merge
 * would replace the second by the first and break the no-change property. Freezing makes a merge
 * that writes into its input throw.
 */
const stateArb: fc.Arbitrary<TrackerState> = fc
  .record({
    items: fc.uniqueArray(itemArb, { selector: (item) => item.id, maxLength: 4 }),
    checkIns: daysArb(checkInArb),
    notes: daysArb(fc.constantFrom('', 'rain', 'rain and wind', 'slept late', 'ü 😀')),
    theme: fc.constantFrom('system', 'light', 'dark'),
    enabled: fc.boolean(),
  })
  .map(({ enabled, ...fields }) =>
    deepFreeze(
      makeState({
        ...fields,
        reminders: { enabled, hour: 8, minute: 0 },
        onboardingComplete: true,
      }),
    ),
  );

function entries<V>(days: ItemDays<V>): [string, string, V][] {
  return Object.keys(days).flatMap((id) =>
    Object.keys(days[id]).map((day): [string, string, V] => [id, day, days[id][day]]),
  );
}

describe('mergeStates', () => {
  test('merging a state with itself changes nothing and adds nothing', () => {
    fc.assert(
      fc.property(stateArb, (state) => {
        const merged = mergeStates(state, state);
        expect(merged.state).toEqual(state);
        expect(merged.added).toEqual({ items: 0, checkIns: 0, notes: 0 });
      }),
    );
  });

  test('merging twice gives what merging once gave', () => {
    fc.assert(
      fc.property(stateArb, stateArb, (device, file) => {
        const once = mergeStates(device, file).state;
        // The first result now plays the device. Items added from the file were renumbered but
        // keep their edit times, so they tie and stay; a note joined from "rain" and "slept late"
        // already contains the file's text and is not joined again.
        const twice = mergeStates(once, file);
        expect(twice.state).toEqual(once);
        expect(twice.added).toEqual({ items: 0, checkIns: 0, notes: 0 });
      }),
    );
  });

  test('no marked day, amount or note of either side is lost; settings stay the device’s', () => {
    fc.assert(
      fc.property(stateArb, stateArb, (device, file) => {
        const { state } = mergeStates(device, file);
        for (const side of [device, file]) {
          for (const item of side.items) expect(state.items.map((i) => i.id)).toContain(item.id);
          for (const [id, day, value] of entries(side.checkIns)) {
            const merged = state.checkIns[id]?.[day];
            // An unmarked day that only the file has is dropped by the merge, so only present
            // values must survive.
            if (!isPresent(value)) continue;
            expect(isPresent(merged)).toBe(true);
            expect(amountOf(merged)).toBeGreaterThanOrEqual(amountOf(value));
          }
          for (const [id, day, note] of entries(side.notes)) {
            // An empty file note may have no entry in the result; reading that as '' still passes,
            // since every string contains ''.
            expect(state.notes[id]?.[day] ?? '').toContain(note);
          }
        }
        expect(state.theme).toBe(device.theme);
        expect(state.reminders).toBe(device.reminders);
        expect(state.onboardingComplete).toBe(device.onboardingComplete);
      }),
    );
  });

  test('the later edit wins an item; the file’s new items follow the device’s in file order', () => {
    const device = makeState({
      items: [
        makeItem({ id: 'a', name: 'Walk', createdAt: 1, updatedAt: 5, sortOrder: 0 }),
        makeItem({ id: 'b', name: 'Read', createdAt: 1, updatedAt: 9, sortOrder: 1 }),
      ],
    });
    const file = makeState({
      items: [
        makeItem({ id: 'z', name: 'Stretch', createdAt: 3, sortOrder: 0 }),
        makeItem({ id: 'b', name: 'Read (old)', createdAt: 1, updatedAt: 2, sortOrder: 0 }),
        makeItem({ id: 'a', name: 'Walk far', createdAt: 1, updatedAt: 7, sortOrder: 4 }),
        makeItem({ id: 'y', name: 'Water', createdAt: 2, sortOrder: 0 }),
      ],
    });
    const { state, added } = mergeStates(device, file);
    // Item a takes the file's version (7 > 5) together with its sortOrder 4, and b keeps the
    // device's (9 > 2). The highest kept order is 4, so z and y become 5 and 6 and their own 0 is
    // discarded.
    expect(state.items.map((item: Item) => [item.id, item.name, item.sortOrder])).toEqual([
      ['a', 'Walk far', 4],
      ['b', 'Read', 1],
      ['z', 'Stretch', 5],
      ['y', 'Water', 6],
    ]);
    expect(added.items).toBe(2);
  });

  test.each([
    ['marked on the file only', undefined, true, true],
    ['the larger amount wins', 3, 5, 5],
    ['the device keeps a larger amount', 8, 5, 8],
    ['an amount beats a plain mark of 1', true, 2.5, 2.5],
    ['a mark beats a cleared 0', 0, true, true],
    ['a cleared 0 on the file keeps the device’s mark', true, 0, true],
  ])('check-ins: %s', (_, mine, theirs, expected) => {
    const device = makeState({ checkIns: mine === undefined ? {} : { a: { '2025-03-01': mine } } });
    const file = makeState({ checkIns: { a: { '2025-03-01': theirs } } });
    expect(mergeStates(device, file).state.checkIns.a['2025-03-01']).toBe(expected);
  });

  // Containment is tested before joining, so a text the other side already holds is not repeated.
  // When neither holds the other, the device's text comes first, then a newline.
  test.each([
    ['the non-empty one wins', '', 'rain', 'rain'],
    ['an empty file note keeps the device’s', 'rain', '', 'rain'],
    ['one holding the other wins', 'rain', 'rain and wind', 'rain and wind'],
    ['the device’s holding the file’s stays', 'rain and wind', 'wind', 'rain and wind'],
    ['two different notes are joined', 'rain', 'slept late', 'rain\nslept late'],
  ])('notes: %s', (_, mine, theirs, expected) => {
    const device = makeState({ notes: { a: { '2025-03-01': mine } } });
    const file = makeState({ notes: { a: { '2025-03-01': theirs } } });
    expect(mergeStates(device, file).state.notes.a['2025-03-01']).toBe(expected);
  });

  test('counts what the device gains and keeps untouched day maps as they were', () => {
    const walkDays = { '2025-03-01': true };
    const device = makeState({
      items: [makeItem({ id: 'a' })],
      checkIns: { a: walkDays, b: { '2025-03-01': 2 } },
      notes: { a: { '2025-03-01': 'rain' } },
    });
    const file = makeState({
      items: [makeItem({ id: 'a' }), makeItem({ id: 'b' })],
      checkIns: { a: { '2025-03-01': true }, b: { '2025-03-01': 4, '2025-03-02': 1 } },
      notes: { a: { '2025-03-01': 'wind' }, b: { '2025-03-02': 'ok' } },
    });
    const { state, added } = mergeStates(device, file);
    // Check-ins: b's first day rises from 2 to 4 and its second is new, while a's equal mark
    // counts nothing. Notes: a's is extended to hold both texts, b's is new.
    expect(added).toEqual({ items: 1, checkIns: 2, notes: 2 });
    // The same object, not an equal copy: a day map is copied only once one of its days changes.
    expect(state.checkIns.a).toBe(walkDays);
    expect(state.checkIns.b).toEqual({ '2025-03-01': 4, '2025-03-02': 1 });
  });
});
