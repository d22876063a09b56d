/*
 * Checks the Reports screen from the outside, by its labels, roles and drawn styles, with the
 * clock fixed on one Wednesday. Most groups draw the screen in a small harness that holds the
 * state, press something, then compare the new labels or the state the harness reported. Expected
 * dates are built with the same helpers that place the marks, so a March day number stands for a
 * date throughout. The weekday group draws the screen directly to set `weekStart`, and the last
 * group runs the whole app over a temporary database file, closing and reopening it to see what
 * was kept.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { useEffect, useState } from 'react';
import type { DimensionValue } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { lightPalette, type Transition } from '../ui';
import { QuorvelApp } from '../app/QuorvelApp';
import { localKey, type Item, type TrackerState } from '../core';
import type { PlatformServices } from '../platform';
import { createStorage } from '../storage';
import { openNodeDatabase } from '../storage/node';
import { makeItem, makeState } from '../testing';
import { Reports } from './Reports';

// Wednesday 12 March 2025, mid-afternoon local time.
const NOW = new Date(2025, 2, 12, 15, 0);

/**
 * Local midnight of a day in March 2025; the month index 2 means March. Local parts matter because
 * `localKey` and the formatters work on local dates too.
 */
function day(d: number): Date {
  return new Date(2025, 2, d);
}

// The screens are shown in English here, whatever the machine running the tests speaks.
const LOCALE = 'en-US';
/**
 * The year is part of the anchor's text but not of the day labels in `dayFormat`, so looking up
 * the anchor does not match a square of the same day.
 */
const anchorFormat = new Intl.DateTimeFormat(LOCALE, {
  month: 'short',
  day: 'numeric',
  year: 'numeric',
});
const dayFormat = new Intl.DateTimeFormat(LOCALE, { month: 'short', day: 'numeric' });
const anchorOf = (d: number) => anchorFormat.format(day(d));
const dayOf = (d: number) => dayFormat.format(day(d));

/**
 * Due Monday to Friday and complete at 5, so it covers both the days with nothing due and the
 * partly filled amounts. Its lower `sortOrder` puts it before Read, which makes it the item the
 * history grid opens on.
 */
const water = makeItem({
  id: 'water',
  name: 'Water',
  schedule: 'weekdays',
  trackingType: 'quantity',
  target: 5,
  unit: 'glasses',
  sortOrder: 0,
});
const read = makeItem({ id: 'read', name: 'Read', sortOrder: 1 });

/**
 * `marks` goes from item id to March day number to value: `{ read: { 11: true } }` becomes
 * `checkIns.read` with `true` under the local key of 11 March. Object keys come back as strings,
 * hence the `Number(d)`. An item without marks gets no entry at all.
 */
function stateWith(items: Item[], marks: Record<string, Record<number, number | boolean>> = {}) {
  const checkIns: Record<string, Record<string, number | boolean>> = {};
  for (const [id, days] of Object.entries(marks)) {
    checkIns[id] = {};
    for (const [d, value] of Object.entries(days)) checkIns[id][localKey(day(Number(d)))] = value;
  }
  return makeState({ onboardingComplete: true, items, checkIns });
}

/**
 * Holds the state as the shell does; a new `visit` mounts the screen afresh, or, `kept`, is
 * counted by the screen kept drawn between visits (as on web).
 */
function Harness({
  initial,
  visit,
  kept,
  onState,
}: {
  initial: TrackerState;
  visit: number;
  kept: boolean;
  onState: (state: TrackerState) => void;
}) {
  const [state, setState] = useState(initial);
  // Reports the state after each change, which lets a test look at the stored result without
  // reaching into the component.
  useEffect(() => onState(state), [onState, state]);
  const apply = (transition: Transition) => setState((current) => transition(current));
  // A changed `key` makes React discard the old screen with its local state and build a new one.
  // Without the key the same screen lives on, and the new `visit` number is its sole sign that the
  // tab was opened again.
  return kept ? (
    <Reports state={state} palette={lightPalette} apply={apply} visit={visit} />
  ) : (
    <Reports key={visit} state={state} palette={lightPalette} apply={apply} />
  );
}

function setup(initial: TrackerState, kept = false) {
  // An object rather than a plain variable: a test takes `seen` out of the result once, and later
  // changes still show through its `state` property.
  const seen = { state: initial };
  const onState = (state: TrackerState) => {
    seen.state = state;
  };
  let visit = 0;
  // Builds a new element on each call. React may skip work when it is handed the very same element
  // again, and then `redraw` would draw nothing.
  const harness = () => <Harness initial={initial} visit={visit} kept={kept} onState={onState} />;
  const view = render(harness());
  return {
    seen,
    /** Leaves the tab and opens it again. */
    reopen() {
      visit += 1;
      view.rerender(harness());
    },
    /** Draws the screen again without any change, as a later display would. */
    redraw() {
      view.rerender(harness());
    },
  };
}

/**
 * Finds a figure by its label without knowing the value. The `^` and the colon keep the names
 * apart, so 'Completed' does not also match "Completion: 33%".
 */
const metric = (label: string) => screen.getByLabelText(new RegExp(`^${label}: `));
const period = (label: string) => screen.getByRole('radio', { name: label });
/**
 * The endings tell the heatmap's cells from the history squares, which read "complete" or "not
 * complete" without "all", "some" or "none". The order is the drawn one: index 0 is the oldest day
 * and index 27 is today.
 */
const heatLabels = () =>
  screen
    .getAllByLabelText(/, (nothing due|all complete|some complete|none complete)$/)
    .map((cell) => cell.props.accessibilityLabel as string);
/**
 * Relies on the history squares being the only checkboxes on the screen; another checkbox would
 * upset the counts of 28 and the indexes used below.
 */
const gridLabels = () =>
  screen.getAllByRole('checkbox').map((square) => square.props.accessibilityLabel as string);

beforeEach(() => {
  // Fakes the date along with the timers, so "today" is 12 March in each test until
  // `setSystemTime` moves it.
  jest.useFakeTimers({ now: NOW });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('period and anchor', () => {
  test('opens on Week anchored today', () => {
    setup(stateWith([water, read]));
    expect(screen.getByText('Reports')).toBeOnTheScreen();
    expect(screen.getByText('Completion analytics by period.')).toBeOnTheScreen();
    expect(screen.getByText(anchorOf(12))).toBeOnTheScreen();
    expect(period('Week')).toBeChecked();
    for (const other of ['Day', 'Month', 'Quarter', 'Half-year', 'Year']) {
      expect(period(other)).not.toBeChecked();
    }
    expect(screen.getByText('Week activity')).toBeOnTheScreen();
    expect(screen.getAllByTestId(/^activity-bar-/)).toHaveLength(7);
    // The last bar is the anchor's own weekday.
    const wednesday = new Intl.DateTimeFormat(LOCALE, { weekday: 'short' }).format(day(12));
    expect(screen.getByLabelText(new RegExp(`^${wednesday}: `))).toBeOnTheScreen();
  });

  test.each([
    ['drawn anew', false],
    ['kept drawn', true],
  ])('Year and a moved anchor start over after leaving the tab and coming back (%s)', (_, kept) => {
    const { reopen } = setup(stateWith([water, read]), kept);
    // Two changes are made, the period and an anchor two days back from the 12th to the 10th, so
    // that a reset of just one of them would be noticed.
    fireEvent.press(period('Year'));
    fireEvent.press(screen.getByRole('button', { name: 'Previous day' }));
    fireEvent.press(screen.getByRole('button', { name: 'Previous day' }));
    expect(screen.getByText('Year activity')).toBeOnTheScreen();
    expect(screen.getAllByTestId(/^activity-bar-/)).toHaveLength(12);
    expect(screen.getByText(anchorOf(10))).toBeOnTheScreen();

    reopen();
    expect(period('Week')).toBeChecked();
    expect(period('Year')).not.toBeChecked();
    expect(screen.getByText(anchorOf(12))).toBeOnTheScreen();
  });

  test('a period seen before shows what changed since: its figures follow the new state', () => {
    setup(stateWith([read]));
    const completed = () => metric('Completed').props.accessibilityLabel as string;
    // Year is drawn once before the mark is made and again after it, so a figure remembered from
    // the first drawing would give itself away.
    fireEvent.press(period('Year'));
    const yearBefore = completed();
    fireEvent.press(period('Week'));
    const weekBefore = completed();
    const squares = screen.getAllByRole('checkbox');
    // The last square is today, a day that lies in the Week and in the Year, so a single press
    // must raise both counts.
    fireEvent.press(squares[squares.length - 1]);
    expect(completed()).not.toBe(weekBefore);
    fireEvent.press(period('Year'));
    // Takes the number after the colon and adds the one new mark: with no marks at the start,
    // "Completed: 0" must become "Completed: 1".
    expect(completed()).toBe(`Completed: ${Number(yearBefore.split(': ')[1]) + 1}`);
  });

  test('the chevrons step calendar days across a month end, in both directions', () => {
    // Set before the screen is drawn, because the anchor starts from the date at that moment. From
    // 1 March one step back gives 28 February, as 2025 is no leap year, and two steps forward give
    // 2 March.
    jest.setSystemTime(new Date(2025, 2, 1, 9));
    setup(stateWith([read]));
    fireEvent.press(screen.getByRole('button', { name: 'Previous day' }));
    expect(screen.getByText(anchorFormat.format(new Date(2025, 1, 28)))).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Next day' }));
    fireEvent.press(screen.getByRole('button', { name: 'Next day' }));
    expect(screen.getByText(anchorFormat.format(new Date(2025, 2, 2)))).toBeOnTheScreen();
  });

  test('moving the anchor changes the metrics but not the heatmap or the history grid', () => {
    // Read done the last three days, Water only today: streaks 3 and 1.
    setup(stateWith([water, read], { read: { 10: true, 11: true, 12: true }, water: { 12: 5 } }));
    // Kept from before the anchor moves and compared in full at the end. Both lists end on today
    // rather than on the anchor, so all 28 labels must stay the same.
    const heat = heatLabels();
    const grid = gridLabels();
    expect(heat).toHaveLength(28);
    expect(heat[27]).toBe(`${dayOf(12)}, all complete`);
    expect(grid).toHaveLength(28);
    expect(grid[27]).toBe(`${dayOf(12)}, complete`);

    // Week of 6 to 12 March: 5 Water days and 7 Read days due, 4 done.
    expect(metric('Completion')).toHaveProp('accessibilityLabel', 'Completion: 33%');
    // 4 of the 12 due days are done, which is 33.3 and shows as 33%; the other 8 are the missed
    // ones. With runs of 3 and 1, the current streak shows the shorter and the best streak the
    // longer.
    expect(metric('Completed')).toHaveProp('accessibilityLabel', 'Completed: 4');
    expect(metric('Tracked')).toHaveProp('accessibilityLabel', 'Tracked: 2');
    expect(metric('Missed')).toHaveProp('accessibilityLabel', 'Missed: 8');
    expect(metric('Current streak')).toHaveProp('accessibilityLabel', 'Current streak: 1d');
    expect(metric('Best streak')).toHaveProp('accessibilityLabel', 'Best streak: 3d');
    expect(screen.getByLabelText('Water: 1/5')).toBeOnTheScreen();
    expect(screen.getByLabelText('Read: 3/7')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Previous day' }));
    // Week of 5 to 11 March: Water was not done on the 11th, so no current streak.
    expect(metric('Completion')).toHaveProp('accessibilityLabel', 'Completion: 17%');
    // Read's 10th and 11th are what is left of the marks: 2 of 12 is 16.7, shown as 17%, with 10
    // missed. The marks of the 12th now lie after the anchor and count for neither item.
    expect(metric('Completed')).toHaveProp('accessibilityLabel', 'Completed: 2');
    expect(metric('Missed')).toHaveProp('accessibilityLabel', 'Missed: 10');
    expect(metric('Current streak')).toHaveProp('accessibilityLabel', 'Current streak: 0d');
    expect(metric('Best streak')).toHaveProp('accessibilityLabel', 'Best streak: 2d');
    expect(screen.getByLabelText('Water: 0/5')).toBeOnTheScreen();
    expect(screen.getByLabelText('Read: 2/7')).toBeOnTheScreen();
    expect(heatLabels()).toEqual(heat);
    expect(gridLabels()).toEqual(grid);
  });

  test('an anchor in the future keeps the run up to today: days after today are never due', () => {
    setup(stateWith([read], { read: { 11: true, 12: true } }));
    expect(metric('Current streak')).toHaveProp('accessibilityLabel', 'Current streak: 2d');
    fireEvent.press(screen.getByRole('button', { name: 'Next day' }));
    expect(screen.getByText(anchorOf(13))).toBeOnTheScreen();
    expect(metric('Current streak')).toHaveProp('accessibilityLabel', 'Current streak: 2d');
    // 7 to 10 March missed; the 13th, after today, is not.
    expect(metric('Missed')).toHaveProp('accessibilityLabel', 'Missed: 4');
  });

  test('a display after local midnight moves the heatmap and grid but not the anchor', () => {
    // One minute before midnight, so that two minutes later the date has changed while the screen
    // is still the same one.
    jest.setSystemTime(new Date(2025, 2, 12, 23, 59));
    const { redraw } = setup(stateWith([read]));
    expect(heatLabels()[27]).toBe(`${dayOf(12)}, none complete`);
    jest.setSystemTime(new Date(2025, 2, 13, 0, 1));
    // Moving the clock draws nothing by itself; the screen picks up the new date when it is next
    // drawn.
    redraw();
    expect(heatLabels()[27]).toBe(`${dayOf(13)}, none complete`);
    expect(gridLabels()[27]).toBe(`${dayOf(13)}, not complete`);
    // The window slides as a whole: 28 days ending on 13 March begin 27 days earlier, on 14
    // February.
    expect(heatLabels()[0]).toBe(`${dayFormat.format(new Date(2025, 1, 14))}, none complete`);
    expect(screen.getByText(anchorOf(12))).toBeOnTheScreen();
  });
});

describe('activity bars', () => {
  test('Day shows one bar labelled "Today", whatever the anchor', () => {
    // The one mark is on the 11th, so 100% can come only from the anchor's day, not from the real
    // today, even though the bar still reads "Today".
    setup(stateWith([read], { read: { 11: true } }));
    fireEvent.press(period('Day'));
    fireEvent.press(screen.getByRole('button', { name: 'Previous day' }));
    expect(screen.getByText('Day activity')).toBeOnTheScreen();
    expect(screen.getAllByTestId(/^activity-bar-/)).toHaveLength(1);
    expect(screen.getByLabelText('Today: 100%')).toBeOnTheScreen();
    expect(screen.getByTestId('activity-bar-0')).toHaveStyle({ height: '100%' });
  });

  // Week of Thursday 6 to Wednesday 12 March; bars 2 and 3 are Saturday and Sunday.
  test.each([
    {
      name: 'nothing done: every bar is an 8 percent stub, weekend shows "—"',
      state: stateWith([water]),
      figures: ['0%', '0%', '—', '—', '0%', '0%', '0%'],
      heights: ['8%', '8%', '8%', '8%', '8%', '8%', '8%'],
    },
    {
      name: 'bars are scaled to the highest rate',
      state: stateWith([water, read], { read: { 6: true, 7: true }, water: { 6: 5 } }),
      figures: ['100%', '50%', '0%', '0%', '0%', '0%', '0%'],
      heights: ['100%', '50%', '8%', '8%', '8%', '8%', '8%'],
    },
    {
      name: 'a highest rate below 100 fills the track',
      state: stateWith([water, read], { read: { 6: true, 8: true } }),
      figures: ['50%', '0%', '100%', '0%', '0%', '0%', '0%'],
      heights: ['50%', '8%', '100%', '8%', '8%', '8%', '8%'],
    },
    {
      name: 'a rate below 8 under a full bar keeps its stub',
      state: twentyItems({ 6: 20, 7: 1, 8: 2 }),
      figures: ['100%', '5%', '10%', '0%', '0%', '0%', '0%'],
      heights: ['100%', '8%', '10%', '8%', '8%', '8%', '8%'],
    },
  ])('$name', ({ state, figures, heights }) => {
    setup(state);
    // The pattern counts the bars alone; the groups around them are named `activity-` and a
    // number, without "bar".
    expect(screen.getAllByTestId(/^activity-bar-/)).toHaveLength(7);
    // `figures` and `heights` run in step with the bars, so index 0 is Thursday the 6th. In the
    // third case one of two due items gives 50% on Thursday, but on Saturday Read alone is due and
    // gives 100%.
    figures.forEach((figure, i) => {
      // Searched inside one bar's group, because a figure such as "0%" appears several times on
      // the screen.
      expect(within(screen.getByTestId(`activity-${i}`)).getByText(figure)).toBeOnTheScreen();
      // The figure and the height are separate checks because a small rate differs between them: 1
      // of 20 reads "5%" over a bar of 8%, while 2 of 20 gives 10% for both. A day with nothing
      // due reads "—" and still has its 8% stub.
      expect(screen.getByTestId(`activity-bar-${i}`)).toHaveStyle({
        height: heights[i] as DimensionValue,
      });
    });
  });
});

/** Twenty daily items; `done` gives, per March day, how many of them were done. */
function twentyItems(done: Record<number, number>): TrackerState {
  // Twenty items make each one worth 5 percent of a day. This must stay a function declaration:
  // the table of cases above calls it while the tests are being collected, before a `const` at
  // this place would have its value.
  const items = Array.from({ length: 20 }, (_, i) => makeItem({ id: `x${i}`, name: `X${i}` }));
  const marks: Record<string, Record<number, boolean>> = {};
  for (const [d, count] of Object.entries(done)) {
    // Marks the first `count` items, so `{ 7: 1, 8: 2 }` marks x0 on the 7th and x0 and x1 on the
    // 8th. `??=` creates an item's record at its first mark and keeps it for later days.
    for (const one of items.slice(0, count)) (marks[one.id] ??= {})[Number(d)] = true;
  }
  return stateWith(items, marks);
}

describe('heatmap', () => {
  // Read is due Monday to Wednesday only; the archived item, never done, counts on no day.
  const readEarly = { ...read, schedule: 'custom' as const, scheduleDays: [1, 2, 3] };
  const old = makeItem({ id: 'old', name: 'Old', archived: true });
  // Each level comes from one day. On the 10th both items are done; on the 11th Water stops at 3
  // of 5, which does not count as complete, beside a finished Read; the 12th has no marks; and
  // Saturday the 8th falls outside both schedules.
  const state = stateWith([old, water, readEarly], {
    water: { 10: 5, 11: 3 },
    read: { 10: true, 11: true },
  });

  test.each([
    [10, 'all complete', lightPalette.success],
    [11, 'some complete', lightPalette.primary],
    [12, 'none complete', lightPalette.edge],
    [8, 'nothing due', lightPalette.surface],
  ])('March %i reads "%s"', (d, level, colour) => {
    setup(state);
    const cell = screen.getByLabelText(`${dayOf(d)}, ${level}`);
    // Label and colour are read from the same cell, so a right colour on the wrong day would fail.
    expect(within(cell).getByTestId('heat-square')).toHaveStyle({ backgroundColor: colour });
    expect(within(cell).getByText(String(d))).toBeOnTheScreen();
  });

  test('heatmap days do not respond to presses', () => {
    const { seen } = setup(state);
    const before = seen.state;
    for (const cell of screen.getAllByLabelText(
      /, (nothing due|all complete|some complete|none complete)$/,
    )) {
      fireEvent.press(cell);
    }
    // Compares the object itself, not its contents: even a transition that returned an equal copy
    // would fail here.
    expect(seen.state).toBe(before);
  });
});

/** A drawn host element, as the renderer's JSON gives it. */
interface Drawn {
  readonly props: Readonly<Record<string, unknown>>;
  /**
   * Null for an element without children, which is why the walk below falls back to an empty list.
   */
  readonly children: readonly (Drawn | string)[] | null;
}

/**
 * The day grids as drawn: each one's row of weekday initials, and how many empty cells come
 * before its first day.
 */
function dayGrids(node: Drawn | string): { header: string; lead: number }[] {
  // Plain text cannot hold a grid, so the walk ends here.
  if (typeof node === 'string') return [];
  // Tries the node as a grid: its first child would be the row of initials and the rest the day
  // cells. The conditions below ask for a hidden row of exactly seven children with at least one
  // cell after it.
  const [first, ...cells] = node.children ?? [];
  if (
    typeof first === 'object' &&
    first.props['aria-hidden'] === true &&
    first.children?.length === 7 &&
    cells.length > 0
  ) {
    const header = first.children
      .map((initial) => (typeof initial === 'string' ? '' : initial.children?.join('')))
      .join('');
    // Blank cells carry no label, so the index of the first labelled one is the number of blanks
    // before it. If no cell had a label this would be -1, which matches none of the expected
    // columns.
    const lead = cells.findIndex(
      (cell) => typeof cell === 'object' && cell.props.accessibilityLabel !== undefined,
    );
    return [{ header, lead }];
  }
  // Not a grid, so its children are searched in turn; the grids come back in the order they are
  // drawn.
  return (node.children ?? []).flatMap(dayGrids);
}

describe("weeks from the device's first weekday", () => {
  // Twice a week, marked Sunday 2 and Monday 3 March: met in the week from Sunday, while the
  // weeks from Monday hold one mark each.
  const gym = makeItem({
    id: 'gym',
    name: 'Gym',
    goal: { kind: 'perWeek', times: 2 },
    createdAt: new Date(2025, 1, 1).getTime(),
  });
  // The weeks from Monday split the pair: 2 March closes one week and 3 March opens the next, so
  // neither would reach two.
  const state = stateWith([gym], { gym: { 2: true, 3: true } });

  test('count a per-week goal in the weeks Today counts it in', () => {
    // Drawn without the harness, which has no `weekStart` to pass on. Nothing here changes the
    // state, so `apply` can do nothing.
    render(<Reports state={state} palette={lightPalette} apply={() => {}} weekStart={0} />);
    // Four steps, from the 12th to Saturday the 8th. The seven days ending there, 2 to 8 March,
    // are exactly one week counted from Sunday.
    for (let d = 12; d > 8; d -= 1) {
      fireEvent.press(screen.getByRole('button', { name: 'Previous day' }));
    }
    expect(screen.getByText(anchorOf(8))).toBeOnTheScreen();
    // The goal counts once per week, not once per mark: two marked days make one goal met out of
    // one.
    expect(screen.getByLabelText('Gym: 1/1')).toBeOnTheScreen();
    expect(screen.getByLabelText(`${dayOf(2)}, all complete`)).toBeOnTheScreen();
  });

  // The 28 days end on Wednesday 12 March, so they start on Thursday 13 February.
  test.each([
    [0, 'SMTWTFS', 4],
    [1, 'MTWTFSS', 3],
    [6, 'SSMTWTF', 5],
    [undefined, 'MTWTFSS', 3],
  ] as const)(
    'from weekday %p the heatmap and the grid read %s, the first day in column %i',
    (weekStart, initials, lead) => {
      render(
        <Reports
          state={stateWith([water])}
          palette={lightPalette}
          apply={() => {}}
          weekStart={weekStart}
        />,
      );
      // The expected columns are Thursday's distance from the first weekday: with Sunday as 0,
      // Thursday is 4, so a start on 1 gives 3 and a start on 6 gives 4 - 6 + 7 = 5. An undefined
      // start is expected to read like Monday.
      const grids = dayGrids(screen.toJSON() as Drawn);
      // The heatmap and the history grid; the count also fails if `dayGrids` no longer recognises
      // one of them.
      expect(grids).toHaveLength(2);
      for (const { header, lead: before } of grids) {
        expect(header).toBe(initials);
        expect(before).toBe(lead);
      }
    },
  );
});

describe('history grid', () => {
  test('a day on which the item is not due cannot be pressed, even when complete', () => {
    // The 9th is a Sunday, outside Water's weekdays, yet holds a full amount, so the square is
    // complete and not due at once.
    const { seen } = setup(stateWith([water], { water: { 9: 5 } }));
    const saturday = screen.getByRole('checkbox', { name: `${dayOf(8)}, not due` });
    const sunday = screen.getByRole('checkbox', { name: `${dayOf(9)}, not due, complete` });
    const before = seen.state;
    for (const square of [saturday, sunday]) {
      // Checked as a property as well as by the press, since a square that ignored presses without
      // being disabled would mislead a screen reader.
      expect(square).toBeDisabled();
      fireEvent.press(square);
    }
    expect(seen.state).toBe(before);
    expect(sunday).toBeChecked();
    // Its number was drawn white on the faded fill, about 1.05:1 in the light theme.
    expect(within(sunday).getByText('9')).toHaveStyle({ color: lightPalette.text });
    expect(within(sunday).getByTestId('not-due-fill')).toHaveStyle({
      backgroundColor: lightPalette.success,
    });
  });

  test('a due day of a quantity item opens its amount: typed, stepped, filled and cleared', () => {
    const { seen } = setup(stateWith([water], { water: { 10: 3 } }));
    const key = localKey(day(10));
    expect(screen.getByText('Water · tap dates to enter amounts')).toBeOnTheScreen();
    // The square reads "not complete" although 3 is stored, because the target is 5. The press
    // opens the amount panel, titled with the item and the day, and changes nothing yet.
    fireEvent.press(screen.getByRole('checkbox', { name: `${dayOf(10)}, not complete` }));
    expect(screen.getByRole('header', { name: 'Water, Mon, Mar 10' })).toBeOnTheScreen();
    const field = screen.getByLabelText('Amount for Water');
    expect(field).toHaveDisplayValue('3');

    fireEvent.press(screen.getByRole('button', { name: 'More Water' }));
    expect(seen.state.checkIns.water[key]).toBe(4);
    // A number typed halfway: the field must keep the text "2." while the state already holds 2.
    // Writing the stored number back into the field would remove the point before a decimal could
    // follow.
    fireEvent.changeText(field, '2.');
    expect(field).toHaveDisplayValue('2.');
    expect(seen.state.checkIns.water[key]).toBe(2);
    // An amount under the target adds nothing to the completed count, which rises to 1 only when
    // the panel fills it to 5.
    expect(metric('Completed')).toHaveProp('accessibilityLabel', 'Completed: 0');

    fireEvent.press(screen.getByRole('button', { name: 'Fill to target' }));
    expect(seen.state.checkIns.water[key]).toBe(5);
    expect(metric('Completed')).toHaveProp('accessibilityLabel', 'Completed: 1');
    // Water is the only item here, so its filled day is enough to turn the heatmap's cell to "all
    // complete".
    expect(screen.getByLabelText(`${dayOf(10)}, all complete`)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Done' }));
    expect(screen.queryByRole('header', { name: 'Water, Mon, Mar 10' })).toBeNull();
    const square = screen.getByRole('checkbox', { name: `${dayOf(10)}, complete` });
    expect(within(square).getByTestId('history-square')).toHaveStyle({
      backgroundColor: lightPalette.success,
    });

    // Pressing a complete square of a quantity item opens the panel again instead of taking the
    // mark away.
    fireEvent.press(square);
    fireEvent.press(screen.getByRole('button', { name: 'Clear' }));
    // Clearing stores a 0 for the day rather than removing the entry, and the panel stays open
    // until it is closed.
    expect(seen.state.checkIns.water[key]).toBe(0);
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(screen.getByRole('checkbox', { name: `${dayOf(10)}, not complete` })).toBeOnTheScreen();
    expect(metric('Completed')).toHaveProp('accessibilityLabel', 'Completed: 0');
  });

  test('a day set aside shows as skipped with its own glyph, and is taken back the same way', () => {
    const { seen } = setup(stateWith([read]));
    const open = screen.getByRole('checkbox', { name: `${dayOf(11)}, not complete` });
    // The accessibility action and the long press used below lead to the same skip, so a screen
    // reader user can reach it too.
    fireEvent(open, 'accessibilityAction', { nativeEvent: { actionName: 'skip' } });
    // Skips are kept apart from the check-ins, by item id and then local day, and setting a day
    // aside leaves no amount behind.
    expect(seen.state.skipped).toEqual({ read: { [localKey(day(11))]: true } });
    const skipped = screen.getByRole('checkbox', { name: `${dayOf(11)}, skipped` });
    expect(skipped).not.toBeChecked();
    // The glyph takes the place of the day's number, so the number must be gone from the square.
    expect(within(skipped).queryByText('11')).toBeNull();

    // The same gesture on a skipped day takes the skip back, and the label returns to "not
    // complete".
    fireEvent(skipped, 'longPress');
    expect(screen.getByRole('checkbox', { name: `${dayOf(11)}, not complete` })).toBeOnTheScreen();
    // A mark on a skipped day wins: the day is complete.
    fireEvent(screen.getByRole('checkbox', { name: `${dayOf(10)}, not complete` }), 'longPress');
    fireEvent.press(screen.getByRole('checkbox', { name: `${dayOf(10)}, skipped` }));
    expect(screen.getByRole('checkbox', { name: `${dayOf(10)}, complete` })).toBeChecked();
  });

  test.each([
    ['drawn anew', false],
    ['kept drawn', true],
  ])(
    'the first active item is shown until a chip is chosen, and again after reopening (%s)',
    (_, kept) => {
      // Listed first in the state on purpose: if archived items were not left out, this one could
      // be picked as the first.
      const old = makeItem({ id: 'old', name: 'Old', archived: true });
      const { seen, reopen } = setup(stateWith([old, water, read]), kept);
      // The anchored names leave out the period choices, which are radios as well. "Old" is in the
      // pattern so that an archived chip would show up in the list.
      const chips = () => screen.getAllByRole('radio', { name: /^(Old|Water|Read)$/ });
      expect(chips().map((chip) => chip.props.accessibilityLabel)).toEqual(['Water', 'Read']);
      expect(screen.getByRole('radio', { name: 'Water' })).toBeChecked();
      expect(screen.getByRole('radio', { name: 'Read' })).not.toBeChecked();
      expect(screen.getByText('Water · tap dates to enter amounts')).toBeOnTheScreen();
      // Water is not due at weekends; Read is.
      expect(screen.getByRole('checkbox', { name: `${dayOf(8)}, not due` })).toBeOnTheScreen();

      fireEvent.press(screen.getByRole('radio', { name: 'Read' }));
      expect(screen.getByRole('radio', { name: 'Read' })).toBeChecked();
      expect(screen.getByRole('radio', { name: 'Water' })).not.toBeChecked();
      expect(screen.getByText('Read · tap dates to toggle completion')).toBeOnTheScreen();
      // Changing the period must leave the chosen item alone, which the unchanged caption below
      // confirms.
      fireEvent.press(period('Month'));
      // Read is not a quantity item, so a press marks the day at once, with no panel between.
      fireEvent.press(screen.getByRole('checkbox', { name: `${dayOf(8)}, not complete` }));
      expect(seen.state.checkIns.read[localKey(day(8))]).toBe(true);
      expect(screen.getByText('Read · tap dates to toggle completion')).toBeOnTheScreen();

      reopen();
      expect(screen.getByRole('radio', { name: 'Water' })).toBeChecked();
      expect(screen.getByText('Water · tap dates to enter amounts')).toBeOnTheScreen();
      expect(period('Week')).toBeChecked();
    },
  );

  test('without items both cards say so and nothing can be edited', () => {
    // The one item is archived, so the state is not empty, yet the screen must act as if there
    // were no items.
    setup(stateWith([{ ...water, archived: true }]));
    expect(screen.getByText('Complete a few days to see trends here.')).toBeOnTheScreen();
    expect(screen.getByText('Add an item to start editing history.')).toBeOnTheScreen();
    expect(screen.queryAllByRole('checkbox')).toHaveLength(0);
    expect(screen.queryByRole('radio', { name: 'Water' })).toBeNull();
    // The heatmap still draws its 28 days, with no item due on them.
    expect(heatLabels()).toHaveLength(28);
    expect(metric('Tracked')).toHaveProp('accessibilityLabel', 'Tracked: 0');
    // With nothing due the rate would be zero divided by zero; the screen must show 0%.
    expect(metric('Completion')).toHaveProp('accessibilityLabel', 'Completion: 0%');
  });
});

// A phone screen with no notch, so the frame draws at once in tests.
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

describe('through the app over a database file', () => {
  let dir: string;
  let file: string;

  beforeEach(() => {
    // Each test gets a directory of its own, so no stored state passes from one to the next. The
    // hook that fakes the clock is declared outside this group and therefore runs before this one.
    dir = mkdtempSync(join(tmpdir(), 'quorvel-reports-'));
    file = join(dir, 'quorvel.db');
  });

  afterEach(() => {
    rmSync(dir, { recursive: true, force: true });
  });

  const services: PlatformServices = {
    alerts: { show: () => undefined },
    files: {
      documentsDirectory: () => `${dir}/`,
      writeText: (path) => Promise.resolve(path),
      readText: () => Promise.reject(new Error('no file')),
      readBytes: () => Promise.reject(new Error('no file')),
    },
    picker: { pickDocument: () => Promise.resolve(null) },
    sharing: { available: false, shareFile: () => Promise.resolve() },
    folders: {
      available: false,
      pickFolder: () => Promise.resolve(null),
      writeFile: () => Promise.reject(new Error('no folders')),
      listFiles: () => Promise.resolve([]),
      deleteFile: () => Promise.resolve(),
    },
    notifications: { load: () => Promise.reject(new Error('no notifications')) },
    host: { isPreviewClient: () => false },
  };

  // Fills the file before the app starts. The tables are prepared before the state is saved, and
  // the connection is closed so that the app opens the file with one of its own.
  async function seed(state: TrackerState) {
    const db = openNodeDatabase(file);
    const storage = createStorage(db);
    storage.ensureDatabase();
    await storage.saveState(state);
    db.close();
  }

  /** Starts the app on the file and opens the Reports tab; `quit` unmounts it and closes the file. */
  async function start() {
    const db = openNodeDatabase(file);
    const view = render(
      <SafeAreaProvider initialMetrics={METRICS}>
        <QuorvelApp storage={createStorage(db)} services={services} />
      </SafeAreaProvider>,
    );
    // Waits for the tab to appear, since the app may not have drawn it right after the first
    // render.
    fireEvent.press(await screen.findByRole('tab', { name: 'Reports' }));
    return {
      async quit() {
        // Lets the save started by the last change finish before the file closes.
        await act(async () => {
          await Promise.resolve();
        });
        // Unmounted before the file closes, so the screen is gone by the time its connection is.
        view.unmount();
        db.close();
      },
    };
  }

  // Reads the amount of Water through a fresh connection, so it sees what reached the file and not
  // what the app held in memory. The `finally` closes it even if the read throws, and an item
  // without a record gives undefined.
  const storedValue = (d: number) => {
    const db = openNodeDatabase(file);
    try {
      return createStorage(db).readState().checkIns.water?.[localKey(day(d))];
    } finally {
      db.close();
    }
  };

  test('Year and a moved anchor start over when the tab is opened again', async () => {
    await seed(stateWith([water]));
    const app = await start();
    fireEvent.press(period('Year'));
    fireEvent.press(screen.getByRole('button', { name: 'Previous day' }));
    expect(screen.getByText('Year activity')).toBeOnTheScreen();
    expect(screen.getByText(anchorOf(11))).toBeOnTheScreen();

    // Goes through the app's own tabs, where the harness's `reopen` only imitates leaving and
    // coming back.
    fireEvent.press(screen.getByRole('tab', { name: 'Today' }));
    fireEvent.press(screen.getByRole('tab', { name: 'Reports' }));
    expect(period('Week')).toBeChecked();
    expect(screen.getByText('Week activity')).toBeOnTheScreen();
    expect(screen.getByText(anchorOf(12))).toBeOnTheScreen();
    await app.quit();
  });

  test('a day marked in the history grid is kept across a restart, and so is its clearing', async () => {
    await seed(stateWith([water, read]));
    let app = await start();
    expect(screen.getByText('Water · tap dates to enter amounts')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('checkbox', { name: `${dayOf(10)}, not complete` }));
    fireEvent.press(screen.getByRole('button', { name: 'Fill to target' }));
    await app.quit();
    // Read after `quit`, which has let the save finish and closed the app's connection.
    expect(storedValue(10)).toBe(5);

    app = await start();
    // A new app on the same file, so the complete square and the 1 of 5 below can come only from
    // what was stored.
    const square = screen.getByRole('checkbox', { name: `${dayOf(10)}, complete` });
    expect(square).toBeChecked();
    expect(screen.getByLabelText('Water: 1/5')).toBeOnTheScreen();
    fireEvent.press(square);
    fireEvent.press(screen.getByRole('button', { name: 'Clear' }));
    await app.quit();

    app = await start();
    expect(screen.getByRole('checkbox', { name: `${dayOf(10)}, not complete` })).not.toBeChecked();
    expect(screen.getByLabelText('Water: 0/5')).toBeOnTheScreen();
    await app.quit();
    // Accepts either a stored 0 or no entry at all, since both mean that the day is cleared.
    expect(storedValue(10) ?? 0).toBe(0);
  });
});
