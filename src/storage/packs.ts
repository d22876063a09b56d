// The month packs: one row per item and month holding that month's marks (a bitmap of its
// days), amounts and notes, so that a start reads a few thousand short rows as one text instead
// of every mark. The day tables stay the record; a pack is only a copy of one month of them.
//
// Every write to those tables, by any writer (an older version of the app, a tool), marks its
// month's pack stale through the triggers below, in the same statement. Each of the app's own
// transactions that writes rows ends with REPACK, which makes again, from the rows, exactly the
// packs marked stale: a month's work, whatever the history. A start trusts the packs only with
// every trigger in place as made here; a pack that cannot stand for its rows (a row a rewrite
// would not write the same, a day of no calendar shape) is marked unpackable and its month is
// read from the rows, as are stale ones.
import { monthChunk, own, type CheckInValue, type DayMap, type TrackerState } from '../core';
// Types only: the day rows' module reaches the schema's, which this one's constants serve.
import type { DayKindName, TouchedMonths } from './dayRows';
import { noteText } from './notes';
import { statement, type Settled, type Statement } from './steps';

export const PACKS_TABLE = 'month_packs';

// stale: 0 packed, 1 to be made again from the rows, 2 its rows cannot be packed (read as rows).
const CREATE_PACKS = `CREATE TABLE ${PACKS_TABLE} (
  item_id TEXT NOT NULL,
  month TEXT NOT NULL,
  marks INTEGER,
  amounts TEXT,
  notes TEXT,
  stale INTEGER NOT NULL DEFAULT 1,
  PRIMARY KEY (item_id, month)
) WITHOUT ROWID`;

const SOURCES = ['check_ins', 'check_in_amounts', 'notes'] as const;

// A row's month mark: a cheap upsert, nothing more, so a foreign writer's bulk write stays quick.
const markStale = (row: 'NEW' | 'OLD') =>
  `INSERT INTO ${PACKS_TABLE} (item_id, month, stale) VALUES (${row}.item_id, substr(${row}.date_key, 1, 7), 1) ` +
  'ON CONFLICT (item_id, month) DO UPDATE SET stale = 1 WHERE stale != 1;';

const GUARDS = SOURCES.flatMap((table) =>
  (['INSERT', 'UPDATE', 'DELETE'] as const).map((event) => {
    const name = `month_packs_after_${event.toLowerCase()}_on_${table}`;
    // A check-in's touch (its updated_at) changes nothing a pack holds.
    const on =
      event === 'UPDATE' && table === 'check_ins'
        ? 'UPDATE OF item_id, date_key, completed'
        : event;
    const body =
      event === 'INSERT'
        ? markStale('NEW')
        : event === 'DELETE'
          ? markStale('OLD')
          : markStale('OLD') + ' ' + markStale('NEW');
    // As SQLite keeps it in sqlite_master, so a start can tell an edited body from this one.
    const sql = `CREATE TRIGGER ${name} AFTER ${on} ON ${table} BEGIN ${body} END`;
    return { name, table, sql };
  }),
);

// The table, its index and each trigger on the table it guards, exactly as made here: one
// renamed away (its triggers go with it), edited, or made with a WHEN leaves the packs
// untrusted, and the start makes them all again from the rows.
const SELECT_GUARDS =
  'SELECT count(*) AS found FROM sqlite_master WHERE (type, name, tbl_name, sql) IN (VALUES ' +
  [
    `('table', '${PACKS_TABLE}', '${PACKS_TABLE}', '${CREATE_PACKS}')`,
    ...GUARDS.map(
      ({ name, table, sql }) => `('trigger', '${name}', '${table}', '${sql.replace(/'/g, "''")}')`,
    ),
  ].join(', ') +
  ')';

// The start snapshot of the layout before this one: its triggers would rewrite it at every save.
const SNAPSHOT_LEFTOVERS = [
  ...SOURCES.flatMap((table) =>
    ['insert', 'update', 'delete'].map(
      (event) => `DROP TRIGGER IF EXISTS start_snapshot_after_${event}_on_${table}`,
    ),
  ),
  'DROP TABLE IF EXISTS start_snapshot',
];

/** Whether the file has the snapshot table of the layout before this one. */
const SELECT_LEFTOVERS =
  "SELECT count(*) AS found FROM sqlite_master WHERE name = 'start_snapshot' OR name GLOB 'start_snapshot_*'";

/** What tells whether the packs can be trusted, asked beside the first read. */
export const PACKS_PROBE: readonly Statement[] = [
  statement('first', SELECT_GUARDS),
  statement('first', SELECT_LEFTOVERS),
];

/** Whether the answers to PACKS_PROBE find every guard in place and nothing of the old layout. */
export function packsInPlace([guards, leftovers]: readonly Settled[]): boolean {
  const found = (settled: Settled | undefined) =>
    settled?.ok === true ? (settled.value as { found?: unknown } | undefined)?.found : undefined;
  return found(guards) === GUARDS.length + 1 && found(leftovers) === 0;
}

// A month key as the app files its days: a pack is made only for those, and a range of them is
// then exactly the keys starting with it (the next month's key bounds it).
const MONTH_SHAPE = "GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]'";
const DAY_SHAPE = "GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]'";
const PACKABLE = `typeof(p.item_id) = 'text' AND p.item_id != '' AND typeof(p.month) = 'text' AND p.month ${MONTH_SHAPE}`;
// The keys of the pack's month: from it up to the next month's key, which bounds them exactly.
const inMonth = (t: string) =>
  `${t}.item_id = p.item_id COLLATE BINARY AND ${t}.date_key >= p.month COLLATE BINARY AND ` +
  `${t}.date_key < substr(p.month, 1, 6) || char(unicode(substr(p.month, 7)) + 1) COLLATE BINARY`;
// Any other key of that month, for packs of no month shape, which hold nothing.
const inOddMonth = (t: string) =>
  `${t}.item_id = p.item_id COLLATE BINARY AND substr(${t}.date_key, 1, 7) = p.month COLLATE BINARY`;
const day = (t: string) => `CAST(substr(${t}.date_key, 9, 2) AS INTEGER)`;
const dayFits = (t: string) =>
  `typeof(${t}.date_key) = 'text' AND ${t}.date_key ${DAY_SHAPE} AND ${day(t)} BETWEEN 1 AND 31`;

// Rows the read would take as they are, and a rewrite write back the same: a done mark, an
// amount beside its mark (not zero, finite), a note in text.
const CHECK_IN_FITS = `${dayFits('c')} AND typeof(c.completed) = 'integer' AND c.completed = 1`;
const AMOUNT_FITS =
  `${dayFits('a')} AND typeof(a.amount) IN ('integer', 'real') AND a.amount != 0 AND abs(a.amount) < 9e999 ` +
  'AND EXISTS (SELECT 1 FROM check_ins AS c WHERE c.item_id = a.item_id COLLATE BINARY AND c.date_key = a.date_key COLLATE BINARY)';
const NOTE_FITS = `${dayFits('n')} AND typeof(n.note) = 'text'`;
const ALIASES = { check_ins: 'c', check_in_amounts: 'a', notes: 'n' } as const;
const unfit = (table: keyof typeof ALIASES, fits: string) =>
  `EXISTS (SELECT 1 FROM ${table} AS ${ALIASES[table]} WHERE ${inMonth(ALIASES[table])} AND NOT (${fits}))`;
// Whole amounts as integers, others with 17 digits, which read back as the same double.
const AMOUNT_TEXT =
  "CASE WHEN a.amount = CAST(a.amount AS INTEGER) AND abs(a.amount) <= 9007199254740991 THEN CAST(CAST(a.amount AS INTEGER) AS TEXT) ELSE printf('%!.17g', a.amount) END";
const STALE_ONES = `${PACKS_TABLE} AS p WHERE p.stale != 0 AND p.stale = 1`;
const none = (inside: (t: string) => string) =>
  SOURCES.map((table) => `NOT EXISTS (SELECT 1 FROM ${table} AS t WHERE ${inside('t')})`).join(
    ' AND ',
  );

/**
 * Makes again, from the rows, every pack marked stale: those of months left without rows go,
 * those that cannot stand for their rows are marked so. Ends each transaction that writes rows.
 * Each statement short enough to stay prepared.
 */
export const REPACK: readonly string[] = [
  `DELETE FROM ${STALE_ONES} AND ${PACKABLE} AND ${none(inMonth)}`,
  `DELETE FROM ${STALE_ONES} AND NOT (${PACKABLE}) AND ${none(inOddMonth)}`,
  `UPDATE ${STALE_ONES} AND NOT (${PACKABLE})`.replace(
    ' WHERE ',
    ' SET marks = NULL, amounts = NULL, notes = NULL, stale = 2 WHERE ',
  ),
  `UPDATE ${STALE_ONES}`.replace(
    ' WHERE ',
    ' SET ' +
      `marks = (SELECT coalesce(sum(1 << (${day('c')} - 1)), 0) FROM check_ins AS c WHERE ${inMonth('c')}), ` +
      `amounts = (SELECT '[' || group_concat(${day('a')} || ',' || ${AMOUNT_TEXT}, ',') || ']' FROM check_in_amounts AS a WHERE ${inMonth('a')}), ` +
      `notes = (SELECT '[' || group_concat(${day('n')} || ',' || json_quote(n.note), ',') || ']' FROM notes AS n WHERE ${inMonth('n')}) WHERE `,
  ),
  `UPDATE ${STALE_ONES}`.replace(
    ' WHERE ',
    ` SET stale = CASE WHEN ${unfit('check_ins', CHECK_IN_FITS)} OR ${unfit('check_in_amounts', AMOUNT_FITS)} OR ${unfit('notes', NOTE_FITS)} THEN 2 ELSE 0 END WHERE `,
  ),
];

/** REPACK as statements for a batch of writes. */
export const REPACK_WRITES: readonly Statement[] = REPACK.map((sql) => statement('run', sql));

/**
 * The packs made again whole from the rows, and the old layout's snapshot dropped, statement by
 * statement; meant to run in one transaction, so a start finds either layout whole.
 */
export const REBUILD_PACKS: readonly string[] = [
  ...SNAPSHOT_LEFTOVERS,
  ...GUARDS.map(({ name }) => `DROP TRIGGER IF EXISTS ${name}`),
  `DROP TABLE IF EXISTS ${PACKS_TABLE}`,
  CREATE_PACKS,
  ...GUARDS.map(({ sql }) => sql),
  `INSERT OR IGNORE INTO ${PACKS_TABLE} (item_id, month, stale) ` +
    SOURCES.map((table) => `SELECT item_id, substr(date_key, 1, 7), 1 FROM ${table}`).join(
      ' UNION ',
    ),
  ...REPACK,
];

// Every month as one JSON text, five values each: item, month, marks, amounts, notes; a month to
// be read from its rows has its stale mark, negated, for marks. One pass over the table: it is
// small beside the rows, and the months read from rows are none as a rule.
const SELECT_PACKED =
  "SELECT '[' || coalesce(group_concat(json_quote(item_id) || ',' || json_quote(month) || ',' || " +
  "CASE stale WHEN 0 THEN marks || ',' || coalesce(amounts, '0') || ',' || coalesce(notes, '0') " +
  "ELSE -stale || ',0,0' END, ','), '') || ']' " +
  `FROM ${PACKS_TABLE}`;

/** The packs, as one text. */
export const PACKED_READ: Statement = statement('values', SELECT_PACKED);

const fromUnpacked = (table: string, columns: string) =>
  `SELECT ${columns} FROM ${PACKS_TABLE} AS p JOIN ${table} ON ${inMonth(table)} WHERE p.stale != 0 AND ${PACKABLE}`;

/** The rows of the months the packs do not hold: check-ins, amounts, notes. */
export const UNPACKED_ROWS: readonly Statement[] = [
  statement(
    'values',
    fromUnpacked('check_ins', 'check_ins.item_id, check_ins.date_key, check_ins.completed'),
  ),
  statement(
    'values',
    fromUnpacked(
      'check_in_amounts',
      'check_in_amounts.item_id, check_in_amounts.date_key, check_in_amounts.amount',
    ),
  ),
  statement('values', fromUnpacked('notes', 'notes.item_id, notes.date_key, notes.note')),
];

// "01" to "31", cut once.
const DAYS = Array.from({ length: 32 }, (_, i) => `-${String(i).padStart(2, '0')}`);

/** One item's months as packs give them: month chunks and a count of days. */
export interface PackedItem {
  readonly chunks: Map<string, Record<string, CheckInValue>>;
  rows: number;
}

/**
 * The packed months into `marks` and `notes`; false when the text is not what SELECT_PACKED
 * makes. Months to read from their rows are counted in `unpacked`: `stale` those marked stale.
 */
export function unpackMonths(
  text: unknown,
  marks: Map<string, PackedItem>,
  notes: unknown[][],
  unpacked: { months: number; stale: number },
): boolean {
  if (typeof text !== 'string') return false;
  let flat: unknown;
  try {
    flat = JSON.parse(text);
  } catch {
    return false;
  }
  if (!Array.isArray(flat) || flat.length % 5 !== 0) return false;
  const list = flat as unknown[];
  let lastId: unknown = null;
  let item: PackedItem | null = null;
  for (let i = 0; i < list.length; i += 5) {
    const itemId = list[i];
    const month = list[i + 1];
    const bits = list[i + 2];
    const amounts = list[i + 3];
    const texts = list[i + 4];
    if (
      typeof itemId !== 'string' ||
      itemId === '' ||
      typeof month !== 'string' ||
      !monthShaped(month) ||
      typeof bits !== 'number' ||
      !Number.isInteger(bits) ||
      bits > 0x7fffffff
    ) {
      // A month of another shape is one only a read of every row gives as it was.
      return false;
    }
    if (bits < 0) {
      unpacked.months += 1;
      if (bits === -1) unpacked.stale += 1;
      continue;
    }
    if (bits !== 0) {
      if (itemId !== lastId) {
        lastId = itemId;
        item = marks.get(itemId) ?? null;
        if (item === null) {
          item = { chunks: new Map(), rows: 0 };
          marks.set(itemId, item);
        }
      }
      if (item === null || item.chunks.has(month)) return false;
      const chunk: Record<string, CheckInValue> = {};
      for (let d = 1, bit = 1; d <= 31; d += 1, bit *= 2) {
        if ((bits & bit) !== 0) {
          chunk[month + DAYS[d]] = true;
          item.rows += 1;
        }
      }
      if (amounts !== 0) {
        if (!Array.isArray(amounts) || amounts.length % 2 !== 0) return false;
        for (let j = 0; j < amounts.length; j += 2) {
          const d = amounts[j] as unknown;
          const value = amounts[j + 1] as unknown;
          if (typeof d !== 'number' || d < 1 || d > 31 || (bits & (2 ** (d - 1))) === 0)
            return false;
          if (typeof value !== 'number' || value === 0) return false;
          chunk[month + DAYS[d]] = value;
        }
      }
      item.chunks.set(month, chunk);
    } else if (amounts !== 0) {
      return false;
    }
    if (texts !== 0) {
      if (!Array.isArray(texts) || texts.length % 2 !== 0) return false;
      for (let j = 0; j < texts.length; j += 2) {
        const d = texts[j] as unknown;
        const note = texts[j + 1] as unknown;
        if (typeof d !== 'number' || d < 1 || d > 31 || typeof note !== 'string') return false;
        notes.push([itemId, month + DAYS[d], note]);
      }
    }
  }
  return true;
}

const UPSERT_PACK =
  `INSERT INTO ${PACKS_TABLE} (item_id, month, marks, amounts, notes, stale) VALUES (?, ?, ?, ?, ?, 0) ` +
  'ON CONFLICT (item_id, month) DO UPDATE SET marks = excluded.marks, amounts = excluded.amounts, ' +
  'notes = excluded.notes, stale = 0';
const DELETE_PACK = `DELETE FROM ${PACKS_TABLE} WHERE item_id = ? AND month = ?`;

const NO_ITEMS: ReadonlyMap<string, Set<string> | 'all'> = new Map();

// A month's part of a pack, worked out once per record its days come from: a split map's chunk
// of the month, which every later version of the map shares until that month changes, or a
// plain map (per month). A toggle then packs only its own month's marks again, and a keystroke
// only its notes.
interface Parts<P> {
  /** By chunk, which holds one month only. */
  readonly chunks: WeakMap<object, P>;
  /** By plain map, then month. */
  readonly plain: WeakMap<object, Map<string, P>>;
}

const parts = <P>(): Parts<P> => ({ chunks: new WeakMap(), plain: new WeakMap() });

/** A month's part from `record`: all its keys, or when `plain` only those of the month. */
type Make<V, P> = (record: Readonly<Record<string, V>>, month: string, plain: boolean) => P;

function monthPart<V, P>(
  known: Parts<P>,
  map: DayMap<V> | undefined,
  month: string,
  make: Make<V, P>,
  none: P,
): P {
  if (map === undefined) return none;
  const chunk = monthChunk(map, month);
  if (chunk === undefined) return none;
  if (chunk !== null) {
    let part = known.chunks.get(chunk);
    if (part === undefined) known.chunks.set(chunk, (part = make(chunk, month, false)));
    return part;
  }
  let months = known.plain.get(map);
  if (months === undefined) known.plain.set(map, (months = new Map()));
  let part = months.get(month);
  if (part === undefined) months.set(month, (part = make(map, month, true)));
  return part;
}

// A day of the month as the pack numbers it, or 0 for a key of another shape.
function dayNumber(key: string, month: string): number {
  if (key.length !== 10 || !key.startsWith(month) || key.charCodeAt(7) !== 45) return 0;
  const tens = key.charCodeAt(8) - 48;
  const ones = key.charCodeAt(9) - 48;
  if (tens < 0 || tens > 9 || ones < 0 || ones > 9) return 0;
  const day = tens * 10 + ones;
  return day >= 1 && day <= 31 ? day : 0;
}

// Lone surrogates: SQLite stores another text than the one a pack would carry.
const SURROGATE = /[\uD800-\uDFFF]/;
function wellFormed(text: string): boolean {
  if (!SURROGATE.test(text)) return true;
  for (let i = 0; i < text.length; i += 1) {
    const unit = text.charCodeAt(i);
    if (unit < 0xd800 || unit > 0xdfff) continue;
    const next = text.charCodeAt(i + 1);
    if (unit > 0xdbff || !(next >= 0xdc00 && next <= 0xdfff)) return false;
    i += 1;
  }
  return true;
}

/** A month's marks as a pack holds them; null when some day is one a pack does not carry. */
interface MarkPart {
  readonly marks: number;
  readonly amounts: string | null;
}

const NO_MARKS: MarkPart = { marks: 0, amounts: null };
const markParts = parts<MarkPart | null>();
// Notes as the pack's text (null: none); undefined when some note is one a pack does not carry.
const noteParts = parts<string | null | undefined>();

// Values by day of the month as a pack's list: day, value, in day order.
function dayList(byDay: readonly (string | undefined)[]): string {
  let text = '';
  for (let day = 1; day <= 31; day += 1) {
    const value = byDay[day];
    if (value !== undefined) text += `${text === '' ? '[' : ','}${day},${value}`;
  }
  return `${text}]`;
}

// The keys of a plain map's month are those it starts (a key of another shape goes to REPACK).
const markPart: Make<CheckInValue, MarkPart | null> = (record, month, plain) => {
  let marks = 0;
  let amounts: string[] | null = null;
  for (const key of Object.keys(record)) {
    if (plain && !key.startsWith(month)) continue;
    const value = record[key];
    // No row: a day unmarked, or cleared to nothing.
    if (!value) continue;
    const day = dayNumber(key, month);
    if (day === 0) return null;
    marks |= 1 << (day - 1);
    if (typeof value === 'number') {
      if (!Number.isFinite(value)) return null;
      // As JSON writes a finite number.
      (amounts ??= [])[day] = String(value);
    }
  }
  return { marks: marks >>> 0, amounts: amounts === null ? null : dayList(amounts) };
};

const notePart: Make<string, string | null | undefined> = (record, month, plain) => {
  let texts: string[] | null = null;
  for (const key of Object.keys(record)) {
    if (plain && !key.startsWith(month)) continue;
    const value = record[key];
    if (value === undefined) continue;
    const text = noteText(value);
    if (text === undefined) continue;
    const day = dayNumber(key, month);
    if (day === 0 || !wellFormed(text)) return undefined;
    (texts ??= [])[day] = JSON.stringify(text);
  }
  return texts === null ? null : dayList(texts);
};

/**
 * One month's pack, as REPACK would make it from the rows a save of `checkIns` and `notes`
 * leaves: null when some day's row is one a pack does not carry (then REPACK decides).
 */
function packOf(
  itemId: string,
  month: string,
  checkIns: DayMap<CheckInValue> | undefined,
  notes: DayMap<string> | undefined,
): { marks: number; amounts: string | null; notes: string | null } | null {
  if (itemId === '' || !wellFormed(itemId)) return null;
  const marked = monthPart(markParts, checkIns, month, markPart, NO_MARKS);
  if (marked === null) return null;
  const noted = monthPart(noteParts, notes, month, notePart, null);
  if (noted === undefined) return null;
  return { marks: marked.marks, amounts: marked.amounts, notes: noted };
}

/**
 * The writes that bring the packs of the months a save wrote up to date from the state it
 * wrote, each one upsert; whether some were left to REPACK (written whole, or a day a pack does
 * not carry), whose triggers' marks then still stand.
 */
export function packWrites(
  state: TrackerState,
  touched: TouchedMonths,
): { readonly writes: Statement[]; readonly leftover: boolean } {
  const kinds: DayKindName[] = ['checkIns', 'notes'];
  if (kinds.some((kind) => touched.whole.has(kind))) return { writes: [], leftover: true };
  const months = new Map<string, Set<string>>();
  let leftover = false;
  for (const kind of kinds) {
    for (const [itemId, written] of touched.items.get(kind) ?? NO_ITEMS) {
      if (written === 'all') {
        leftover = true;
        continue;
      }
      let set = months.get(itemId);
      if (set === undefined) months.set(itemId, (set = new Set()));
      for (const month of written) set.add(month);
    }
  }
  const writes: Statement[] = [];
  for (const [itemId, set] of months) {
    const checkIns = own(state.checkIns ?? {}, itemId);
    const itemNotes = own(state.notes ?? {}, itemId);
    for (const month of set) {
      const pack = monthShaped(month) ? packOf(itemId, month, checkIns, itemNotes) : null;
      if (pack === null) leftover = true;
      else if (pack.marks === 0 && pack.notes === null) {
        writes.push(statement('run', DELETE_PACK, [itemId, month]));
      } else {
        writes.push(
          statement('run', UPSERT_PACK, [itemId, month, pack.marks, pack.amounts, pack.notes]),
        );
      }
    }
  }
  return { writes, leftover };
}

const monthShaped = (month: string) => /^[0-9]{4}-[0-9]{2}$/.test(month);
