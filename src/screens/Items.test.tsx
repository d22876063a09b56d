/*
 * Runs the Items tab inside the whole app, on a temporary database seeded before each opening. The
 * tests act through accessible names, as a user would, then check the cards on screen and the
 * state that was stored. The number of saves tells whether an action wrote anything; it already
 * stands at 1 once the app is open. Some tests restart the app to show that a change outlives it.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { item, seed, setup, tempDatabasePath } from '../app/testing/setup';
import { initialState, type Item, type TrackerState } from '../core';

/**
 * Months count from 0, so this is 12 March 2025 at half past nine, local time.
 */
const NOW = new Date(2025, 2, 12, 9, 30);

beforeEach(() => {
  // The clock stands still unless timers are advanced, so a time read just before a press can be
  // compared exactly with the one the press stores.
  jest.useFakeTimers({ now: NOW });
});
afterEach(() => {
  jest.useRealTimers();
});

/**
 * The state is written before the app opens, so it is loaded as existing data. Onboarding is
 * marked complete to land on the tabs, and the extra fields come last so a test can override any
 * of the defaults.
 */
async function start(items: readonly Item[] = [], fields: Partial<TrackerState> = {}) {
  const path = tempDatabasePath();
  await seed(path, { ...initialState, onboardingComplete: true, items, ...fields });
  const app = await setup(path);
  app.openTab('Items');
  return app;
}

/**
 * The name has to match as a whole: "Save" and "Save changes" are two different buttons, as are
 * "Add" and "Add item".
 */
const button = (name: string) => screen.getByRole('button', { name });
const press = (name: string) => fireEvent.press(button(name));
const radio = (name: string) => screen.getByRole('radio', { name });
const nameField = () => screen.getByLabelText('Item name');
/** Names of the item cards as they stand on the screen, active ones first. */
const cardNames = () =>
  screen
    .getAllByRole('button', { name: /^(Edit|Restore) / })
    .map((entry) => String(entry.props.accessibilityLabel));

/**
 * The shared items differ in name and order, with sort orders 0, 1 and 2, so each reordering shows
 * in the card names.
 */
const a = item({ id: 'a', name: 'Read', sortOrder: 0 });
const b = item({ id: 'b', name: 'Walk', sortOrder: 1 });
const c = item({ id: 'c', name: 'Stretch', sortOrder: 2 });

describe('the form', () => {
  test('"Add" with an empty name does nothing; the submit key adds a default item', async () => {
    const app = await start();
    expect(screen.getByText('Your item list is empty.')).toBeOnTheScreen();

    // Spaces alone count as no name, and the refused text is left in the field.
    fireEvent.changeText(nameField(), '   ');
    press('Add');
    // Still the one save from opening, so the press wrote nothing.
    expect(app.saves).toHaveLength(1);
    expect(nameField()).toHaveDisplayValue('   ');
    // The form says why nothing was saved, from either of its buttons, until a name is typed.
    const why = 'Nothing was saved: the item needs a name.';
    expect(screen.getByRole('alert')).toHaveTextContent(why);
    // One typed letter is enough to take the message away.
    fireEvent.changeText(nameField(), 'R');
    expect(screen.queryByText(why)).toBeNull();
    fireEvent.changeText(nameField(), '');
    press('Add item');
    expect(screen.getByText(why)).toBeOnTheScreen();
    expect(app.saves).toHaveLength(1);

    // The outer spaces are trimmed on saving: the stored name below is "Read".
    fireEvent.changeText(nameField(), '  Read  ');
    const at = Date.now();
    // The keyboard's submit key goes the same way as the buttons, without a press on either.
    fireEvent(nameField(), 'submitEditing');

    expect(nameField()).toHaveDisplayValue('');
    expect(screen.getByText('General · Done · Every day')).toBeOnTheScreen();
    // The list must hold exactly one item, but fields not named here, such as its id, are free.
    expect(app.stored().items).toEqual([
      expect.objectContaining({
        name: 'Read',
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
        createdAt: at,
      }),
    ]);
  });

  test('every field of the form reaches the saved item', async () => {
    const app = await start();
    fireEvent.changeText(nameField(), 'Water');

    // The weekday boxes exist only while the schedule is Custom.
    expect(screen.queryByRole('checkbox', { name: 'Monday' })).toBeNull();
    fireEvent.press(radio('Custom'));
    expect(radio('Custom')).toBeChecked();
    expect(radio('Every day')).not.toBeChecked();
    // Chosen Wednesday first, then Monday and Friday; Friday again takes it out.
    for (const day of ['Wednesday', 'Monday', 'Friday', 'Friday', 'Friday']) {
      // Friday is pressed three times, in, out and in again, so it ends up chosen and last in the
      // list.
      fireEvent.press(screen.getByRole('checkbox', { name: day }));
    }
    expect(screen.getByRole('checkbox', { name: 'Friday' })).toBeChecked();
    expect(screen.getByRole('checkbox', { name: 'Sunday' })).not.toBeChecked();

    fireEvent.changeText(screen.getByLabelText('Category'), 'Health');
    // Target and unit appear only for the amount kinds; the unit then starts as "times" until it
    // is typed over.
    expect(screen.queryByLabelText('Target')).toBeNull();
    fireEvent.press(radio('Quantity'));
    expect(screen.getByLabelText('Unit')).toHaveDisplayValue('times');
    fireEvent.changeText(screen.getByLabelText('Target'), '2.5');
    fireEvent.changeText(screen.getByLabelText('Unit'), 'litres');
    fireEvent.press(radio('Heart icon'));
    expect(radio('Heart icon')).toBeChecked();
    expect(radio('Check mark icon')).not.toBeChecked();
    fireEvent.press(radio('Green color'));
    expect(radio('Green color')).toBeChecked();
    press('Add');

    // The card joins category, target with unit, and schedule. For a plain Done item the middle
    // part is the word "Done".
    expect(screen.getByText('Health · 2.5 litres · Custom')).toBeOnTheScreen();
    // The days are kept in the order they were chosen, 3, 1, 5, not sorted by weekday.
    expect(app.stored().items).toEqual([
      expect.objectContaining({
        name: 'Water',
        schedule: 'custom',
        scheduleDays: [3, 1, 5],
        category: 'Health',
        icon: 'Heart',
        color: '#22A06B',
        trackingType: 'quantity',
        target: 2.5,
        unit: 'litres',
      }),
    ]);
    // After adding, the form is back at its defaults, ready for another item.
    expect(radio('Every day')).toBeChecked();
    expect(radio('Done')).toBeChecked();
  });

  test('"Duration" sets minutes; "Done" then hides target and unit but keeps what they held', async () => {
    const app = await start();
    fireEvent.changeText(nameField(), 'Meditate');
    fireEvent.press(radio('Duration'));
    // Choosing this kind replaces the default unit by itself, with nothing typed.
    expect(screen.getByLabelText('Unit')).toHaveDisplayValue('minutes');
    fireEvent.changeText(screen.getByLabelText('Target'), '5');

    fireEvent.press(radio('Done'));
    expect(screen.queryByLabelText('Target')).toBeNull();
    expect(screen.queryByLabelText('Unit')).toBeNull();
    press('Add');

    // The hidden fields are still saved with the item, so a binary item can carry a target of 5
    // and a unit of minutes.
    expect(app.stored().items[0]).toMatchObject({
      trackingType: 'binary',
      target: 5,
      unit: 'minutes',
    });
    // The card goes by the tracking kind, so the stored 5 minutes do not show on it.
    expect(screen.getByText('General · Done · Every day')).toBeOnTheScreen();
  });

  test('the pencil fills the form and keeps it across tabs; Save changes the item in place', async () => {
    // Each field differs from the form's defaults, so a field the pencil failed to fill in would
    // be noticed.
    const water = item({
      id: 'w',
      name: 'Water',
      sortOrder: 1,
      schedule: 'weekdays',
      category: 'Health',
      icon: 'Heart',
      color: '#D97706',
      trackingType: 'quantity',
      target: 8,
      unit: 'glasses',
    });
    const app = await start([a, water]);

    press('Edit Water');
    expect(nameField()).toHaveDisplayValue('Water');
    expect(radio('Weekdays')).toBeChecked();
    expect(screen.getByLabelText('Category')).toHaveDisplayValue('Health');
    expect(radio('Quantity')).toBeChecked();
    expect(screen.getByLabelText('Target')).toHaveDisplayValue('8');
    expect(screen.getByLabelText('Unit')).toHaveDisplayValue('glasses');
    expect(radio('Heart icon')).toBeChecked();
    expect(radio('Amber color')).toBeChecked();
    // While an item is being edited, Save takes the place of Add.
    expect(button('Save')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Add' })).toBeNull();

    // The unsaved name has to live outside the tab's own screen contents, or going to Reports and
    // back would lose it.
    fireEvent.changeText(nameField(), 'Drink water');
    app.openTab('Reports');
    app.openTab('Items');
    expect(nameField()).toHaveDisplayValue('Drink water');
    const at = Date.now();
    press('Save');

    expect(nameField()).toHaveDisplayValue('');
    expect(cardNames()).toEqual(['Edit Read', 'Edit Drink water']);
    // The id, place and creation time stay those of the seeded item; only the update time moves to
    // the moment of saving.
    expect(app.stored().items[1]).toMatchObject({
      id: 'w',
      name: 'Drink water',
      sortOrder: 1,
      createdAt: water.createdAt,
      updatedAt: at,
    });
  });

  test('the form ends with a second Save, and its fields are labelled by what they show', async () => {
    const app = await start([a]);
    press('Edit Read');
    // Each label is looked up twice: once as visible text and once as the name of a field, so
    // neither can stand in for the other.
    for (const label of ['Item name', 'Category']) {
      expect(screen.getByText(label)).toBeOnTheScreen();
      expect(screen.getByLabelText(label)).toBeOnTheScreen();
    }
    fireEvent.changeText(nameField(), 'Read more');
    // The button at the end saves the same edit as the one labelled "Save".
    press('Save changes');
    expect(cardNames()).toEqual(['Edit Read more']);
    expect(app.stored().items[0].name).toBe('Read more');
  });

  test('"Cancel editing" empties the form and leaves the item as it was', async () => {
    const app = await start([a]);
    press('Edit Read');
    fireEvent.changeText(nameField(), 'Read more');
    // The changed name exists only in the form at this point, so cancelling has nothing to undo in
    // the store.
    press('Cancel editing');

    expect(nameField()).toHaveDisplayValue('');
    expect(screen.queryByText('Cancel editing')).toBeNull();
    expect(screen.getByRole('tab', { name: 'Items' })).toBeSelected();
    // No save beyond the one from opening: neither starting nor cancelling an edit writes.
    expect(app.saves).toHaveLength(1);
    expect(app.stored().items[0].name).toBe('Read');
  });

  test('an edit in progress survives deleting its item; Save then changes nothing', async () => {
    const app = await start([a, b]);
    press('Edit Read');
    // The pencil has already copied the item into the form, so deleting it leaves the fields and
    // both edit buttons standing.
    press('Delete Read');
    app.pressAlert('Delete');

    expect(nameField()).toHaveDisplayValue('Read');
    expect(button('Save')).toBeOnTheScreen();
    expect(screen.getByText('Cancel editing')).toBeOnTheScreen();

    // The edited id is no longer in the list. The form empties as after any save, but the item is
    // not created again.
    press('Save');
    expect(nameField()).toHaveDisplayValue('');
    expect(cardNames()).toEqual(['Edit Walk']);
    expect(app.stored().items.map((entry) => entry.id)).toEqual(['b']);
  });
});

describe('the list', () => {
  // Each row lays its fields over the Read item. The category stays General unless the row names
  // one, and the middle part reads "Done" for items without an amount.
  test.each([
    [{ schedule: 'custom', scheduleDays: [1, 3, 5] }, 'General · Done · Custom'],
    [{ schedule: 'weekdays', category: 'Work' }, 'Work · Done · Weekdays'],
    [{ trackingType: 'duration', target: 30, unit: 'minutes' }, 'General · 30 minutes · Every day'],
    [{ trackingType: 'quantity', target: 2.5, unit: 'km' }, 'General · 2.5 km · Every day'],
  ] as const)('an item with %o is summed up as %p', async (fields, summary) => {
    await start([{ ...a, ...fields }]);
    expect(screen.getByText(summary)).toBeOnTheScreen();
  });

  test('the chevrons reorder items; the first cannot go up nor the last down', async () => {
    const app = await start([a, b, c]);
    // Looked up anew at each use, since the buttons change places with their cards after a move.
    const ups = () => screen.getAllByRole('button', { name: 'Move item up' });
    const downs = () => screen.getAllByRole('button', { name: 'Move item down' });

    // A button without a disabled state reads as false, so only the first card's button is off.
    expect(ups().map((entry) => entry.props.accessibilityState?.disabled ?? false)).toEqual([
      true,
      false,
      false,
    ]);
    expect(ups()[0]).toBeDisabled();
    expect(downs()[2]).toBeDisabled();
    expect(downs()[1]).toBeEnabled();
    fireEvent.press(ups()[0]);
    fireEvent.press(downs()[2]);
    // Pressing the two disabled buttons changed nothing, so nothing was saved.
    expect(app.saves).toHaveLength(1);

    // Moves Read, Walk, Stretch to Walk, Read, Stretch.
    fireEvent.press(ups()[1]);
    expect(cardNames()).toEqual(['Edit Walk', 'Edit Read', 'Edit Stretch']);
    // The second card is now Read, so this moves it to the end.
    fireEvent.press(downs()[1]);
    expect(cardNames()).toEqual(['Edit Walk', 'Edit Stretch', 'Edit Read']);

    // Opening the same database again shows that the order comes from the store and not from
    // memory.
    await app.restart();
    app.openTab('Items');
    expect(cardNames()).toEqual(['Edit Walk', 'Edit Stretch', 'Edit Read']);
    // The sort orders are numbered from 0 again in the new order, so Read goes from 0 to 2.
    expect(app.stored().items.map((entry) => [entry.id, entry.sortOrder])).toEqual([
      ['b', 0],
      ['c', 1],
      ['a', 2],
    ]);
  });

  test('archiving moves an item to "Archived"; "Restore" brings it back to its place', async () => {
    const app = await start([a, b, c]);
    // The heading is absent while no item is archived.
    expect(screen.queryByText('Archived')).toBeNull();

    press('Archive Walk');
    // Archived cards stand after the active ones and offer Restore in place of Edit.
    expect(cardNames()).toEqual(['Edit Read', 'Edit Stretch', 'Restore Walk']);
    expect(screen.getByText('Archived')).toBeOnTheScreen();
    // The archived card names the category alone.
    expect(screen.getByText('General')).toBeOnTheScreen();

    // With all three archived, the active list shows the same empty text as a list without items.
    press('Archive Read');
    press('Archive Stretch');
    expect(screen.getByText('Your item list is empty.')).toBeOnTheScreen();

    const at = Date.now();
    // Walk is restored before Read, yet Read stands first again: the place comes from the kept
    // order, not from when an item was restored.
    press('Restore Walk');
    press('Restore Read');
    expect(cardNames()).toEqual(['Edit Read', 'Edit Walk', 'Restore Stretch']);
    // Restoring counts as a change, so it stamps the update time.
    expect(app.stored().items.find((entry) => entry.id === 'b')).toMatchObject({
      archived: false,
      updatedAt: at,
    });
  });

  test('the bin asks first: "Cancel" keeps the item and its history, "Delete" removes both', async () => {
    // Both items have a check-in on the same day, and only Read has a note, so what belongs to
    // each can be told apart afterwards.
    const app = await start([a, b], {
      checkIns: { a: { '2025-03-11': true, '2025-03-12': true }, b: { '2025-03-12': true } },
      notes: { a: { '2025-03-11': 'Chapter 1' } },
    });

    press('Delete Read');
    // Cancel carries no handler: dismissing the alert is all it does. Only the destructive button
    // has a function to run.
    expect(app.services.alerts.shown).toEqual([
      {
        title: 'Delete “Read”?',
        message: 'Its check-in history will also be removed.',
        buttons: [
          { text: 'Cancel', style: 'cancel' },
          { text: 'Delete', style: 'destructive', onPress: expect.any(Function) },
        ],
      },
    ]);
    app.pressAlert('Cancel');
    expect(cardNames()).toEqual(['Edit Read', 'Edit Walk']);
    // Asking and cancelling wrote nothing.
    expect(app.saves).toHaveLength(1);

    press('Delete Read');
    app.pressAlert('Delete');
    expect(cardNames()).toEqual(['Edit Walk']);
    await app.restart();
    // Read back after a restart, Walk is the only item left, while the note written for Read stays
    // in the store.
    expect(app.stored()).toMatchObject({
      items: [expect.objectContaining({ id: 'b' })],
      checkIns: { b: { '2025-03-12': true } },
      notes: { a: { '2025-03-11': 'Chapter 1' } },
    });
  });
});

describe('a locale that writes a decimal comma', () => {
  test('the target takes "2,5", is stored as 2.5 and shows as "2,5" on the card and when edited', async () => {
    // Opened by hand rather than through start, because the decimal mark has to be given to the
    // app's setup.
    const path = tempDatabasePath();
    await seed(path, { ...initialState, onboardingComplete: true });
    const app = await setup(path, { decimalMark: ',' });
    app.openTab('Items');

    fireEvent.changeText(nameField(), 'Run');
    fireEvent.press(radio('Quantity'));
    // The half-typed "2," must stay as it is. A field that turned its text into a number and back
    // at each key would drop the comma, and "2,5" could not be typed.
    for (const typed of ['2', '2,', '2,5']) {
      fireEvent.changeText(screen.getByLabelText('Target'), typed);
      expect(screen.getByLabelText('Target')).toHaveDisplayValue(typed);
    }
    fireEvent.changeText(screen.getByLabelText('Unit'), 'km');
    press('Add');

    // The store holds the number 2.5 whatever the locale; the comma belongs to typing and display
    // only.
    expect(app.stored().items).toEqual([expect.objectContaining({ name: 'Run', target: 2.5 })]);
    expect(screen.getByText('General · 2,5 km · Every day')).toBeOnTheScreen();
    press('Edit Run');
    expect(screen.getByLabelText('Target')).toHaveDisplayValue('2,5');
  });
});

describe('goals, limits and descriptions in the form', () => {
  test('"Per week" with its times, then "Per month"; the card names the goal', async () => {
    const app = await start();
    fireEvent.changeText(nameField(), 'Gym');
    // A new item starts without a goal, following its schedule, and the times field is not there
    // yet.
    expect(radio('Schedule days')).toBeChecked();
    expect(screen.queryByLabelText('Times per week')).toBeNull();

    fireEvent.press(radio('Per week'));
    // The times start at 3, so one press on the plus button gives 4, and the explanation below
    // must follow that number.
    expect(screen.getByLabelText('Times per week')).toHaveDisplayValue('3');
    press('More times');
    expect(screen.getByLabelText('Times per week')).toHaveDisplayValue('4');
    expect(
      screen.getByText(
        'Shown every day until it is done 4 times this week; extra marks count too.',
      ),
    ).toBeOnTheScreen();
    fireEvent.changeText(screen.getByLabelText('Description'), '  Any class counts ');
    press('Add');

    // The goal takes the place of the schedule in the card's last part.
    expect(screen.getByText('General · Done · 4 times per week')).toBeOnTheScreen();
    expect(screen.getByText('Any class counts')).toBeOnTheScreen();
    // The last save is the one made by Add.
    const saved = app.saves.at(-1)?.items[0];
    // The goal is stored as a kind with its times, and the description without its outer spaces.
    expect(saved).toMatchObject({
      goal: { kind: 'perWeek', times: 4 },
      description: 'Any class counts',
    });

    // Editing fills the goal back in; the times stay within 1–31.
    press('Edit Gym');
    expect(radio('Per week')).toBeChecked();
    fireEvent.press(radio('Per month'));
    // The field accepts 40 while typing and brings it down to 31 once it loses focus, which is
    // also where the plus button stops.
    fireEvent.changeText(screen.getByLabelText('Times per month'), '40');
    fireEvent(screen.getByLabelText('Times per month'), 'blur');
    expect(screen.getByLabelText('Times per month')).toHaveDisplayValue('31');
    expect(button('More times')).toBeDisabled();
    press('Save');
    expect(screen.getByText('General · Done · 31 times per month')).toBeOnTheScreen();
  });

  test('an amount item at most its target, said in plain words', async () => {
    const app = await start();
    fireEvent.changeText(nameField(), 'Coffee');
    // A Done item has no amount to limit, so the choice appears only with an amount kind.
    expect(screen.queryByRole('radio', { name: 'At most' })).toBeNull();
    fireEvent.press(radio('Quantity'));
    fireEvent.changeText(screen.getByLabelText('Target'), '2');
    fireEvent.changeText(screen.getByLabelText('Unit'), 'cups');
    // Reaching the target is the default meaning; the sentence under the field is built from the
    // typed target and unit.
    expect(radio('At least')).toBeChecked();
    expect(screen.getByText('A day is done when you reach 2 cups.')).toBeOnTheScreen();
    // Turning the target into an upper limit changes the sentence too, which now has to explain 0
    // and a day left empty.
    fireEvent.press(radio('At most'));
    expect(
      screen.getByText(
        'A day is kept when you enter 2 cups or less (0 counts). A day with nothing entered counts as kept once it is over.',
      ),
    ).toBeOnTheScreen();
    press('Add');
    expect(screen.getByText('General · At most 2 cups · Every day')).toBeOnTheScreen();
    // The target stays the plain number 2; the direction is a field of its own beside it.
    expect(app.saves.at(-1)?.items[0]).toMatchObject({ limit: 'atMost', target: 2 });
  });
});
