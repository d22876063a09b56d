import { fireEvent, screen } from '@testing-library/react-native';

import { lightPalette } from '../ui';
import { amountWidth } from './Today';
import { item, seed, setup, tempDatabasePath } from '../app/testing/setup';
import { initialState, type Item, type TrackerState } from '../core';

// A Wednesday; no time zone the suites run under changes its clocks near it.
const WEDNESDAY = new Date(2025, 2, 12, 9, 30);
const TODAY = '2025-03-12';

beforeEach(() => {
  jest.useFakeTimers({ now: WEDNESDAY });
});
afterEach(() => {
  jest.useRealTimers();
});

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

async function start(items: readonly Item[], fields: Partial<TrackerState> = {}) {
  const path = tempDatabasePath();
  await seed(path, { ...initialState, onboardingComplete: true, items, ...fields });
  return setup(path);
}

const row = (name: string) => screen.getByRole('checkbox', { name: `Mark ${name} done` });
const amountField = (name: string) => screen.getByLabelText(`Amount for ${name}`);
const noteField = (name: string) => screen.getByLabelText(`Note for ${name}`);

describe('progress card', () => {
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
    expect(screen.getByText(count)).toBeOnTheScreen();
    expect(screen.getByText(line)).toBeOnTheScreen();
    expect(screen.getByText('TODAY’S PROGRESS')).toHaveStyle({ color: lightPalette.onFillSoft });
  });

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
    expect(screen.queryByText(/% complete/)).toBeNull();
    expect(screen.getByText('No tracked items yet. Add one to get started.')).toBeOnTheScreen();
    expect(screen.queryByRole('checkbox')).toBeNull();
  });

  test('due items are listed in list order with their subtitles', async () => {
    await start([
      { ...water, sortOrder: 0 },
      { ...read, sortOrder: 1 },
      { ...walk, sortOrder: 2, schedule: 'weekdays' },
    ]);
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

  test('an amount item: typing, tapping to fill the target, tapping again to go back to the part', async () => {
    const app = await start([water]);
    expect(amountField('Water')).toHaveDisplayValue('0');

    fireEvent.changeText(amountField('Water'), '3');
    expect(amountField('Water')).toHaveDisplayValue('3');
    expect(row('Water')).not.toBeChecked();

    fireEvent.press(row('Water'));
    expect(amountField('Water')).toHaveDisplayValue('8');
    expect(row('Water')).toBeChecked();

    fireEvent.press(row('Water'));
    expect(amountField('Water')).toHaveDisplayValue('3');
    expect(row('Water')).not.toBeChecked();

    fireEvent.changeText(amountField('Water'), '0');
    expect(app.stored().checkIns).toEqual({});
    fireEvent.changeText(amountField('Water'), '8');
    expect(row('Water')).toBeChecked();
  });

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
    expect(app.saves.at(-1)?.checkIns).toEqual({ water: { [TODAY]: stored } });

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
    expect(row('Walk')).not.toBeChecked();

    fireEvent.changeText(amountField('Water'), '3');
    fireEvent.changeText(noteField('Read'), 'Chapter 4, slowly');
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

    jest.setSystemTime(new Date(2025, 2, 13, 0, 0, 0, 100));
    fireEvent.press(row('Read'));
    fireEvent.changeText(amountField('Water'), '5');

    expect(app.stored().checkIns).toEqual({
      read: { '2025-03-13': true },
      water: { '2025-03-13': 5 },
    });
    expect(row('Read')).toBeChecked();
  });
});

test('"Add item" empties the item form, even mid-edit, and opens the Items tab', async () => {
  const app = await start([read]);
  app.openTab('Items');
  fireEvent.press(screen.getByRole('button', { name: 'Edit Read' }));
  expect(screen.getByLabelText('Item name')).toHaveDisplayValue('Read');

  app.openTab('Today');
  fireEvent.press(screen.getByRole('button', { name: 'Add item' }));

  expect(screen.getByRole('tab', { name: 'Items' })).toBeSelected();
  expect(screen.getByLabelText('Item name')).toHaveDisplayValue('');
  expect(screen.getByRole('button', { name: 'Add' })).toBeOnTheScreen();
  expect(screen.queryByText('Cancel editing')).toBeNull();
});

describe('a locale that writes a decimal comma', () => {
  async function startWithComma(items: readonly Item[]) {
    const path = tempDatabasePath();
    await seed(path, { ...initialState, onboardingComplete: true, items });
    return setup(path, { decimalMark: ',' });
  }

  test('"2,5" typed key by key stores 2.5 and shows "2,5"', async () => {
    const app = await startWithComma([{ ...water, target: 2.5 }]);
    expect(screen.getByText('Target: 2,5 glasses')).toBeOnTheScreen();
    for (const [typed, stored] of [
      ['2', 2],
      ['2,', 2],
      ['2,5', 2.5],
    ] as const) {
      fireEvent.changeText(amountField('Water'), typed);
      expect(amountField('Water')).toHaveDisplayValue(typed);
      expect(app.saves.at(-1)?.checkIns).toEqual({ water: { [TODAY]: stored } });
    }
    expect(row('Water')).toBeChecked();
    fireEvent(amountField('Water'), 'blur');
    expect(amountField('Water')).toHaveDisplayValue('2,5');
    await app.restart();
    expect(amountField('Water')).toHaveDisplayValue('2,5');
  });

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
