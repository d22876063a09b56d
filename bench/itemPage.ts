// An item's page: its figures from a day map of 1 and of 20 years. Pure, so the Hermes bundle
// can run it too.
import { startOfDay, toggleCheckIn, type TrackerState } from '../src/core';
// From the modules themselves, not the reports' index: these figures need nothing else of it.
import { itemCsv } from '../src/reports/csv';
import { itemFigures, keptCalendarYear, rangeFigures } from '../src/reports/itemFigures';
import { strengthSeries } from '../src/reports/strength';
import { timelineOf } from '../src/reports/timeline';
import type { CoreFigure } from './core';
import { perCall } from './stats';
import { asLoaded, heavyUser } from './users';

function oneItem(now: Date, years: number): TrackerState {
  return asLoaded(heavyUser(now, { items: 1, years }));
}

/** Everything a draw of the page asks for, with the week's choices it opens on. */
export function pageDraw(state: TrackerState, now: Date): number {
  const item = state.items[0];
  const figures = itemFigures(state, item, now, 1);
  const range = rangeFigures(figures, 'week', 1);
  const year = keptCalendarYear(figures, now.getFullYear(), 1);
  return figures.percent + range.bars.length + year.cells.length;
}

export function itemPageFigures(now: Date = new Date()): CoreFigure[] {
  const today = startOfDay(now);
  const long = oneItem(now, 20);
  const short = oneItem(now, 1);
  const item = long.items[0];
  if (timelineOf(long, item, today).days.length < 20 * 365) {
    throw new Error('item page bench: the history is shorter than 20 years');
  }
  // A copy of the item is a new version, so nothing cached is found: the whole walk each time.
  const cold = (state: TrackerState) => () => {
    const fresh = { ...state.items[0] };
    return pageDraw({ ...state, items: [fresh] }, now);
  };
  let toggled = long;
  const afterToggle = () => {
    toggled = toggleCheckIn(toggled, item, today);
    return pageDraw(toggled, now);
  };
  return [
    {
      name: 'item page strength, 20 years',
      ms: perCall(() => strengthSeries(timelineOf(long, { ...item }, today))),
      goal: 5,
    },
    // The page's figures within a quarter of a frame on the phone's engine, as Reports' are.
    { name: 'item page figures, 1 year', ms: perCall(cold(short)), goal: 4 },
    { name: 'item page figures, 20 years', ms: perCall(cold(long)), goal: 4 },
    { name: 'item page after a toggle, 20 years', ms: perCall(afterToggle), goal: 4 },
    { name: 'item page draw again, 20 years (cached)', ms: perCall(() => pageDraw(long, now)) },
    { name: 'one item CSV, 20 years', ms: perCall(() => itemCsv(long, item), 5) },
  ];
}

/** The page's figures in Node, against their goals. */
export function benchItemPage(now: Date = new Date()): void {
  const rows = itemPageFigures(now);
  const at = (name: string) => rows.find((row) => row.name === name)?.ms ?? NaN;
  const ms = (value: number) => `${value < 0.01 ? value.toFixed(4) : value.toFixed(2)} ms`;
  const lines = rows.map((row) => `  ${row.name.padEnd(44)}${ms(row.ms).padStart(11)}`);
  const strength = at('item page strength, 20 years');
  const gap = at('item page figures, 20 years') - at('item page figures, 1 year');
  console.log(
    `item page (median per call):\n${lines.join('\n')}\n` +
      `  strength over 20 years ${ms(strength)} (goal at most 5 ms: ${strength <= 5 ? 'met' : 'NOT MET'}); ` +
      `20 years' figures take ${ms(gap)} more than 1 year's (goal within a frame, 16.7 ms: ` +
      `${gap <= 16.7 ? 'met' : 'NOT MET'}); a draw that finds them cached reads them in ` +
      `${ms(at('item page draw again, 20 years (cached)'))}`,
  );
}

// Alone: `npx tsx bench/itemPage.ts`.
// Run on its own (tsx bench/itemPage.ts); in the engine bundle there is no CommonJS module.
if (typeof module !== 'undefined' && require.main === module) benchItemPage();
