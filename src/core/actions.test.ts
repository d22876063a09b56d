/*
 * Checks the state transitions of the core: adding and editing items, ordering them, daily
 * check-ins, notes, settings and clearing. Many inputs are deep-frozen, so a transition that edits
 * its argument in place throws instead of passing unnoticed. Refusals and untouched parts are
 * compared with toBe, because handing back the same object is how a transition shows that nothing
 * changed there. The last block applies the same rules to random sequences of transitions.
 */
import * as fc from 'fast-check';

import { daysBack, deepFreeze, makeItem, makeState } from '../testing';
import {
  addOrEdit,
  archiveItem,
  chooseTrackingType,
  completeOnboarding,
  defaultEditor,
  deleteItem,
  editItem,
  getCheckIn,
  getNote,
  initialState,
  localKey,
  moveItem,
  resetEditor,
  resetToInitial,
  restoreItem,
  setCheckInAmount,
  setNote,
  setTheme,
  toggleCheckIn,
  toggleScheduleDay,
  type ItemEditor,
  type TrackerState,
} from './index';

/**
 * Passed in as the current time, so timestamps are predictable; the id of a new item begins with
 * this number, which the id pattern below spells out.
 */
const NOW = 1_760_000_000_000;
/**
 * Months count from 0, so this is 4 March 2024 in local time, the day that DAY names. Change the
 * two together.
 */
const day = new Date(2024, 2, 4, 9);
const DAY = '2024-03-04';

function editor(fields: Partial<ItemEditor>): ItemEditor {
  return { ...defaultEditor, ...fields };
}

/**
 * Reads the last item because addOrEdit appends new ones. The fields need a draft that is not
 * blank and no item being edited; otherwise nothing is appended.
 */
function added(fields: Partial<ItemEditor>, state: TrackerState = initialState) {
  const result = addOrEdit(deepFreeze(state), editor(fields), NOW);
  return result.state.items[result.state.items.length - 1];
}

describe('addOrEdit', () => {
  // The name is trimmed before the check, so three spaces count as blank. Both objects come back
  // as they were, and the user's other fields survive the refusal.
  test('a blank name is refused and the form keeps its content', () => {
    const form = editor({ draft: '   ', categoryDraft: 'Health' });
    const result = addOrEdit(initialState, form, NOW);
    expect(result.state).toBe(initialState);
    expect(result.editor).toBe(form);
  });

  test('adds a new item with the form fields and empties the form', () => {
    const result = addOrEdit(
      initialState,
      editor({ draft: '  Read  ', categoryDraft: ' Mind ' }),
      NOW,
    );
    expect(result.editor).toEqual(resetEditor());
    // The name is trimmed but the category is stored as typed. The end of the id is random, so it
    // is matched by pattern.
    expect(result.state.items).toEqual([
      {
        id: expect.stringMatching(/^1760000000000-[0-9a-z]{6}$/),
        name: 'Read',
        schedule: 'daily',
        scheduleDays: [],
        category: ' Mind ',
        icon: 'Check',
        color: '#5865F2',
        sortOrder: 0,
        trackingType: 'binary',
        target: 1,
        unit: 'times',
        archived: false,
        createdAt: NOW,
      },
    ]);
    // toEqual treats a member set to undefined like a missing one, so the key itself is looked
    // for: an item that was never edited has no updatedAt.
    expect('updatedAt' in result.state.items[0]).toBe(false);
  });

  // Each row lists just the fields that matter, compared with toMatchObject. Custom without days
  // falls back to 1 to 5, while days picked under daily are kept. Target texts that are unreadable
  // or not above zero become 1, so "2,5" gives 1 but "2.5" gives 2.5. A blank unit is saved as
  // times even for a duration item.
  test.each<[string, Partial<ItemEditor>, Record<string, unknown>]>([
    ['custom without days', { scheduleDraft: 'custom' }, { scheduleDays: [1, 2, 3, 4, 5] }],
    [
      'daily after picking days',
      { scheduleDaysDraft: [0, 6] },
      { schedule: 'daily', scheduleDays: [0, 6] },
    ],
    [
      'custom days in choosing order',
      { scheduleDraft: 'custom', scheduleDaysDraft: [5, 1, 3] },
      { scheduleDays: [5, 1, 3] },
    ],
    ['target abc', { targetDraft: 'abc' }, { target: 1 }],
    ['target 0', { targetDraft: '0' }, { target: 1 }],
    ['target -4', { targetDraft: '-4' }, { target: 1 }],
    ['target 2.5', { targetDraft: '2.5' }, { target: 2.5 }],
    ['target with a decimal comma', { targetDraft: '2,5' }, { target: 1 }],
    [
      'blank unit on a duration item',
      { trackingTypeDraft: 'duration', unitDraft: '  ' },
      { unit: 'times' },
    ],
    [
      'binary keeps a typed target',
      { trackingTypeDraft: 'binary', targetDraft: '5' },
      { target: 5 },
    ],
    ['unit trimmed', { unitDraft: ' glasses ' }, { unit: 'glasses' }],
  ])('%s', (_name, fields, expected) => {
    expect(added({ draft: 'x', ...fields })).toMatchObject(expected);
  });

  // The number comes from the length of the whole list: three items, one of them archived, give 3.
  test('sortOrder is the number of items held, archived ones included', () => {
    const state = makeState({
      items: [makeItem({ id: 'a' }), makeItem({ id: 'b', archived: true }), makeItem({ id: 'c' })],
    });
    expect(added({ draft: 'next' }, state).sortOrder).toBe(3);
  });

  test('editing keeps identity fields and sets updatedAt', () => {
    const item = makeItem({ id: 'a', sortOrder: 4, archived: true, createdAt: 11, updatedAt: 12 });
    const state = deepFreeze(makeState({ items: [makeItem({ id: 'z' }), item] }));
    // editItem puts the item's id into editing, which sends addOrEdit down the saving path instead
    // of the adding one.
    const form = {
      ...editItem(item),
      draft: 'Renamed',
      trackingTypeDraft: 'quantity',
      targetDraft: '8',
    };
    const result = addOrEdit(state, form, NOW);
    expect(result.state.items[0]).toBe(state.items[0]);
    // The form's fields are spread over the old item, and they hold no id, sortOrder, archived or
    // createdAt, so those survive. updatedAt goes from 12 to NOW.
    expect(result.state.items[1]).toMatchObject({
      id: 'a',
      name: 'Renamed',
      sortOrder: 4,
      archived: true,
      createdAt: 11,
      updatedAt: NOW,
      trackingType: 'quantity',
      target: 8,
    });
    expect(result.editor).toEqual(defaultEditor);
  });

  test.each([
    ['deleted', (s: TrackerState) => deleteItem(s, 'a')],
    ['cleared', () => resetToInitial()],
  ])(
    'an edit in progress after the item was %s saves nothing and empties the form',
    (_n, change) => {
      const item = makeItem({ id: 'a', name: 'Old' });
      const form = { ...editItem(item), draft: 'New' };
      const after = change(makeState({ items: [item] }));
      // The form must still point at the item that is gone. With editing null, addOrEdit would add
      // a new item named New, and the case would test something else.
      expect(form.editing).toBe('a');
      const result = addOrEdit(after, form, NOW);
      expect(result.state.items).toEqual(after.items);
      expect(result.editor).toEqual(defaultEditor);
    },
  );
});

describe('editItem', () => {
  test('fills every field from the item', () => {
    const item = makeItem({
      id: 'a',
      name: 'Swim',
      schedule: 'custom',
      scheduleDays: [2, 4],
      category: 'Health',
      icon: 'Heart',
      color: '#D64545',
      trackingType: 'duration',
      target: 2.5,
      unit: 'hours',
    });
    // The number 2.5 becomes the text "2.5", since the form holds typed text. An item without a
    // reminder, goal, limit or description gets the form's defaults for them.
    expect(editItem(item)).toEqual({
      editing: 'a',
      draft: 'Swim',
      scheduleDraft: 'custom',
      scheduleDaysDraft: [2, 4],
      categoryDraft: 'Health',
      iconDraft: 'Heart',
      colorDraft: '#D64545',
      trackingTypeDraft: 'duration',
      targetDraft: '2.5',
      remindAtDraft: '',
      unitDraft: 'hours',
      goalKindDraft: 'schedule',
      goalTimesDraft: '3',
      limitDraft: 'atLeast',
      descriptionDraft: '',
    });
  });

  test('empty values fall back to the defaults', () => {
    const item = {
      ...makeItem({ id: 'a' }),
      category: '',
      icon: '',
      color: '',
      unit: '',
      target: 0,
    };
    expect(editItem(item)).toMatchObject({
      categoryDraft: 'General',
      iconDraft: 'Check',
      colorDraft: '#5865F2',
      targetDraft: '1',
      unitDraft: 'times',
    });
    // The fallback unit depends on the tracking type: minutes for a duration, times for the
    // quantity-free item above.
    expect(editItem({ ...item, trackingType: 'duration' }).unitDraft).toBe('minutes');
  });
});

describe('editor operations', () => {
  // Choosing duration or quantity replaces the unit with that type's own, so glasses is lost even
  // for quantity. Choosing binary leaves the unit alone.
  test.each([
    ['duration', 'glasses', 'minutes'],
    ['quantity', 'glasses', 'times'],
    ['binary', 'minutes', 'minutes'],
  ])('choosing %s with unit %s leaves unit %s', (type, unit, expected) => {
    const result = chooseTrackingType(editor({ unitDraft: unit }), type);
    expect(result).toMatchObject({ trackingTypeDraft: type, unitDraft: expected });
  });

  test('schedule days keep the order of choosing', () => {
    let form = defaultEditor;
    // 5, 1 and 3 are appended, the second 1 takes the first away, and 0 goes to the end, which
    // leaves 5, 3, 0.
    for (const d of [5, 1, 3, 1, 0]) form = toggleScheduleDay(form, d);
    expect(form.scheduleDaysDraft).toEqual([5, 3, 0]);
    expect(defaultEditor.scheduleDaysDraft).toEqual([]);
  });
});

describe('item transitions', () => {
  // The shared updatedAt of 5 shows which transitions stamp an item and which leave the stamp
  // alone.
  const items = [
    makeItem({ id: 'a', sortOrder: 0, updatedAt: 5 }),
    makeItem({ id: 'b', sortOrder: 1, archived: true, updatedAt: 5 }),
    makeItem({ id: 'c', sortOrder: 2, updatedAt: 5 }),
  ];
  // The key a2 begins like a, so deleting a must match the whole key and not a prefix.
  const state = deepFreeze(
    makeState({
      items,
      checkIns: { a: { [DAY]: true, '2024-03-05': 2 }, a2: { [DAY]: true } },
      notes: { a: { [DAY]: 'kept' } },
    }),
  );

  test('archiving leaves updatedAt; restoring sets it', () => {
    const archived = archiveItem(state, 'a');
    expect(archived.items[0]).toMatchObject({ archived: true, updatedAt: 5 });
    const restored = restoreItem(archived, 'a', NOW);
    expect(restored.items[0]).toMatchObject({ archived: false, updatedAt: NOW });
  });

  test('deleting drops the item and its check-ins, keeps other items and its notes', () => {
    const after = deleteItem(state, 'a');
    expect(after.items.map((i) => i.id)).toEqual(['b', 'c']);
    expect(after.checkIns).toEqual({ a2: { [DAY]: true } });
    // The entry that stays is the same object, not a copy, so code comparing by identity sees no
    // change in it.
    expect(after.checkIns.a2).toBe(state.checkIns.a2);
    expect(getNote(after, 'a', DAY)).toBe('kept');
  });

  // With a, b and c at positions 0 to 2, moving a up would lead to -1 and moving c down to 3, both
  // outside the list. An unknown id is refused too.
  test.each([
    ['archive', (s: TrackerState) => archiveItem(s, 'nope')],
    ['restore', (s: TrackerState) => restoreItem(s, 'nope', NOW)],
    ['delete', (s: TrackerState) => deleteItem(s, 'nope')],
    ['move first up', (s: TrackerState) => moveItem(s, 'a', -1)],
    ['move last down', (s: TrackerState) => moveItem(s, 'c', 1)],
    ['move unknown', (s: TrackerState) => moveItem(s, 'nope', 1)],
  ])('%s is refused with the same state', (_name, transition) => {
    expect(transition(state)).toBe(state);
  });

  // Moving c up swaps it with b, although b is archived. Only those two are rewritten; a already
  // has number 0 and keeps its identity. A move does not touch updatedAt.
  test('moving renumbers every item in the new order, archived ones included', () => {
    const after = moveItem(state, 'c', -1);
    expect(after.items.map((i) => [i.id, i.sortOrder])).toEqual([
      ['a', 0],
      ['c', 1],
      ['b', 2],
    ]);
    expect(after.items[0]).toBe(state.items[0]);
    expect(after.items[1].updatedAt).toBe(5);
  });

  test('moving uses sortOrder, with ties in list order', () => {
    // Sorted, the list reads y, z, x: the two items at 1 keep their list order. Moving z down
    // swaps it with x, and y is already first, so moving it up is refused.
    const tied = makeState({
      items: [
        makeItem({ id: 'x', sortOrder: 3 }),
        makeItem({ id: 'y', sortOrder: 1 }),
        makeItem({ id: 'z', sortOrder: 1 }),
      ],
    });
    expect(moveItem(tied, 'z', 1).items.map((i) => i.id)).toEqual(['y', 'x', 'z']);
    expect(moveItem(tied, 'y', -1)).toBe(tied);
  });
});

describe('day transitions', () => {
  const binary = makeItem({ id: 'a' });
  const quantity = makeItem({ id: 'q', trackingType: 'quantity', target: 8 });
  // The mark on q lies on another day and belongs to another item, so it can show that a tap on a
  // leaves it shared.
  const base = deepFreeze(
    makeState({ items: [binary, quantity], checkIns: { q: { '2024-03-01': 1 } } }),
  );

  // Un-ticking writes 0 and does not remove the key, so the day still has an entry in the map.
  test('toggling a binary day twice leaves 0 under its key', () => {
    const once = toggleCheckIn(base, binary, day);
    expect(getCheckIn(once, 'a', DAY)).toBe(true);
    const twice = toggleCheckIn(deepFreeze(once), binary, day);
    expect(twice.checkIns.a).toEqual({ [DAY]: 0 });
  });

  // A tap hands the value it replaces to noteTick, so 3 becomes 8 and the next tap brings back 3.
  // Typing goes through setCheckInAmount, which notes no earlier value, so un-ticking a typed 8
  // gives 0.
  test('a tap on a partly filled amount day fills the target, then goes back to the part', () => {
    const partly = setCheckInAmount(base, quantity, '3', day);
    const filled = toggleCheckIn(partly, quantity, day);
    expect(getCheckIn(filled, 'q', DAY)).toBe(8);
    const unticked = toggleCheckIn(filled, quantity, day);
    expect(getCheckIn(unticked, 'q', DAY)).toBe(3);
    // Ticked again and un-ticked again, it still returns to the part; a day filled by typing clears.
    expect(
      getCheckIn(toggleCheckIn(toggleCheckIn(unticked, quantity, day), quantity, day), 'q', DAY),
    ).toBe(3);
    const typed = setCheckInAmount(partly, quantity, '8', day);
    expect(getCheckIn(toggleCheckIn(typed, quantity, day), 'q', DAY)).toBe(0);
  });

  // Anything that is not a finite number above zero is written as 0. "1e999" overflows to
  // Infinity, and toBe tells 0 from -0, so the "-0" row proves that a plain 0 is stored.
  test.each([
    ['12', 12],
    ['2.5', 2.5],
    ['-3', 0],
    ['x', 0],
    ['', 0],
    ['2,5', 0],
    ['-0', 0],
    ['1e999', 0],
  ])('typing %j writes %s', (text, expected) => {
    expect(getCheckIn(setCheckInAmount(base, quantity, text, day), 'q', DAY)).toBe(expected);
  });

  test('a change copies only the changed item’s days', () => {
    const after = toggleCheckIn(base, binary, day);
    expect(after.checkIns.q).toBe(base.checkIns.q);
    expect(after.items).toBe(base.items);
    expect(after.notes).toBe(base.notes);
  });

  // Emptying a note keeps its key with an empty text, which differs from a day that never had a
  // note and reads as undefined.
  test('notes are kept per item and day, the empty text included', () => {
    const typed = setNote(base, binary, 'walked', day);
    expect(getNote(typed, 'a', DAY)).toBe('walked');
    expect(getNote(typed, 'a', '2024-03-05')).toBeUndefined();
    const emptied = setNote(deepFreeze(typed), binary, '', day);
    expect(emptied.notes.a).toEqual({ [DAY]: '' });
  });

  // Compiled for old engines, a spread became Object.assign, and "__proto__" then replaced the
  // record's prototype: a tap on another item dropped its marks, and past a split it threw.
  describe.each(['__proto__', 'constructor', 'toString', 'hasOwnProperty', 'valueOf'])(
    'an item with id %j',
    (id) => {
      const odd = makeItem({ id, sortOrder: 0 });
      const other = makeItem({ id: 'a', sortOrder: 1 });
      // 300 marked days that end on 3 March, the day before DAY, so a tap on DAY adds an entry and
      // overwrites none.
      const history = Object.fromEntries(
        daysBack(new Date(2024, 2, 3, 12), 300).map((d) => [localKey(d), true] as const),
      );
      // The computed key [id] makes an entry of the object's own even for "__proto__"; written as
      // a plain literal key, that name would set the prototype instead.
      const state = deepFreeze(
        makeState({ items: [odd, other], checkIns: { [id]: { ...history }, a: { ...history } } }),
      );

      test('is a plain key of its own', () => {
        const fresh = toggleCheckIn(makeState({ items: [odd] }), odd, day);
        expect(getCheckIn(fresh, id, DAY)).toBe(true);
        expect(getCheckIn(makeState(), id, DAY)).toBeUndefined();
        // Object.keys lists own keys only, so this fails if the mark went to the prototype instead
        // of into the record.
        expect(Object.keys(fresh.checkIns)).toEqual([id]);
      });

      test.each([
        ['the other item', other],
        ['itself', odd],
      ])('a tap on %s keeps both histories', (_, tapped) => {
        const after = toggleCheckIn(state, tapped, day);
        for (const kept of [id, 'a']) {
          // The tapped item gains one day, 300 + 1, and the other keeps its 300.
          expect(Object.keys(after.checkIns[kept])).toHaveLength(kept === tapped.id ? 301 : 300);
          expect(getCheckIn(after, kept, '2024-03-03')).toBe(true);
        }
        expect(getCheckIn(after, tapped.id, DAY)).toBe(true);
        expect(Object.keys(after.checkIns).sort()).toEqual([id, 'a'].sort());
        // A fresh object must still have the standard prototype, so the tap changed nothing
        // outside the returned state.
        expect(({} as Record<string, unknown>).__proto__).toBe(Object.prototype);
      });

      test('a note and an amount are filed under it', () => {
        const quantity = makeItem({ id, trackingType: 'quantity', target: 4 });
        const typed = setCheckInAmount(makeState({ items: [quantity] }), quantity, '2.5', day);
        expect(getCheckIn(typed, id, DAY)).toBe(2.5);
        expect(getNote(setNote(typed, quantity, 'n', day), id, DAY)).toBe('n');
      });
    },
  );
});

describe('settings transitions', () => {
  test('theme and onboarding', () => {
    const state = deepFreeze(makeState());
    expect(setTheme(state, 'dark').theme).toBe('dark');
    expect(completeOnboarding(state).onboardingComplete).toBe(true);
  });

  test('clearing everything yields exactly the initial state', () => {
    const full = makeState({
      items: [makeItem({ id: 'a' })],
      checkIns: { a: { [DAY]: true } },
      notes: { a: { [DAY]: 'n' } },
      theme: 'dark',
      reminders: { enabled: true, hour: 8, minute: 0 },
      onboardingComplete: true,
    });
    const cleared = resetToInitial();
    // Compared by value, since resetToInitial builds new containers and does not hand out
    // initialState itself.
    expect(cleared).toEqual(initialState);
    expect(cleared).not.toBe(full);
  });
});

describe('transition sequences', () => {
  // Random sequences over frozen states: any in-place edit throws, and untouched day maps keep identity.
  test('never edit a state in place and copy only the changed item’s days', () => {
    const items = ['a', 'b', 'c'].map((id, i) =>
      makeItem({ id, sortOrder: i, trackingType: i === 2 ? 'quantity' : 'binary', target: 3 }),
    );
    // item is an index from 0 to 2 and day an offset from 0 to 5. The small ranges make steps
    // often meet on the same item and day, where earlier values matter.
    const step = fc.oneof(
      fc.record({ kind: fc.constant('toggle' as const), item: fc.nat(2), day: fc.nat(5) }),
      fc.record({
        kind: fc.constant('amount' as const),
        item: fc.nat(2),
        day: fc.nat(5),
        text: fc.string(),
      }),
      fc.record({
        kind: fc.constant('note' as const),
        item: fc.nat(2),
        day: fc.nat(5),
        text: fc.string(),
      }),
      fc.record({
        kind: fc.constant('move' as const),
        item: fc.nat(2),
        delta: fc.constantFrom(-1, 1),
      }),
      fc.record({ kind: fc.constant('archive' as const), item: fc.nat(2) }),
    );
    fc.assert(
      fc.property(fc.array(step, { maxLength: 30 }), (steps) => {
        let state: TrackerState = deepFreeze(makeState({ items }));
        for (const s of steps) {
          // Moves and archiving replace item objects, so the present one is looked up by id;
          // passing the one from the start would give later steps stale fields.
          const item = state.items.find((i) => i.id === items[s.item].id) ?? items[s.item];
          // Offsets 0 to 5 give 1 to 6 March. Move and archive steps carry no day, and their date
          // goes unused.
          const date = new Date(2024, 2, 1 + ('day' in s ? s.day : 0), 12);
          let next: TrackerState;
          if (s.kind === 'toggle') next = toggleCheckIn(state, item, date);
          else if (s.kind === 'amount') next = setCheckInAmount(state, item, s.text, date);
          else if (s.kind === 'note') next = setNote(state, item, s.text, date);
          else if (s.kind === 'move') next = moveItem(state, item.id, s.delta);
          else next = archiveItem(state, item.id);
          // Checked after each step, whatever its kind: the other two items keep the very same day
          // maps. An item without marks or notes has undefined on both sides, which also passes.
          for (const other of items) {
            if (other.id !== item.id) {
              expect(next.checkIns[other.id]).toBe(state.checkIns[other.id]);
              expect(next.notes[other.id]).toBe(state.notes[other.id]);
            }
          }
          // The result is frozen before it becomes the next input, so an in-place edit at any
          // later step throws and fails the run.
          state = deepFreeze(next);
        }
      }),
      { numRuns: 200 },
    );
  });
});
