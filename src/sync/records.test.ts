/*
 * Checks that a tracker state turned into records and applied to another state gives the same
 * synced data, while per-device fields stay as they were. Most cases build two states with the
 * core's own edits and pass them through carried, which stands in for a sync without files or
 * clocks. The results are compared as records or as what the core reads from them, and the last
 * cases read record keys alone.
 */
import {
  dayStanding,
  initialState,
  setCheckInAmount,
  setNote,
  toggleCheckIn,
  toggleSkipped,
  type TrackerState,
} from '../core';
import { makeItem, makeState } from '../testing';
import { applyRecords, changedRecords, dayRecordKey, parseRecordKey, recordsOf } from './records';

/**
 * The reminder time is there to show that it does not travel with the item.
 */
const walk = makeItem({ id: 'walk', remindAt: '07:30' });
const day = new Date(2026, 0, 5);

/** The state `to` shows once `from` took in every record `to` has and `from` differs on. */
function carried(from: TrackerState, to: TrackerState): TrackerState {
  const records = recordsOf(to);
  const keys = new Set<string>();
  changedRecords(from, to, (key) => keys.add(key));
  for (const key of recordsOf(from).keys()) if (!records.has(key)) keys.add(key);
  // A key that `to` has no record for reads as null, which applyRecords takes as a removed item or
  // a day to blank.
  return applyRecords(from, keys, (key) => records.get(key) ?? null);
}

describe('records of a state', () => {
  it('carry items, marks, notes and skipped days, and leave per-device settings alone', () => {
    let other = makeState({ items: [walk], theme: 'dark', onboardingComplete: true });
    other = toggleCheckIn(other, walk, day);
    other = setNote(other, walk, 'rain', day);
    other = toggleSkipped(other, walk, new Date(2026, 0, 6));
    const here = makeState({ theme: 'light', reminders: { enabled: true, hour: 6, minute: 0 } });
    const taken = carried(here, other);
    expect(recordsOf(taken)).toEqual(recordsOf(other));
    expect(taken.theme).toBe('light');
    expect(taken.reminders).toEqual(here.reminders);
    expect(taken.onboardingComplete).toBe(false);
    // An item's own reminder time is kept on each device.
    expect(taken.items[0].remindAt).toBeUndefined();
    // The item record is rebuilt from the other side, then this device's own 21:00 is put back
    // over it.
    const mine = carried(makeState({ items: [{ ...walk, remindAt: '21:00' }] }), {
      ...other,
      items: [{ ...walk, name: 'Long walk' }],
    });
    expect(mine.items[0]).toMatchObject({ name: 'Long walk', remindAt: '21:00' });
  });

  it('keep a rename on one device and an archive on another apart', () => {
    const renamed = makeState({ items: [{ ...walk, name: 'Stroll' }] });
    const archived = makeState({ items: [{ ...walk, archived: true }] });
    const both = new Map(recordsOf(renamed));
    // Only the archived group's record is taken from the second device. Its main record, which
    // lacks the new name, is left out, so both edits meet in one item.
    const archive = [...recordsOf(archived)].find(([key]) => key.startsWith('a'))!;
    both.set(archive[0], archive[1]);
    const merged = applyRecords(initialState, both.keys(), (key) => both.get(key) ?? null);
    expect(merged.items[0]).toMatchObject({ name: 'Stroll', archived: true });
  });

  it('read an unmarked day and an emptied note as no record, and take them away', () => {
    // Toggling the same day a second time in the next line takes the mark back, and the empty text
    // does the same for the note.
    const marked = setNote(toggleCheckIn(makeState({ items: [walk] }), walk, day), walk, 'x', day);
    const cleared = setNote(toggleCheckIn(marked, walk, day), walk, '', day);
    const changes: [string, string | null][] = [];
    changedRecords(marked, cleared, (key, value) => changes.push([key, value]));
    expect(changes.sort()).toEqual([
      [dayRecordKey('m', 'walk', '2026-01-05'), null],
      [dayRecordKey('n', 'walk', '2026-01-05'), null],
    ]);
    expect(recordsOf(carried(marked, cleared))).toEqual(recordsOf(cleared));
  });

  // The two lengths take different paths in applyRecords: one day goes through withDay, while 100
  // days exceed BULK (64) and are set in one copy. Both must use the item's own blank value.
  it.each([
    ['one day', [day]],
    ['a long history', Array.from({ length: 100 }, (_, i) => new Date(2025, 9, 1 + i))],
  ])('clear an at-most day as the device that cleared it does (%s)', (_, dates) => {
    // Cleared, an at-most day is no entry; a 0 there would read as "none taken", kept.
    const coffee = makeItem({ id: 'coffee', trackingType: 'quantity', target: 2, limit: 'atMost' });
    let entered = makeState({ items: [coffee] });
    for (const date of dates) entered = setCheckInAmount(entered, coffee, '1', date);
    let cleared = entered;
    for (const date of dates) cleared = setCheckInAmount(cleared, coffee, '', date);
    const taken = carried(entered, cleared);
    const today = dates[dates.length - 1];
    // The blank for an at-most item is null, so the day stays open instead of counting as an entry
    // of 0.
    expect(dayStanding(taken, coffee, today, today)).toBe('open');
    expect(dayStanding(taken, coffee, today, today)).toBe(
      dayStanding(cleared, coffee, today, today),
    );
  });

  it('carry a long history in one go, both ways', () => {
    let long = makeState({ items: [walk] });
    const year = Array.from({ length: 300 }, (_, i) => new Date(2025, 0, 1 + i));
    for (const date of year) long = toggleCheckIn(long, walk, date);
    const joined = carried(makeState(), long);
    expect(recordsOf(joined)).toEqual(recordsOf(long));
    let thinned = long;
    // Unticks 200 of the 300 days, again above BULK, so the one-copy path also has to blank days
    // and leave the other 100 marks alone.
    for (const date of year.slice(0, 200)) thinned = toggleCheckIn(thinned, walk, date);
    expect(recordsOf(carried(joined, thinned))).toEqual(recordsOf(thinned));
  });

  // The length before the colon says where the id ends, so "a:b|c" reads back whole with 5, while
  // 6 runs past the end of the key. Text after the id must be there for a day tag and must be
  // absent for an item tag.
  it.each([
    ['m4:walk2026-01-05', { tag: 'm', id: 'walk', day: '2026-01-05' }],
    ['i5:a:b|c', { tag: 'i', id: 'a:b|c' }],
    ['i6:a:b|c', null],
    ['m4:walk', null],
    ['i4:walkextra', null],
    ['x4:walk', null],
    ['i9:walk', null],
  ])('key %s reads as %j', (key, parts) => {
    expect(parseRecordKey(key)).toEqual(parts);
  });
});
