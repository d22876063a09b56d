// Node only: small Loop files built from the published facts about its formats, for the tests,
// the benchmark and the browser test (through scripts/make-loop-fixtures.ts).
import BetterSqlite3 from 'better-sqlite3';
import { strToU8, zipSync } from 'fflate';

export interface FixtureHabit {
  readonly id: number;
  readonly name: string;
  /**
   * Left out, the database gets `uuid-<id>`, such as `uuid-2`; an explicit null is stored as NULL,
   * which is how a test gets a habit without one.
   */
  readonly uuid?: string | null;
  readonly question?: string;
  readonly description?: string;
  /**
   * Counted from 0, and the habit's index in the array when left out. The CSV writer adds one.
   */
  readonly position?: number;
  readonly archived?: boolean;
  readonly color?: number;
  readonly freqNum?: number;
  readonly freqDen?: number;
  /** 0 yes/no, 1 numerical. */
  readonly type?: number;
  /** 0 at least, 1 at most. */
  readonly targetType?: number;
  /**
   * In plain units, unlike the entries of a numerical habit, which count thousandths: a target of
   * 5 km is met by an entry of 5000.
   */
  readonly targetValue?: number;
  readonly unit?: string;
  /** NULL (the default) is no reminder. */
  readonly reminderHour?: number | null;
  readonly reminderMin?: number | null;
  /** Bit i is weekday i, Saturday = 0 … Friday = 6; 127 (every day) unless given, null kept. */
  readonly reminderDays?: number | null;
}

export interface FixtureEntry {
  /**
   * The `id` of a FixtureHabit, not its position. The CSV writer drops an entry whose id matches
   * no habit.
   */
  readonly habit: number;
  /** The day the entry belongs to, YYYY-MM-DD; stored as UTC midnight of it. */
  readonly day: string;
  /**
   * For a yes/no habit 2 is done, 1 done automatically, 0 not done and 3 skipped; for a numerical
   * one it is the amount times 1000, so 5250 is 5.25.
   */
  readonly value: number;
  readonly notes?: string;
}

export interface FixtureFile {
  readonly habits: readonly FixtureHabit[];
  readonly entries: readonly FixtureEntry[];
}

/** UTC midnight of the day, as Loop stamps its entries. */
export function loopTimestamp(day: string): number {
  // The `Z` fixes the reading to UTC whatever zone the tests run in: 2025-03-12 gives
  // 1741737600000.
  return Date.parse(`${day}T00:00:00Z`);
}

/**
 * A Loop database of the version: 25 has every column; 24 lacks Repetitions.notes, 23 also
 * Habits.uuid, and earlier ones Habits.question too.
 */
export function loopDatabase(file: FixtureFile, version = 25): Uint8Array {
  const db = new BetterSqlite3(':memory:');
  // Each piece brings its own leading comma, so an empty one leaves the CREATE TABLE valid. The
  // same version checks return in the column list and in the values bound below, and all three
  // must change together.
  const question = version >= 23 ? ', question TEXT' : '';
  const uuid = version >= 24 ? ', uuid TEXT' : '';
  const notes = version >= 25 ? ', notes TEXT' : '';
  // The unique index means two entries of one habit on one day make the insert throw, so a fixture
  // needs distinct days per habit.
  db.exec(`
    CREATE TABLE Habits (
      id INTEGER PRIMARY KEY AUTOINCREMENT, archived INTEGER, color INTEGER, description TEXT,
      freq_den INTEGER, freq_num INTEGER, highlight INTEGER, name TEXT, position INTEGER,
      reminder_hour INTEGER, reminder_min INTEGER, reminder_days INTEGER DEFAULT 127,
      type INTEGER NOT NULL DEFAULT 0, target_type INTEGER NOT NULL DEFAULT 0,
      target_value REAL NOT NULL DEFAULT 0, unit TEXT NOT NULL DEFAULT ''${question}${uuid});
    CREATE TABLE Repetitions (
      id INTEGER PRIMARY KEY AUTOINCREMENT, habit INTEGER NOT NULL REFERENCES Habits(id),
      timestamp INTEGER NOT NULL, value INTEGER NOT NULL ${notes});
    CREATE UNIQUE INDEX idx_repetitions_habit_timestamp ON Repetitions(habit, timestamp);
    PRAGMA user_version = ${version};
  `);
  // The order here is the order in which `insertHabit.run` passes its values; a column moved in
  // one place alone would store values under the wrong name.
  const columns = [
    'id',
    'archived',
    'color',
    'description',
    'freq_den',
    'freq_num',
    'highlight',
    'name',
    'position',
    'reminder_hour',
    'reminder_min',
    'reminder_days',
    'type',
    'target_type',
    'target_value',
    'unit',
    ...(version >= 23 ? ['question'] : []),
    ...(version >= 24 ? ['uuid'] : []),
  ];
  // One placeholder per column: 18 for version 25, 16 for version 22.
  const insertHabit = db.prepare(
    `INSERT INTO Habits (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
  );
  const insertEntry = db.prepare(
    version >= 25
      ? 'INSERT INTO Repetitions (habit, timestamp, value, notes) VALUES (?, ?, ?, ?)'
      : 'INSERT INTO Repetitions (habit, timestamp, value) VALUES (?, ?, ?)',
  );
  // The transaction is called at once by the trailing `()`. Habits go in before the entries that
  // reference them.
  db.transaction(() => {
    file.habits.forEach((h, index) => {
      insertHabit.run(
        h.id,
        h.archived === true ? 1 : 0,
        h.color ?? 8,
        h.description ?? '',
        h.freqDen ?? 1,
        h.freqNum ?? 1,
        0,
        h.name,
        h.position ?? index,
        h.reminderHour ?? null,
        h.reminderMin ?? null,
        h.reminderDays === undefined ? 127 : h.reminderDays,
        h.type ?? 0,
        h.targetType ?? 0,
        h.targetValue ?? 0,
        h.unit ?? '',
        ...(version >= 23 ? [h.question ?? ''] : []),
        ...(version >= 24 ? [h.uuid === undefined ? `uuid-${h.id}` : h.uuid] : []),
      );
    });
    for (const e of file.entries) {
      const stamp = loopTimestamp(e.day);
      // The count of bound values has to match the statement prepared above, so older versions
      // drop the note here too.
      if (version >= 25) insertEntry.run(e.habit, stamp, e.value, e.notes ?? null);
      else insertEntry.run(e.habit, stamp, e.value);
    }
  })();
  // Serialized before closing, since the in-memory database is gone afterwards.
  const bytes = db.serialize();
  db.close();
  return new Uint8Array(bytes);
}

/**
 * Quotes only where the text needs it: `a "b"` becomes `"a ""b"""`, while `km` stays bare.
 * `parseCsv` undoes both forms.
 */
function csvField(text: string): string {
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

function csvLine(fields: readonly (string | number)[]): string {
  return fields.map((f) => csvField(String(f))).join(',') + '\r\n';
}

// A 20-colour palette in the order of Loop's indices (reds, oranges to yellow, lime to teal,
// cyan to indigo, purples, pink, brown, greys), for the CSV export's #RRGGBB colours.
const PALETTE_HEX = [
  '#D32F2F',
  '#E64A19',
  '#F57C00',
  '#FF8F00',
  '#F9A825',
  '#AFB42B',
  '#7CB342',
  '#388E3C',
  '#00897B',
  '#00ACC1',
  '#039BE5',
  '#1976D2',
  '#303F9F',
  '#5E35B1',
  '#8E24AA',
  '#D81B60',
  '#5D4037',
  '#303030',
  '#757575',
  '#aaaaaa',
];

/**
 * Used for yes/no habits only. `wordValue` in csv.ts reads these words back; 'UNKNOWN' matches
 * none of its cases and ends as LOOP_UNKNOWN.
 */
function csvWord(value: number): string {
  if (value === 2) return 'YES_MANUAL';
  if (value === 1) return 'YES_AUTO';
  if (value === 0) return 'NO';
  if (value === 3) return 'SKIP';
  return 'UNKNOWN';
}

/** Loop's CSV export of the same habits and entries. */
export function loopCsvZip(file: FixtureFile): Uint8Array {
  const files: Record<string, Uint8Array> = {};
  let habits = csvLine([
    'Position',
    'Name',
    'Type',
    'Question',
    'Description',
    'FrequencyNumerator',
    'FrequencyDenominator',
    'Color',
    'Unit',
    'Target Type',
    'Target Value',
    'Archived?',
  ]);
  file.habits.forEach((h, index) => {
    // The first habit, at position 0, becomes `001`. The same text opens the folder name, which is
    // how the reader pairs a Checkmarks.csv with its row.
    const position = String((h.position ?? index) + 1).padStart(3, '0');
    const numerical = h.type === 1;
    habits += csvLine([
      position,
      h.name,
      numerical ? 'NUMERICAL' : 'YES_NO',
      h.question ?? '',
      h.description ?? '',
      h.freqNum ?? 1,
      h.freqDen ?? 1,
      PALETTE_HEX[h.color ?? 8] ?? '#757575',
      h.unit ?? '',
      h.targetType === 1 ? 'AT_MOST' : 'AT_LEAST',
      h.targetValue ?? 0,
      h.archived === true ? 'true' : 'false',
    ]);
    // Keeps the same characters and length as `folderName` in csv.ts. If the two drift apart, the
    // reader no longer finds the folder by name and falls back on its leading digits.
    const folder = `${position} ${h.name.replace(/[^\p{L}\p{N} ._-]/gu, '').slice(0, 100)}`;
    let marks = csvLine(['Date', 'Value', 'Notes']);
    // `filter` returns a new array, so sorting newest first leaves the caller's entries in their
    // order. ISO days sort correctly as plain strings.
    const days = file.entries
      .filter((e) => e.habit === h.id)
      .sort((a, b) => (a.day < b.day ? 1 : -1));
    for (const e of days) {
      marks += csvLine([e.day, numerical ? e.value : csvWord(e.value), e.notes ?? '']);
    }
    files[`${folder}/Checkmarks.csv`] = strToU8(marks);
    files[`${folder}/Scores.csv`] = strToU8('Date,Score\r\n');
  });
  files['Habits.csv'] = strToU8(habits);
  // The reader unpacks this top-level file too, but takes entries only from a Checkmarks.csv
  // inside a folder, so it adds nothing.
  files['Checkmarks.csv'] = strToU8('Date\r\n');
  files['Scores.csv'] = strToU8('Date\r\n');
  return zipSync(files);
}

/** A few habits covering each mapping rule, with entries on the days `days` lists. */
export function sampleLoopFile(days: {
  readonly today: string;
  readonly yesterday: string;
}): FixtureFile {
  // Six entries make four marks: Meditate's 3 is a skipped day and Run's 0 is no amount. Only
  // Meditate names a uuid; the others get `uuid-2` to `uuid-4` in a version 24 or 25 database.
  return {
    habits: [
      {
        id: 1,
        name: 'Meditate',
        uuid: 'f1e2d3c4b5a697881122334455667788',
        color: 0,
        reminderHour: 7,
        reminderMin: 30,
      },
      {
        id: 2,
        name: 'Run',
        type: 1,
        targetValue: 5,
        unit: 'km',
        color: 7,
        freqNum: 3,
        freqDen: 7,
        // Monday to Friday.
        reminderHour: 18,
        reminderMin: 5,
        reminderDays: 0b111_1100,
      },
      { id: 3, name: 'Sugar', type: 1, targetType: 1, targetValue: 2, unit: '', color: 14 },
      { id: 4, name: 'Old habit', archived: true, color: 18 },
    ],
    entries: [
      { habit: 1, day: days.today, value: 2, notes: 'Calm morning' },
      { habit: 1, day: days.yesterday, value: 3 },
      { habit: 2, day: days.today, value: 5250, notes: 'Along the river' },
      { habit: 2, day: days.yesterday, value: 0 },
      { habit: 3, day: days.yesterday, value: 1000 },
      { habit: 4, day: days.yesterday, value: 2 },
    ],
  };
}
