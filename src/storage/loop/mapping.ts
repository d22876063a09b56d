import {
  COLOR_CHOICES,
  DEFAULT_CATEGORY,
  DEFAULT_COLOR,
  DEFAULT_ICON,
  effectiveTarget,
  initialState,
  own,
  setOwn,
  type CheckInValue,
  type Item,
  type PeriodGoal,
} from '../../core';
import {
  LOOP_DONE,
  LOOP_SKIPPED,
  type LoopEntry,
  type LoopHabit,
  type LoopImport,
  type LoopTables,
} from './types';

const [BLUE, GREEN, RED, ORANGE, PURPLE] = COLOR_CHOICES;

// Loop's 20 palette entries by index, folded onto Quorvel's five colours.
const PALETTE: readonly string[] = [
  RED,
  RED,
  ORANGE,
  ORANGE,
  ORANGE,
  GREEN,
  GREEN,
  GREEN,
  GREEN,
  BLUE,
  BLUE,
  BLUE,
  BLUE,
  PURPLE,
  PURPLE,
  RED,
  ORANGE,
  BLUE,
  BLUE,
  BLUE,
];

/** The Quorvel colour of a Loop palette index; anything else gets the default. */
export function paletteColor(index: number): string {
  return Number.isInteger(index) ? (PALETTE[index] ?? DEFAULT_COLOR) : DEFAULT_COLOR;
}

/** The CSV export writes colours as #RRGGBB: the nearest of the five by hue; greys are blue. */
export function hexColor(text: string): string {
  const match = /^#?([0-9a-f]{6})$/i.exec(text.trim());
  if (match === null) return DEFAULT_COLOR;
  const n = parseInt(match[1], 16);
  const r = ((n >> 16) & 255) / 255;
  const g = ((n >> 8) & 255) / 255;
  const b = (n & 255) / 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const chroma = max - min;
  if (chroma < 0.12) return BLUE;
  let hue: number;
  if (max === r) hue = (((g - b) / chroma) % 6) * 60;
  else if (max === g) hue = ((b - r) / chroma + 2) * 60;
  else hue = ((r - g) / chroma + 4) * 60;
  if (hue < 0) hue += 360;
  // Brown is a dark, dull orange.
  if (hue < 45 && max < 0.5 && chroma < 0.3) return ORANGE;
  if (hue < 18 || hue >= 325) return RED;
  if (hue < 55) return ORANGE;
  if (hue < 185) return GREEN;
  if (hue < 255) return BLUE;
  return PURPLE;
}

function colorOf(color: LoopHabit['color']): string {
  if (typeof color === 'number') return paletteColor(color);
  if (typeof color === 'string') return hexColor(color);
  return DEFAULT_COLOR;
}

const DAY_MS = 86_400_000;
const ISO_DAY = /^\d{4}-\d{2}-\d{2}$/;

/**
 * Loop stamps an entry at UTC midnight of the day it belongs to, so the day is the UTC date of
 * the stamp; reading it in the phone's zone would move every entry a day west of Greenwich.
 */
export function utcDateKey(timestamp: number): string | null {
  if (!Number.isFinite(timestamp)) return null;
  const day = Math.floor(timestamp / DAY_MS);
  // Years 1000 to 9999 only: others have no four-digit key.
  if (day < -354_285 || day > 2_932_896) return null;
  const key = new Date(day * DAY_MS).toISOString().slice(0, 10);
  return ISO_DAY.test(key) ? key : null;
}

/** What a Loop entry becomes: a mark (true or an amount) or nothing. */
export function entryValue(habit: LoopHabit, value: number): CheckInValue | undefined {
  if (habit.numerical) return value > 0 ? value / 1000 : undefined;
  // Automatic entries are Loop's guesses from the frequency, not the user's marks.
  return value === LOOP_DONE ? true : undefined;
}

/** Loop's question and description as one item description: both when they differ. */
export function loopDescription(question: string, description: string): string {
  const q = question.trim();
  const d = description.trim();
  if (q === '' || d === '' || q === d) return q === '' ? d : q;
  return `${q}\n${d}`;
}

/** What a Loop frequency becomes, and whether that is exact. */
export interface LoopFrequency {
  /** Undefined for every day. */
  readonly goal: PeriodGoal | undefined;
  readonly exact: boolean;
}

const DAILY: LoopFrequency = { goal: undefined, exact: true };

/**
 * Loop's "num times in den days": 1/1 every day, n/7 n times per week, n/30 and n/31 n times per
 * month. Any other fraction takes the nearest of these by times per day (every day first, then
 * weeks, then months, on a tie), and counts as approximated.
 */
export function loopFrequency(num: number, den: number): LoopFrequency {
  const valid = Number.isInteger(num) && Number.isInteger(den) && num > 0 && den > 0;
  if (valid && num === den) return DAILY;
  if (valid && den === 7 && num < 7) return { goal: { kind: 'perWeek', times: num }, exact: true };
  if (valid && (den === 30 || den === 31) && num < den) {
    return { goal: { kind: 'perMonth', times: num }, exact: true };
  }
  const rate = valid ? num / den : 1;
  let best: LoopFrequency = { goal: undefined, exact: false };
  let distance = Math.abs(rate - 1);
  const consider = (goal: PeriodGoal, perDay: number) => {
    const d = Math.abs(rate - perDay);
    if (d < distance - 1e-12) {
      distance = d;
      best = { goal, exact: false };
    }
  };
  for (let n = 1; n <= 6; n += 1) consider({ kind: 'perWeek', times: n }, n / 7);
  for (let n = 1; n <= 29; n += 1) consider({ kind: 'perMonth', times: n }, n / 30);
  return best;
}

export function loopItem(habit: LoopHabit, sortOrder: number, createdAt: number): Item {
  const name = habit.name.trim();
  const unit = habit.unit.trim();
  const remindAt = habit.reminder?.time ?? null;
  const item: Item = {
    id: habit.itemId,
    name: name === '' ? 'Habit' : name,
    schedule: 'daily',
    scheduleDays: [],
    category: DEFAULT_CATEGORY,
    icon: DEFAULT_ICON,
    color: colorOf(habit.color),
    sortOrder,
    trackingType: habit.numerical ? 'quantity' : 'binary',
    target: habit.numerical ? effectiveTarget(habit.targetValue) : 1,
    unit: habit.numerical && unit !== '' ? unit : 'times',
    archived: habit.archived,
    createdAt,
    updatedAt: createdAt,
  };
  const { goal } = loopFrequency(habit.freqNum, habit.freqDen);
  const description = habit.description.trim();
  // Only items with a reminder (a goal, a limit, a description) carry the member, as everywhere else.
  return {
    ...item,
    ...(remindAt === null ? {} : { remindAt }),
    ...(goal === undefined ? {} : { goal }),
    ...(habit.numerical && habit.atMost ? { limit: 'atMost' as const } : {}),
    ...(description === '' ? {} : { description }),
  };
}

// Loop keeps no creation time: an item takes its first day's stamp, or this fixed moment, so
// that importing the same file again yields the very same item.
const UNDATED = 1;

function firstDays(entries: readonly LoopEntry[]): Map<string, string> {
  const first = new Map<string, string>();
  for (const entry of entries) {
    const known = first.get(entry.itemId);
    if (known === undefined || entry.dateKey < known) first.set(entry.itemId, entry.dateKey);
  }
  return first;
}

/**
 * Loop's habits and entries as Quorvel's items, check-ins and notes, items ordered by Loop's
 * position and numbered from `sortBase`.
 */
export function mapLoopTables(tables: LoopTables, sortBase: number): LoopImport {
  const habits = [...tables.habits].sort(
    (a, b) => a.position - b.position || (a.itemId < b.itemId ? -1 : a.itemId > b.itemId ? 1 : 0),
  );
  const byId = new Map<string, LoopHabit>();
  for (const habit of habits) byId.set(habit.itemId, habit);
  const first = firstDays(tables.entries);
  const items = habits.map((habit, rank) => {
    const day = first.get(habit.itemId);
    return loopItem(habit, sortBase + rank, day === undefined ? UNDATED : Date.parse(day));
  });

  const checkIns: Record<string, Record<string, CheckInValue>> = {};
  const notes: Record<string, Record<string, string>> = {};
  const skippedDays: Record<string, Record<string, boolean>> = {};
  let marks = 0;
  let noteCount = 0;
  let skipped = 0;
  for (const entry of tables.entries) {
    const habit = byId.get(entry.itemId);
    if (habit === undefined) continue;
    if (!habit.numerical && entry.value === LOOP_SKIPPED) {
      let days = own(skippedDays, entry.itemId);
      if (days === undefined) setOwn(skippedDays, entry.itemId, (days = {}));
      if (own(days, entry.dateKey) === undefined) skipped += 1;
      setOwn(days, entry.dateKey, true);
    }
    const value = entryValue(habit, entry.value);
    if (value !== undefined) {
      let days = own(checkIns, entry.itemId);
      if (days === undefined) setOwn(checkIns, entry.itemId, (days = {}));
      if (own(days, entry.dateKey) === undefined) marks += 1;
      setOwn(days, entry.dateKey, value);
    }
    const note = entry.note.trim();
    if (note !== '') {
      let days = own(notes, entry.itemId);
      if (days === undefined) setOwn(notes, entry.itemId, (days = {}));
      if (own(days, entry.dateKey) === undefined) noteCount += 1;
      setOwn(days, entry.dateKey, entry.note);
    }
  }

  return {
    state: {
      ...initialState,
      items,
      checkIns,
      notes,
      ...(skipped > 0 ? { skipped: skippedDays } : {}),
      onboardingComplete: true,
    },
    report: {
      items: items.length,
      checkIns: marks,
      notes: noteCount,
      approximated: habits.filter((habit) => !loopFrequency(habit.freqNum, habit.freqDen).exact)
        .length,
      skipped,
      reminders: habits.filter((habit) => habit.reminder !== null && habit.reminder.time === null)
        .length,
      // An item's reminder is set for every day its goal is open.
      partialReminders: habits.filter(
        (habit) =>
          habit.reminder !== null && habit.reminder.time !== null && !habit.reminder.everyDay,
      ).length,
    },
  };
}
