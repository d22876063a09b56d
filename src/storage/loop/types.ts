import { tooLongLine, type TooLong, type TrackerState } from '../../core';

/** Loop's entry values, as its database stores them for yes/no habits. */
export const LOOP_DONE = 2;
export const LOOP_AUTOMATIC = 1;
export const LOOP_NOT_DONE = 0;
export const LOOP_SKIPPED = 3;
export const LOOP_UNKNOWN = -1;

/** One Loop habit, read from either file with Loop's defaults filled in. */
export interface LoopHabit {
  /** The Quorvel item id it becomes. */
  readonly itemId: string;
  readonly name: string;
  readonly position: number;
  readonly archived: boolean;
  /** A palette index (the .db file) or a #RRGGBB text (the CSV export). */
  readonly color: number | string | null;
  readonly freqNum: number;
  readonly freqDen: number;
  readonly numerical: boolean;
  readonly atMost: boolean;
  readonly targetValue: number;
  readonly unit: string;
  /** Loop's question and description, as one text ("" for none). */
  readonly description: string;
  /** Loop's reminder, or null when the habit has none. */
  readonly reminder: LoopReminder | null;
}

export interface LoopReminder {
  /** "HH:MM", or null when the stored hour and minute are no time of day. */
  readonly time: string | null;
  /** Loop's weekday mask names all seven days (or none, which Loop treats alike). */
  readonly everyDay: boolean;
}

/** One day of one habit: Loop's value (an amount × 1000 for numerical habits) and its note. */
export interface LoopEntry {
  readonly itemId: string;
  readonly dateKey: string;
  readonly value: number;
  readonly note: string;
}

export interface LoopTables {
  readonly habits: readonly LoopHabit[];
  readonly entries: readonly LoopEntry[];
}

/** What the file holds and what of it has no exact Quorvel form. */
export interface LoopReport {
  readonly items: number;
  readonly checkIns: number;
  readonly notes: number;
  /**
   * Items whose frequency has no exact Quorvel form (every other day, 2 times in 5 days): they
   * take the nearest of every day, N times per week and N times per month.
   */
  readonly approximated: number;
  /** Skipped days brought in as skipped days. */
  readonly skipped: number;
  /** Reminders whose time could not be read, so not carried over. */
  readonly reminders: number;
  /** Reminders carried as daily that Loop gave on some weekdays only. */
  readonly partialReminders: number;
}

export interface LoopImport {
  /** Items, check-ins and notes as Quorvel holds them; the rest is the initial state's. */
  readonly state: TrackerState;
  readonly report: LoopReport;
}

/** Why a file was not taken in as Loop's; the screens say it in the user's language. */
export type LoopRefusal =
  | 'neither'
  | 'not-database'
  | 'database-unreadable'
  | 'no-habits'
  | 'zip-unreadable'
  | 'no-habits-csv'
  | 'not-loop-columns'
  | 'file-too-big'
  | 'zip-too-big'
  | 'too-long';

const REASONS: Readonly<Record<Exclude<LoopRefusal, 'too-long'>, string>> = {
  neither: 'This is neither a Loop backup (.db) nor a Loop CSV export (.zip).',
  'not-database': 'The file could not be opened as a database.',
  'database-unreadable': 'The database could not be read.',
  'no-habits': 'The database holds no Loop habits.',
  'zip-unreadable': 'The zip file could not be read.',
  'no-habits-csv': 'The zip holds no Habits.csv from Loop.',
  'not-loop-columns': 'Habits.csv does not have Loop’s columns.',
  'file-too-big': 'A file in the zip unpacks to more than 10 MB; a Loop export is far smaller.',
  'zip-too-big': 'The zip unpacks to more than 64 MB; a Loop export is far smaller.',
};

/** The file is not one of Loop's; the message is the reason in English, for logs. */
export class NotLoopFileError extends Error {
  readonly reason: LoopRefusal;
  /** The text past its limit, for 'too-long'. */
  readonly tooLong: TooLong | null;

  constructor(reason: Exclude<LoopRefusal, 'too-long'> | TooLong) {
    const long = typeof reason === 'string' ? null : reason;
    super(
      long === null
        ? REASONS[reason as Exclude<LoopRefusal, 'too-long'>]
        : `${tooLongLine(long)} Nothing was imported.`,
    );
    this.reason = long === null ? (reason as LoopRefusal) : 'too-long';
    this.tooLong = long;
  }
}
