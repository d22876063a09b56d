import { strFromU8, unzipSync } from 'fflate';

import { loopDescription } from './mapping';
import {
  LOOP_AUTOMATIC,
  LOOP_DONE,
  LOOP_NOT_DONE,
  LOOP_SKIPPED,
  LOOP_UNKNOWN,
  NotLoopFileError,
  type LoopEntry,
  type LoopHabit,
  type LoopTables,
} from './types';

/** Rows of a comma-separated text with double-quoted fields (quotes doubled inside). */
export function parseCsv(text: string): string[][] {
  const rows: string[][] = [];
  let row: string[] = [];
  let field = '';
  let quoted = false;
  let i = text.charCodeAt(0) === 0xfeff ? 1 : 0;
  for (; i < text.length; i += 1) {
    const c = text[i];
    if (quoted) {
      if (c !== '"') field += c;
      else if (text[i + 1] === '"') {
        field += '"';
        i += 1;
      } else quoted = false;
    } else if (c === '"') quoted = true;
    else if (c === ',') {
      row.push(field);
      field = '';
    } else if (c === '\n' || c === '\r') {
      if (c === '\r' && text[i + 1] === '\n') i += 1;
      row.push(field);
      rows.push(row);
      row = [];
      field = '';
    } else field += c;
  }
  if (field !== '' || row.length > 0) {
    row.push(field);
    rows.push(row);
  }
  return rows.filter((r) => !(r.length === 1 && r[0] === ''));
}

function numberOr(text: string | undefined, fallback: number): number {
  if (text === undefined || text.trim() === '') return fallback;
  const n = Number(text.trim());
  return Number.isFinite(n) ? n : fallback;
}

// The export writes types as numbers or words; anything naming "numerical" (or 1) is one.
function isNumerical(text: string): boolean {
  const t = text.trim().toLowerCase();
  return t === '1' || t.startsWith('num');
}

function isAtMost(text: string): boolean {
  const t = text.trim().toLowerCase();
  return t === '1' || t.includes('most');
}

/** The same letters, digits, spaces, ".", "_" and "-" that the export keeps in folder names. */
function folderName(name: string): string {
  return name.replace(/[^\p{L}\p{N} ._-]/gu, '').slice(0, 100);
}

/** A yes/no day written as a word (or Loop's number) to Loop's value. */
function wordValue(text: string): number {
  const t = text.trim().toUpperCase();
  if (t === '') return LOOP_UNKNOWN;
  const n = Number(t);
  if (Number.isFinite(n)) return n;
  if (t.includes('SKIP')) return LOOP_SKIPPED;
  if (t.includes('AUTO')) return LOOP_AUTOMATIC;
  if (t === 'YES' || t === 'YES_MANUAL' || t === 'DONE' || t === 'Y' || t === 'TRUE') {
    return LOOP_DONE;
  }
  if (t === 'NO' || t === 'NOT_DONE' || t === 'FALSE') return LOOP_NOT_DONE;
  return LOOP_UNKNOWN;
}

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

function dateKeyOf(text: string): string | null {
  const match = DATE.exec(text.trim());
  if (match === null) return null;
  const [, y, m, d] = match;
  const date = new Date(Date.UTC(Number(y), Number(m) - 1, Number(d)));
  return date.getUTCDate() === Number(d) && date.getUTCMonth() === Number(m) - 1 ? match[0] : null;
}

/** The most one file of the zip may unpack to; Loop's own files are far smaller. */
export const MAX_UNPACKED_FILE = 10 * 1024 * 1024;
/** The most the files read from the zip may unpack to together. */
export const MAX_UNPACKED_TOTAL = 64 * 1024 * 1024;

const WANTED = /(^|\/)(Habits|Checkmarks)\.csv$/;

/**
 * The sizes are the zip's own word for them, read before anything is unpacked; what is unpacked
 * never runs past the size a file declares, so a zip that lies gets cut short, not larger.
 */
function unpackedSizes(bytes: Uint8Array): void {
  let total = 0;
  let refused: 'file-too-big' | 'zip-too-big' | null = null;
  try {
    unzipSync(bytes, {
      filter: (file) => {
        if (refused === null && WANTED.test(file.name)) {
          total += file.originalSize;
          if (file.originalSize > MAX_UNPACKED_FILE) {
            refused = 'file-too-big';
          } else if (total > MAX_UNPACKED_TOTAL) {
            refused = 'zip-too-big';
          }
        }
        return false;
      },
    });
  } catch {
    throw new NotLoopFileError('zip-unreadable');
  }
  if (refused !== null) throw new NotLoopFileError(refused);
}

function unzipped(bytes: Uint8Array): Record<string, Uint8Array> {
  unpackedSizes(bytes);
  try {
    return unzipSync(bytes, {
      // Scores are recomputed by Quorvel's reports; only what is needed is inflated.
      filter: (file) => WANTED.test(file.name),
    });
  } catch {
    throw new NotLoopFileError('zip-unreadable');
  }
}

/** Habits and entries of Loop's CSV export. */
export function readLoopCsvZip(bytes: Uint8Array): LoopTables {
  const files = unzipped(bytes);
  const habitsFile = files['Habits.csv'];
  if (habitsFile === undefined) {
    throw new NotLoopFileError('no-habits-csv');
  }
  const [header, ...rows] = parseCsv(strFromU8(habitsFile));
  const columns = (header ?? []).map((name) => name.trim().toLowerCase());
  const at = (name: string) => columns.indexOf(name);
  if (at('position') < 0 || at('name') < 0) {
    throw new NotLoopFileError('not-loop-columns');
  }
  const cell = (row: string[], name: string): string => {
    const index = at(name);
    return index < 0 ? '' : (row[index] ?? '');
  };

  const names = new Map<string, number>();
  for (const row of rows) {
    const key = cell(row, 'name').trim().toLowerCase();
    names.set(key, (names.get(key) ?? 0) + 1);
  }
  const habits: LoopHabit[] = [];
  const byFolder = new Map<string, LoopHabit>();
  const byPosition = new Map<number, LoopHabit>();
  const ids = new Set<string>();
  for (const row of rows) {
    const positionText = cell(row, 'position').trim();
    const name = cell(row, 'name');
    const position = numberOr(positionText, habits.length + 1);
    // The export carries no ids: the name is what stays put when habits are reordered; a name
    // used twice also takes the position.
    const key = name.trim().toLowerCase();
    let itemId = `loop-csv-${key}`;
    if ((names.get(key) ?? 0) > 1 || ids.has(itemId)) itemId += `-${positionText}`;
    if (ids.has(itemId)) continue;
    ids.add(itemId);
    const habit: LoopHabit = {
      itemId,
      name,
      position,
      archived: cell(row, 'archived?').trim().toLowerCase() === 'true',
      color: cell(row, 'color'),
      freqNum: numberOr(cell(row, 'frequencynumerator'), 1),
      freqDen: numberOr(cell(row, 'frequencydenominator'), 1),
      numerical: isNumerical(cell(row, 'type')),
      atMost: isAtMost(cell(row, 'target type')),
      targetValue: numberOr(cell(row, 'target value'), 0),
      unit: cell(row, 'unit'),
      description: loopDescription(cell(row, 'question'), cell(row, 'description')),
      // The export writes no reminders.
      reminder: null,
    };
    habits.push(habit);
    byFolder.set(`${positionText} ${folderName(name)}`, habit);
    byPosition.set(position, habit);
  }

  const entries: LoopEntry[] = [];
  for (const path of Object.keys(files)) {
    const match = /^([^/]+)\/Checkmarks\.csv$/.exec(path);
    if (match === null) continue;
    const folder = match[1];
    const leading = /^(\d+)/.exec(folder);
    const habit =
      byFolder.get(folder) ?? (leading === null ? undefined : byPosition.get(Number(leading[1])));
    if (habit === undefined) continue;
    const [head, ...lines] = parseCsv(strFromU8(files[path]));
    const heads = (head ?? []).map((name) => name.trim().toLowerCase());
    const dateAt = heads.indexOf('date');
    const valueAt = heads.indexOf('value');
    const notesAt = heads.indexOf('notes');
    if (dateAt < 0 || valueAt < 0) continue;
    for (const line of lines) {
      const dateKey = dateKeyOf(line[dateAt] ?? '');
      if (dateKey === null) continue;
      const text = line[valueAt] ?? '';
      entries.push({
        itemId: habit.itemId,
        dateKey,
        value: habit.numerical ? numberOr(text, LOOP_UNKNOWN) : wordValue(text),
        note: notesAt < 0 ? '' : (line[notesAt] ?? ''),
      });
    }
  }
  return { habits, entries };
}
