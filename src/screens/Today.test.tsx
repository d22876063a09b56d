/*
 * Drives the Today screen by its accessible names and compares what it shows with the state that
 * results. Most tests seed a temporary database, open the app on it and read back what was saved,
 * so a restart can show what lasts; a smaller group mounts the screen alone over React state and
 * reads that state directly. The clock is frozen on one Wednesday before a test draws anything,
 * because the screen asks for the time both when it draws and when a row is pressed. Tests that
 * need another day move that clock and then press, restart or mount again, in that order.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { AccessibilityInfo } from 'react-native';

import { lightPalette, type Transition } from '../ui';
import { amountWidth, Today } from './Today';
import { item, seed, setup, tempDatabasePath } from '../app/testing/setup';
import { initialState, type Item, type TrackerState } from '../core';

// A Wednesday; no time zone the suites run under changes its clocks near it.
const WEDNESDAY = new Date(2025, 2, 12, 9, 30);
/**
 * The day key of WEDNESDAY, written out by hand, so the two must change together. Date counts
 * months from 0: `new Date(2025, 2, 12)` is 12 March, hence '2025-03-12'.
 */
const TODAY = '2025-03-12';

// Runs before anything is drawn: Today takes `new Date()` in its render to choose the day shown,
// and again at a press to choose the day written.
beforeEach(() => {
  jest.useFakeTimers({ now: WEDNESDAY });
});
afterEach(() => {
  jest.useRealTimers();
});

/**
 * Read and Walk are plain done-or-not items; Water counts towards 8. The difference matters for a
 * check-in of `true`: it completes Read, but stands for 1 of 8 on Water.
 */
const read = item({ id: 'read', name: 'Read', sortOrder: 0 });
const walk = item({ id: 'walk', name: 'Walk', sortOrder: 1 });
const water = item({
  id: 'water',
  name: 'Water',
  sortOrder: 2,
  trackingType: 'quantity',
  target: 8,
  unit: 'glasses',
});

/**
 * Seeds first and opens the app second, so the first draw already has the items. `fields` is
 * spread last and therefore wins over the defaults, `items` included.
 */
async function start(items: readonly Item[], fields: Partial<TrackerState> = {}) {
  const path = tempDatabasePath();
  await seed(path, { ...initialState, onboardingComplete: true, items, ...fields });
  return setup(path);
}

/**
 * Matches the plain label only. A skipped or over-the-limit row adds its state to the label ("Mark
 * Read done, skipped"), so tests of those states query the longer name themselves. Being a
 * function, it looks the row up anew at each call, also after a restart.
 */
const row = (name: string) => screen.getByRole('checkbox', { name: `Mark ${name} done` });
const amountField = (name: string) => screen.getByLabelText(`Amount for ${name}`);
const noteField = (name: string) => screen.getByLabelText(`Note for ${name}`);

describe('progress card', () => {
  // Water carries `true` in the first two cases. Against a target of 8 that is 1 of 8, not done,
  // so only Read counts: 1/3, 33%. With the target lowered to 1 the same mark completes it: 2/3,
  // and 66.7 rounds to 67%.
  test.each<{
    case: string;
    items: Item[];
    checkIns: TrackerState['checkIns'];
    count: string;
    line: string;
  }>([
    {
      case: 'three due, one done',
      items: [read, walk, water],
      checkIns: { read: { [TODAY]: true }, water: { [TODAY]: true } },
      count: '1/3',
      line: '33% complete',
    },
    {
      case: 'two of three done',
      items: [read, walk, { ...water, target: 1 }],
      checkIns: { read: { [TODAY]: true }, water: { [TODAY]: true } },
      count: '2/3',
      line: '67% complete',
    },
    {
      case: 'yesterday done only',
      items: [read],
      checkIns: { read: { '2025-03-11': true } },
      count: '0/1',
      line: '0% complete',
    },
  ])('$case reads $count, $line', async ({ items, checkIns, count, line }) => {
    await start(items, { checkIns });
    // The total is a Text nested inside the count's Text, so the match is on the joined string
    // "1/3".
    expect(screen.getByText(count)).toBeOnTheScreen();
    expect(screen.getByText(line)).toBeOnTheScreen();
    expect(screen.getByText('TODAY’S PROGRESS')).toHaveStyle({ color: lightPalette.onFillSoft });
  });

  // The second list leaves nothing due for different reasons: Read is archived, Walk is set for
  // days 0 and 6 while Wednesday is day 3, and Water would be due on a weekday but is archived.
  test.each([
    ['no items at all', []],
    [
      'only archived items or items not due today',
      [
        { ...read, archived: true },
        { ...walk, schedule: 'custom', scheduleDays: [0, 6] },
        { ...water, schedule: 'weekdays', archived: true },
      ],
    ],
  ] as const)('%s: 0/0 with the first-item hint and the empty message', async (_, items) => {
    await start(items);
    expect(screen.getByText('0/0')).toBeOnTheScreen();
    expect(screen.getByText('Add your first item below')).toBeOnTheScreen();
    // With nothing due the card puts the hint where the percentage stands, so no "0% complete" may
    // appear beside 0/0.
    expect(screen.queryByText(/% complete/)).toBeNull();
    expect(screen.getByText('No tracked items yet. Add one to get started.')).toBeOnTheScreen();
    // An item not due today is still at hand under "Not due"; archived ones are not.
    const notDue = items.filter((one) => !one.archived).map((one) => `Mark ${one.name} done`);
    // `queryAll` rather than `getAll`, which throws when it finds nothing: the first case expects
    // an empty list.
    expect(screen.queryAllByRole('checkbox').map((box) => box.props.accessibilityLabel)).toEqual(
      notDue,
    );
    // The heading is drawn only when a row follows it: Walk in the second case, none in the first.
    expect(screen.queryByRole('header', { name: 'Not due' }) !== null).toBe(notDue.length > 0);
  });

  // Walk on 'weekdays' is due on a Wednesday, so it stays among the due rows and no "Not due" part
  // mixes into the order.
  test('due items are listed in list order with their subtitles', async () => {
    await start([
      { ...water, sortOrder: 0 },
      { ...read, sortOrder: 1 },
      { ...walk, sortOrder: 2, schedule: 'weekdays' },
    ]);
    // Matches come back in the order of the rendered tree, so comparing whole arrays checks the
    // order of the rows as well as their presence.
    expect(screen.getAllByRole('checkbox').map((box) => box.props.accessibilityLabel)).toEqual([
      'Mark Water done',
      'Mark Read done',
      'Mark Walk done',
    ]);
    expect(screen.getByText('Target: 8 glasses')).toBeOnTheScreen();
    expect(screen.getAllByText('Done / not done')).toHaveLength(2);
  });
});

describe('marking', () => {
  test('a tap marks a binary item done and a second one clears it; the mark survives a restart', async () => {
    const app = await start([read, walk]);

    fireEvent.press(row('Read'));
    expect(row('Read')).toBeChecked();
    // The struck-through, muted name follows from the same completeness that ticks the box, so
    // both must turn together, and turn back together below.
    expect(screen.getByText('Read')).toHaveStyle({
      textDecorationLine: 'line-through',
      color: lightPalette.muted,
    });
    expect(screen.getByText('1/2')).toBeOnTheScreen();

    await app.restart();
    expect(row('Read')).toBeChecked();
    expect(row('Walk')).not.toBeChecked();

    fireEvent.press(row('Read'));
    expect(row('Read')).not.toBeChecked();
    expect(screen.getByText('0/2')).toBeOnTheScreen();
    expect(screen.getByText('Read')).not.toHaveStyle({ textDecorationLine: 'line-through' });
  });

  test('an amount item: typing, tapping to fill the target, tapping again back to what was typed', async () => {
    const app = await start([water]);
    expect(amountField('Water')).toHaveDisplayValue('0');

    // Sets up a part of the target. 3 of 8 leaves the box open; the next tap writes 8 and the tap
    // after it must find the 3 again.
    fireEvent.changeText(amountField('Water'), '3');
    expect(amountField('Water')).toHaveDisplayValue('3');
    expect(row('Water')).not.toBeChecked();

    fireEvent.press(row('Water'));
    expect(amountField('Water')).toHaveDisplayValue('8');
    expect(row('Water')).toBeChecked();

    // Un-ticking a day that held a part of the target gives that part back, not 0.
    fireEvent.press(row('Water'));
    expect(amountField('Water')).toHaveDisplayValue('3');
    // The stored amount is the earlier 3 as well, so the field is not merely showing a remembered
    // number.
    expect(app.stored().checkIns).toEqual({ water: { [TODAY]: 3 } });

    // Filled from nothing, or changed by hand after the tick, a tap clears it.
    fireEvent.press(row('Water'));
    // 9 is still at or over the target of 8, so the box stays ticked and the next tap is an
    // un-tick. Because the amount was typed after the tick, the 3 from before it no longer comes
    // back.
    fireEvent.changeText(amountField('Water'), '9');
    fireEvent.press(row('Water'));
    expect(amountField('Water')).toHaveDisplayValue('0');
    // A cleared day leaves no trace in what is read back: neither a 0 for the day nor an empty
    // entry for the item.
    expect(app.stored().checkIns).toEqual({});
    fireEvent.press(row('Water'));
    fireEvent.press(row('Water'));
    expect(amountField('Water')).toHaveDisplayValue('0');

    fireEvent.changeText(amountField('Water'), '0');
    expect(app.stored().checkIns).toEqual({});
    fireEvent.changeText(amountField('Water'), '8');
    expect(row('Water')).toBeChecked();
  });

  // Text that cannot be read as an amount counts as 0. With a decimal point in use, '2,5' is such
  // text, while '012' reads as 12 and is shown so at once, since only text with a decimal mark is
  // kept as typed.
  test.each([
    ['-3', '0', 0],
    ['x', '0', 0],
    ['', '0', 0],
    ['2,5', '0', 0],
    ['012', '12', 12],
    // Typed decimals stay as typed while they read as the stored number.
    ['2.', '2.', 2],
    ['0.', '0.', 0],
    ['2.5', '2.5', 2.5],
    ['2.50', '2.50', 2.5],
  ])('typing %p shows %p and stores %p', async (typed, shown, stored) => {
    const app = await start([water]);
    fireEvent.changeText(amountField('Water'), typed);
    expect(amountField('Water')).toHaveDisplayValue(shown);
    // Looks at the last saved state, where a typed 0 is still an entry for the day; `stored()` in
    // the test above reports no check-in for the same amount.
    expect(app.saves.at(-1)?.checkIns).toEqual({ water: { [TODAY]: stored } });

    // Leaving the field drops the typed text, so the stored number takes its place: '2.50' becomes
    // '2.5' and '2.' becomes '2'.
    fireEvent(amountField('Water'), 'blur');
    expect(amountField('Water')).toHaveDisplayValue(String(stored));
  });

  test('amounts and notes survive a restart; a done mark on an amount item shows as 1', async () => {
    const app = await start(
      [read, water, { ...walk, trackingType: 'duration', target: 30, unit: 'minutes' }],
      // A day marked while the item was binary, then the item changed to an amount.
      { checkIns: { walk: { [TODAY]: true } } },
    );
    expect(amountField('Walk')).toHaveDisplayValue('1');
    // The old mark reads as 1 of 30 minutes, so changing an item's type does not leave the day
    // complete.
    expect(row('Walk')).not.toBeChecked();

    fireEvent.changeText(amountField('Water'), '3');
    fireEvent.changeText(noteField('Read'), 'Chapter 4, slowly');
    // An emptied note is written as an entry holding '', unlike an amount of 0, which is absent
    // when read back. The expected notes below depend on that difference.
    fireEvent.changeText(noteField('Water'), '');
    await app.restart();

    expect(amountField('Water')).toHaveDisplayValue('3');
    expect(noteField('Read')).toHaveDisplayValue('Chapter 4, slowly');
    expect(noteField('Water')).toHaveDisplayValue('');
    expect(app.stored().notes).toEqual({
      read: { [TODAY]: 'Chapter 4, slowly' },
      water: { [TODAY]: '' },
    });
  });

  test('a note is kept for its day: tomorrow the field starts empty', async () => {
    const app = await start([read]);
    fireEvent.changeText(noteField('Read'), 'Chapter 4');
    expect(noteField('Read')).toHaveProp('placeholder', 'Add a note');

    // The clock moves before the restart, so the app is drawn afresh on the 13th. The old note
    // must then be out of sight yet still stored under the 12th.
    jest.setSystemTime(new Date(2025, 2, 13, 9, 30));
    await app.restart();
    expect(noteField('Read')).toHaveDisplayValue('');
    fireEvent.changeText(noteField('Read'), 'Chapter 5');
    expect(app.stored().notes).toEqual({
      read: { [TODAY]: 'Chapter 4', '2025-03-13': 'Chapter 5' },
    });
  });

  test('a tap just after local midnight marks the new day on a screen drawn before it', async () => {
    jest.setSystemTime(new Date(2025, 2, 12, 23, 59, 59, 900));
    const app = await start([read, water]);
    expect(screen.getByText('0/2')).toBeOnTheScreen();

    // Crosses midnight by 200 ms without drawing the screen again. Rows still show the 12th, but
    // the handlers ask for the time at the press, so both changes are keyed to the 13th.
    jest.setSystemTime(new Date(2025, 2, 13, 0, 0, 0, 100));
    fireEvent.press(row('Read'));
    fireEvent.changeText(amountField('Water'), '5');

    expect(app.stored().checkIns).toEqual({
      read: { '2025-03-13': true },
      water: { '2025-03-13': 5 },
    });
    // The change itself causes a new draw, which takes the 13th as the day shown and finds the
    // mark there.
    expect(row('Read')).toBeChecked();
  });
});

test('"Add item" empties the item form, even mid-edit, and opens the Items tab', async () => {
  const app = await start([read]);
  // Puts the form into edit mode first, so that an empty form afterwards can only come from the
  // press on "Add item", not from a form nobody had touched.
  app.openTab('Items');
  fireEvent.press(screen.getByRole('button', { name: 'Edit Read' }));
  expect(screen.getByLabelText('Item name')).toHaveDisplayValue('Read');

  app.openTab('Today');
  fireEvent.press(screen.getByRole('button', { name: 'Add item' }));

  expect(screen.getByRole('tab', { name: 'Items' })).toBeSelected();
  expect(screen.getByLabelText('Item name')).toHaveDisplayValue('');
  // A name given as a string has to match in full, so this is the form's own "Add", which shows
  // that it is back to making a new item.
  expect(screen.getByRole('button', { name: 'Add' })).toBeOnTheScreen();
  expect(screen.queryByText('Cancel editing')).toBeNull();
});

describe('a locale that writes a decimal comma', () => {
  // Seeds as `start` does, but opens the app with a comma as its decimal mark, which `start` has
  // no argument for.
  async function startWithComma(items: readonly Item[]) {
    const path = tempDatabasePath();
    await seed(path, { ...initialState, onboardingComplete: true, items });
    return setup(path, { decimalMark: ',' });
  }

  test('"2,5" typed key by key stores 2.5 and shows "2,5"', async () => {
    const app = await startWithComma([{ ...water, target: 2.5 }]);
    expect(screen.getByText('Target: 2,5 glasses')).toBeOnTheScreen();
    // The middle step is the delicate one: "2," reads as 2, and were the field to show the stored
    // number at once, the comma would vanish and the next key would give "25".
    for (const [typed, stored] of [
      ['2', 2],
      ['2,', 2],
      ['2,5', 2.5],
    ] as const) {
      fireEvent.changeText(amountField('Water'), typed);
      expect(amountField('Water')).toHaveDisplayValue(typed);
      expect(app.saves.at(-1)?.checkIns).toEqual({ water: { [TODAY]: stored } });
    }
    // 2.5 meets the target of 2.5 exactly, so the tick shows that the fraction was counted and not
    // cut to 2.
    expect(row('Water')).toBeChecked();
    fireEvent(amountField('Water'), 'blur');
    expect(amountField('Water')).toHaveDisplayValue('2,5');
    await app.restart();
    expect(amountField('Water')).toHaveDisplayValue('2,5');
  });

  // The shown text is checked only after the blur, when it is made from the stored number: a typed
  // "2.5" is then written "2,5". Two commas make no number, so "1,2,3" ends as 0.
  test.each([
    ['2,5', '2,5', 2.5],
    ['0,75', '0,75', 0.75],
    // A point from a hardware keyboard reads as the decimal mark too.
    ['2.5', '2,5', 2.5],
    ['1,2,3', '0', 0],
    ['12', '12', 12],
  ])('pasting %p shows %p after leaving the field and stores %p', async (typed, shown, stored) => {
    const app = await startWithComma([water]);
    fireEvent.changeText(amountField('Water'), typed);
    expect(app.saves.at(-1)?.checkIns).toEqual({ water: { [TODAY]: stored } });
    fireEvent(amountField('Water'), 'blur');
    expect(amountField('Water')).toHaveDisplayValue(shown);
  });
});

// The width is 24 plus 11 per character times the font scale, rounded and never under 72. One
// character at scale 2 gives 46, so 72 holds; eight characters give 24 + 88 = 112 at scale 1 and
// 24 + 176 = 200 at scale 2.
test.each([
  // Today's width for short values stays.
  ['0', 1, 72],
  ['8', 2, 72],
  // "12345.75" was cut to "2345.75" in a 72 px field.
  ['12345.75', 1, 112],
  ['12345.75', 2, 200],
])('the amount field for "%s" at font scale %i is %i wide', (text, scale, width) => {
  expect(amountWidth(text, scale)).toBe(width);
});

describe('− / + beside an amount', () => {
  // The unit alone decides the step here, since the tracking type stays 'quantity' in both cases.
  // Steps do not stop at the target: 5 minutes and 5 more give 10, past 8. `_step` serves only the
  // test's title.
  test.each([
    ['glasses', 1, ['1', '2', '1', '0']],
    ['minutes', 5, ['5', '10', '5', '0']],
  ])('%s step by %p, and − stops at 0', async (unit, _step, shown) => {
    const app = await start([{ ...water, unit }]);
    // Both are functions so that a press or check meets the button as last drawn: "Less" changes
    // between disabled and enabled as the amount leaves 0 and returns to it.
    const less = () => screen.getByRole('button', { name: 'Less Water' });
    const more = () => screen.getByRole('button', { name: 'More Water' });
    expect(less()).toBeDisabled();
    const presses = [more, more, less, less];
    presses.forEach((button, i) => {
      fireEvent.press(button());
      expect(amountField('Water')).toHaveDisplayValue(shown[i]);
    });
    expect(less()).toBeDisabled();
    expect(app.stored().checkIns).toEqual({});
  });

  // `true` counts as 1, so one step gives 2. From a typed 0.1 a step gives 1.1, not the next whole
  // number; the step also drops the typed text, or the field could not follow.
  test('+ counts a done mark as 1 and keeps the fraction of a typed amount', async () => {
    const app = await start([water], { checkIns: { water: { [TODAY]: true } } });
    fireEvent.press(screen.getByRole('button', { name: 'More Water' }));
    expect(amountField('Water')).toHaveDisplayValue('2');
    fireEvent.changeText(amountField('Water'), '0.1');
    fireEvent.press(screen.getByRole('button', { name: 'More Water' }));
    expect(amountField('Water')).toHaveDisplayValue('1.1');
    expect(app.stored().checkIns).toEqual({ water: { [TODAY]: 1.1 } });
  });
});

describe('another day at hand', () => {
  // Finds the day chip in either of its forms, "Today, Mar 12" or "Showing Tue, Mar 11"; the tests
  // then check the full name to tell which day is shown.
  const chip = () => screen.getByRole('button', { name: /^(Today, |Showing )/ });
  const pick = (name: string | RegExp) => fireEvent.press(screen.getByRole('button', { name }));

  test('the previous day from the picker: its marks, amounts and notes, then back to today', async () => {
    const app = await start([read, water], {
      checkIns: { water: { '2025-03-11': 5 } },
      notes: { read: { '2025-03-11': 'On the train' } },
    });
    expect(chip()).toHaveAccessibleName('Today, Mar 12');
    fireEvent.press(chip());
    expect(screen.getByRole('button', { name: 'Next day' })).toBeDisabled();
    pick('Previous day');

    // Labelled with its date, never as today.
    expect(chip()).toHaveAccessibleName('Showing Tue, Mar 11');
    expect(screen.getByText('PROGRESS ON TUE, MAR 11')).toBeOnTheScreen();
    expect(screen.queryByText('TODAY’S PROGRESS')).toBeNull();
    // Stepping by a day leaves the picker open, so it has to be closed by hand; choosing a day in
    // the calendar closes it by itself.
    pick('Done');
    expect(amountField('Water')).toHaveDisplayValue('5');
    expect(noteField('Read')).toHaveDisplayValue('On the train');

    fireEvent.press(row('Read'));
    fireEvent.changeText(noteField('Water'), 'Forgot the bottle');
    // Read is now done, while Water's 5 of 8 is not, so the picked day counts 1 of 2 by its own
    // marks.
    expect(screen.getByText('1/2')).toBeOnTheScreen();
    // Changes go to the picked day and not to the clock's: nothing may appear under the 12th.
    expect(app.stored().checkIns).toEqual({
      read: { '2025-03-11': true },
      water: { '2025-03-11': 5 },
    });
    expect(app.stored().notes.water).toEqual({ '2025-03-11': 'Forgot the bottle' });

    // The day stays shown across tabs until the way back is taken.
    app.openTab('Reports');
    app.openTab('Today');
    expect(screen.getByText('PROGRESS ON TUE, MAR 11')).toBeOnTheScreen();
    pick('Back to today');
    expect(screen.getByText('TODAY’S PROGRESS')).toBeOnTheScreen();
    expect(chip()).toHaveAccessibleName('Today, Mar 12');
    expect(row('Read')).not.toBeChecked();
    expect(amountField('Water')).toHaveDisplayValue('0');
  });

  test('the calendar: no day after today, a chosen day shows and the picker closes', async () => {
    const app = await start([read]);
    // Starts from another tab on purpose: the chip is at hand there too, and choosing a day has to
    // bring the Today tab forward.
    app.openTab('Reports');
    fireEvent.press(chip());
    expect(screen.getByText('March 2025')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Thu, Mar 13' })).toBeDisabled();
    // March holds today, so there is no later month to offer. From February the same button works,
    // as used further down.
    expect(screen.getByRole('button', { name: 'Next month' })).toBeDisabled();
    pick('Previous month');
    expect(screen.getByText('February 2025')).toBeOnTheScreen();
    pick('Fri, Feb 28');

    // Choosing opens Today on that day.
    expect(screen.queryByText('February 2025')).toBeNull();
    expect(screen.getByRole('tab', { name: 'Today' })).toBeSelected();
    expect(chip()).toHaveAccessibleName('Showing Fri, Feb 28');
    fireEvent.press(row('Read'));
    expect(app.stored().checkIns).toEqual({ read: { '2025-02-28': true } });

    // Stepping forward from the day before today reaches today, and then no further.
    // The calendar opens on the shown day's month.
    fireEvent.press(chip());
    expect(screen.getByText('February 2025')).toBeOnTheScreen();
    pick('Next month');
    pick('Tue, Mar 11');
    fireEvent.press(chip());
    // One step on from 11 March is the clock's own day, so the chip reads "Today" again instead of
    // "Showing Wed, Mar 12".
    pick('Next day');
    expect(chip()).toHaveAccessibleName('Today, Mar 12');
    expect(screen.getByRole('button', { name: 'Next day' })).toBeDisabled();
  });

  test('a picked day counts only items made by then, and an at-most day left empty as kept', async () => {
    const coffee = item({
      id: 'coffee',
      name: 'Coffee',
      trackingType: 'quantity',
      target: 2,
      unit: 'cups',
      limit: 'atMost',
    });
    // Made on Wednesday morning: Tuesday asked nothing of it.
    const fresh = item({ id: 'fresh', name: 'Stretch', createdAt: WEDNESDAY.getTime() });
    const app = await start([coffee, fresh]);
    // While Wednesday is still running, an at-most item with nothing entered is open, not kept, so
    // neither item is done.
    expect(screen.getByText('0/2')).toBeOnTheScreen();
    fireEvent.press(chip());
    pick('Previous day');
    pick('Done');
    // Stretch starts on the 12th and drops out of Tuesday's due items. Coffee has nothing entered
    // on a day that is over, which counts as kept: 1 of 1.
    expect(screen.getByText('1/1')).toBeOnTheScreen();
    expect(row('Coffee')).toBeChecked();
    expect(screen.getByRole('header', { name: 'Not due' })).toBeOnTheScreen();

    // Marking it that day moves its start back: the day now asks for it too.
    fireEvent.press(row('Stretch'));
    expect(screen.getByText('2/2')).toBeOnTheScreen();
    expect(screen.queryByRole('header', { name: 'Not due' })).toBeNull();
    // Coffee counts as done without a check-in of its own: the kept day is worked out from the
    // empty one, and nothing is written for it.
    expect(app.stored().checkIns).toEqual({ fresh: { '2025-03-11': true } });
  });

  test('items not due on the day are listed under "Not due" and can be marked', async () => {
    // Due on days 1 and 3, Monday and Wednesday, so Tuesday falls between them. Unlike Stretch
    // above, it is the schedule and not the start date that keeps it out, so a mark does not bring
    // it into the count.
    const gym = item({
      id: 'gym',
      name: 'Gym',
      sortOrder: 1,
      schedule: 'custom',
      scheduleDays: [1, 3],
    });
    const app = await start([read, gym]);
    fireEvent.press(chip());
    pick('Previous day');
    pick('Done');
    // Tuesday: the gym is not due, and its mark does not change the day's count.
    expect(screen.getByRole('header', { name: 'Not due' })).toBeOnTheScreen();
    expect(screen.getByText('0/1')).toBeOnTheScreen();
    fireEvent.press(row('Gym'));
    expect(row('Gym')).toBeChecked();
    expect(screen.getByText('0/1')).toBeOnTheScreen();
    expect(app.stored().checkIns).toEqual({ gym: { '2025-03-11': true } });
  });
});

/** Holds the state as the shell does, without a database: what the screen makes of it. */
function Harness({
  initial,
  onState,
}: {
  initial: TrackerState;
  onState: (state: TrackerState) => void;
}) {
  const [state, setState] = useState(initial);
  // Reports the state after the draw that used it. `onState` is made once per `show`, so the
  // effect runs again only when the state changes.
  useEffect(() => onState(state), [onState, state]);
  // Passes the transition the newest state, not the one from the last draw, so changes made one
  // after another in the same event build on each other.
  const apply = (transition: Transition) => setState((current) => transition(current));
  // Without `applySoon` a row's change goes through `apply` at once, and without `weekStart` weeks
  // begin on Monday, which the per-week figures below count on.
  return <Today state={state} palette={lightPalette} apply={apply} onAddItem={() => {}} />;
}

function show(items: readonly Item[], fields: Partial<TrackerState> = {}) {
  // A holder whose `state` is replaced after each change. Read `seen.state` at the moment of the
  // check; a copy taken out earlier stays at the old state.
  const seen = { state: { ...initialState, onboardingComplete: true, items, ...fields } };
  const onState = (state: TrackerState) => {
    seen.state = state;
  };
  const view = render(<Harness initial={seen.state} onState={onState} />);
  return { seen, view };
}

describe('goals kept per week, limits and skipped days', () => {
  // Weeks start on Monday where the device names no first weekday: Mon 10 – Sun 16 March.
  const gym = item({
    id: 'gym',
    name: 'Gym',
    sortOrder: 0,
    goal: { kind: 'perWeek', times: 3 },
    description: 'Any class counts',
  });

  test('a 3-per-week goal shows its week, then stays done for the rest of it', async () => {
    // Marks on Monday the 10th and Tuesday the 11th, both in Wednesday's week: 2 of 3. The goal is
    // not met yet, so the day starts at 0/2.
    const { seen, view } = show([gym, read], {
      checkIns: { gym: { '2025-03-10': true, '2025-03-11': true } },
    });
    expect(screen.getByText('2 of 3 this week')).toBeOnTheScreen();
    expect(screen.getByText('Any class counts')).toBeOnTheScreen();
    expect(screen.getByText('0/2')).toBeOnTheScreen();

    fireEvent.press(row('Gym'));
    expect(screen.getByText('3 of 3 this week')).toBeOnTheScreen();
    expect(screen.getByText('Done for this week')).toBeOnTheScreen();
    expect(screen.getByText('1/2')).toBeOnTheScreen();

    // Tomorrow it still shows, done, and a fourth mark counts too.
    jest.setSystemTime(new Date(2025, 2, 13, 9, 30));
    // Takes the first screen away before the next is mounted, so that queries find one Gym row,
    // and carries the state over by hand, as no database is behind it.
    view.unmount();
    show(seen.state.items, seen.state);
    // The box speaks for the day alone: no mark on the 13th leaves it unchecked, while the met
    // goal still strikes the name through and counts as done.
    expect(row('Gym')).not.toBeChecked();
    expect(screen.getByText('Done for this week')).toBeOnTheScreen();
    expect(screen.getByText('Gym')).toHaveStyle({ textDecorationLine: 'line-through' });
    expect(screen.getByText('1/2')).toBeOnTheScreen();
    fireEvent.press(row('Gym'));
    expect(screen.getByText('4 of 3 this week')).toBeOnTheScreen();
  });

  test('skip today: from the accessible action, shown and announced, and taken back', async () => {
    // Watches the announcements without replacing the call; restored at the end so that the count
    // of calls does not run on into later tests.
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    const { seen } = show([read, walk]);
    expect(screen.getByText('0/2')).toBeOnTheScreen();
    fireEvent(row('Read'), 'accessibilityAction', { nativeEvent: { actionName: 'skip' } });

    expect(announce).toHaveBeenLastCalledWith('Read skipped');
    // The label now carries the state, so `row('Read')` would find nothing until the skip is taken
    // back.
    const skipped = screen.getByRole('checkbox', { name: 'Mark Read done, skipped' });
    expect(skipped).not.toBeChecked();
    expect(screen.getByText('Skipped')).toBeOnTheScreen();
    // A skipped day is not due: it leaves the day's count.
    expect(screen.getByText('0/1')).toBeOnTheScreen();
    expect(seen.state.skipped).toEqual({ read: { [TODAY]: true } });

    // A long press is the other way to skip. With both items set aside nothing is due, and the
    // card says why instead of showing the message for an empty list.
    fireEvent(row('Walk'), 'longPress');
    expect(screen.getByText('Nothing due: skipped')).toBeOnTheScreen();
    expect(screen.queryByText('No tracked items yet. Add one to get started.')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Undo skip of Read' }));
    expect(announce).toHaveBeenLastCalledWith('Read no longer skipped');
    expect(row('Read')).toBeOnTheScreen();
    expect(screen.getByText('0/1')).toBeOnTheScreen();
    // Taking a skip back writes `false` for the day and keeps the entry, so a check for a skip has
    // to read the value, not just look for the key.
    expect(seen.state.skipped?.read).toEqual({ [TODAY]: false });
    announce.mockRestore();
  });

  test('an at-most amount: nothing entered is open, within the limit done, over it said so', async () => {
    const coffee = item({
      id: 'coffee',
      name: 'Coffee',
      trackingType: 'quantity',
      target: 2,
      unit: 'cups',
      limit: 'atMost',
    });
    const { seen } = show([coffee]);
    expect(screen.getByText('At most 2 cups')).toBeOnTheScreen();
    expect(amountField('Coffee')).toHaveDisplayValue('');
    expect(row('Coffee')).not.toBeChecked();

    // From blank, + counts from 0 to 1. That is within the limit of 2, so the box is ticked at
    // once, with no tap on it.
    fireEvent.press(screen.getByRole('button', { name: 'More Coffee' }));
    expect(amountField('Coffee')).toHaveDisplayValue('1');
    expect(row('Coffee')).toBeChecked();
    fireEvent.changeText(amountField('Coffee'), '3');
    // 3 is over the limit of 2: the row is open again and its label says why, for users who do not
    // see the red text.
    expect(
      screen.getByRole('checkbox', { name: 'Mark Coffee done, over the limit' }),
    ).not.toBeChecked();
    expect(screen.getByText('Over the limit')).toBeOnTheScreen();

    // "None taken" is an entry of its own: 0, done.
    fireEvent.changeText(amountField('Coffee'), '0');
    expect(amountField('Coffee')).toHaveDisplayValue('0');
    expect(row('Coffee')).toBeChecked();
    // On an at-most amount "none taken" is kept as `true` and shown as 0. On an item with a target
    // to reach, the same `true` reads as 1.
    expect(seen.state.checkIns).toEqual({ coffee: { [TODAY]: true } });
  });
});

// Goes through the database, which the tests above leave out: the goal and description are read
// back with the item, and the skip with the day it belongs to.
test('a per-week goal, its description and a skipped day are kept across a restart', async () => {
  const gym = item({
    id: 'gym',
    name: 'Gym',
    goal: { kind: 'perWeek', times: 2 },
    description: 'Any class counts',
  });
  const app = await start([gym, read]);
  fireEvent.press(row('Gym'));
  fireEvent(row('Read'), 'accessibilityAction', { nativeEvent: { actionName: 'skip' } });
  await app.restart();
  // The one mark made before the restart is counted again from the stored check-ins: 1 of 2.
  expect(screen.getByText('1 of 2 this week')).toBeOnTheScreen();
  expect(screen.getByText('Any class counts')).toBeOnTheScreen();
  expect(screen.getByRole('checkbox', { name: 'Mark Read done, skipped' })).toBeOnTheScreen();
  expect(app.stored().skipped).toEqual({ read: { [TODAY]: true } });
});
