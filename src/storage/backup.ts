import {
  amountOf,
  flattenDays,
  initialState,
  isPresent,
  nestDays,
  normalizeItem,
  own,
  setOwn,
  tooLongField,
  tooLongLine,
  type CheckInValue,
  type Item,
  type ItemDays,
  type ReminderSettings,
  type TooLong,
  type TrackerState,
} from '../core';
import type { AlertService, FileService, PickerService, ShareService } from '../platform/types';
import { wellFormed } from './text';

export const BACKUP_FILE_NAME = 'quorvel-backup.json';
export const BACKUP_MIME_TYPE = 'application/json';
/** Far above any file the app writes (years of daily marks for many items stay a few MB). */
export const MAX_BACKUP_CHARS = 64 * 1024 * 1024;

export interface ExportDeps {
  readonly state: TrackerState;
  readonly files: FileService;
  readonly alerts: AlertService;
  readonly now?: Date;
  /** Where present, the written file is offered to the share sheet before the alert. */
  readonly sharing?: ShareService;
}

export interface ImportDeps {
  readonly files: FileService;
  readonly picker: PickerService;
  readonly alerts: AlertService;
  /**
   * Takes the imported state as the new state; a promise settles once it is saved (and rejects
   * when the save failed), so success is told only after the data is committed.
   */
  readonly replace: (state: TrackerState) => void | Promise<void>;
  /** Moment used for imported items that carry no creation time. */
  readonly now?: Date;
}

type Json = Record<string, unknown>;

/** Item members in the fixed order; a member the item does not hold is dropped by the writer. */
function itemRecord(item: Item): Json {
  return {
    id: item.id,
    name: item.name,
    schedule: item.schedule,
    scheduleDays: item.scheduleDays,
    category: item.category,
    icon: item.icon,
    color: item.color,
    sortOrder: item.sortOrder,
    trackingType: item.trackingType,
    target: item.target,
    unit: item.unit,
    archived: item.archived,
    createdAt: item.createdAt,
    updatedAt: item.updatedAt,
    // Optional: written only for items with a reminder, and older files simply lack it.
    remindAt: item.remindAt,
    // Optional likewise: a per-period goal, an at-most limit, a description.
    goal: item.goal === undefined ? undefined : { kind: item.goal.kind, times: item.goal.times },
    limit: item.limit,
    description: item.description,
  };
}

/**
 * The backup file's text. JSON.stringify gives the agreed form: two-space indent, shortest
 * numbers, non-ASCII unescaped, undefined members left out; JSON has no form for NaN or
 * Infinity, so those would be written as null (the app never holds them).
 */
export function backupText(state: TrackerState, now: Date): string {
  const file = {
    version: 1,
    exportedAt: now.toISOString(),
    items: (state.items ?? []).map(itemRecord),
    checkIns: flattenDays(state.checkIns ?? {}),
    notes: flattenDays(state.notes ?? {}),
    theme: state.theme,
    reminders: state.reminders,
    onboardingComplete: state.onboardingComplete,
    // Skipped days have a member of their own, so a version that knows nothing of them reads
    // the file as it always did; only a file with some carries it.
    skipped: skippedMember(state.skipped),
  };
  return JSON.stringify(file, null, 2);
}

/** The skipped days as flat "itemId:dateKey" keys to true, or undefined for none. */
function skippedMember(skipped: ItemDays<boolean> | undefined): Record<string, true> | undefined {
  if (skipped === undefined) return undefined;
  const flat = flattenDays(skipped);
  const out: Record<string, true> = {};
  let any = false;
  for (const key of Object.keys(flat)) {
    if (flat[key] !== true) continue;
    setOwn(out, key, true);
    any = true;
  }
  return any ? out : undefined;
}

export interface WriteBackupDeps {
  readonly files: FileService;
  readonly alerts: AlertService;
  readonly sharing?: ShareService;
}

/** The export's two outcomes as an alert's title and message, in the caller's language. */
export interface ExportLines {
  failed(): readonly [title: string, message: string];
  saved(location: string): readonly [title: string, message: string];
}

const ENGLISH_EXPORT: ExportLines = {
  failed: () => ['Export failed', 'Quorvel could not create the backup file.'],
  saved: (location) => ['Backup saved', `Saved locally at ${location}`],
};

/**
 * Writes a backup text into the documents directory under `name`, offers it to the share sheet
 * where files can travel, and says how it went. A cancelled or failed share leaves the written
 * file, so it is not a failure of the export.
 */
export async function writeBackupFile(
  deps: WriteBackupDeps,
  name: string,
  text: () => string,
  lines: ExportLines = ENGLISH_EXPORT,
): Promise<void> {
  let location: string;
  try {
    location = await deps.files.writeText(deps.files.documentsDirectory() + name, text());
  } catch {
    deps.alerts.show(...lines.failed());
    return;
  }
  if (deps.sharing?.available === true) {
    await deps.sharing.shareFile(location, BACKUP_MIME_TYPE).catch(() => undefined);
  }
  deps.alerts.show(...lines.saved(location));
}

export async function exportBackup(deps: ExportDeps): Promise<void> {
  await writeBackupFile(deps, BACKUP_FILE_NAME, () =>
    backupText(deps.state, deps.now ?? new Date()),
  );
}

export class InvalidBackupError extends Error {}

/** A file whose texts run past their limits; the message says which, in English. */
export class TextTooLongError extends InvalidBackupError {
  constructor(readonly tooLong: TooLong) {
    super(tooLongLine(tooLong));
  }
}

function isRecord(value: unknown): value is Json {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function field(file: Json, name: string): unknown {
  return own(file, name);
}

/** Weekdays as the app stores them: whole numbers 0 (Sunday) to 6; anything else is dropped. */
function importedDays(raw: unknown): number[] {
  if (!Array.isArray(raw)) return [];
  return raw.filter((day): day is number => Number.isInteger(day) && day >= 0 && day <= 6);
}

/** An item whose every member can be stored and comes back as it is. */
function storableItem(item: Item): Item {
  return {
    ...item,
    id: wellFormed(item.id),
    name: wellFormed(item.name),
    category: wellFormed(item.category),
    icon: wellFormed(item.icon),
    color: wellFormed(item.color),
    unit: wellFormed(item.unit),
    // The tables keep no negative zero.
    sortOrder: item.sortOrder === 0 ? 0 : item.sortOrder,
    ...(item.description === undefined ? {} : { description: wellFormed(item.description) }),
  };
}

/** A 53-bit hash of a text (cyrb53), in base 36. */
function hashText(text: string): string {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ code, 2654435761);
    h2 = Math.imul(h2 ^ code, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return (4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(36);
}

function hasId(entry: Json): boolean {
  const id = own(entry, 'id');
  return id !== undefined && id !== null && id !== '';
}

/**
 * An id for an item the file gives none, made from what the item holds: the same file read
 * twice gives the same ids, so merging it again finds its items instead of adding them again.
 * Items alike in every member are told apart by their place among their like.
 */
function contentIds(): (entry: Json) => string {
  const alike = new Map<string, number>();
  return (entry) => {
    const { id: _, ...content } = normalizeItem({ ...entry, id: 'x' }, 0);
    const days = importedDays(own(entry, 'scheduleDays'));
    const record = itemRecord({ ...content, id: '', scheduleDays: days });
    const key = `item-${hashText(JSON.stringify(record))}`;
    const count = (alike.get(key) ?? 0) + 1;
    alike.set(key, count);
    return count === 1 ? key : `${key}-${count}`;
  };
}

// Items in the order a load gives them back (stable: equal keys keep the file's order).
const loadOrder = (a: Item, b: Item) => a.sortOrder - b.sortOrder || a.createdAt - b.createdAt;

function importedItems(raw: unknown, now: number): Item[] {
  if (!Array.isArray(raw)) throw new InvalidBackupError('items is not a list');
  const seen = new Set<string>();
  const idFor = contentIds();
  const items = raw.map((entry: unknown) => {
    // A non-object or a repeated id could never be saved, so the file is refused up front.
    if (!isRecord(entry)) throw new InvalidBackupError('an item is not an object');
    const named = hasId(entry) ? entry : { ...entry, id: idFor(entry) };
    const item = storableItem({
      ...normalizeItem(named, now),
      scheduleDays: importedDays(own(entry, 'scheduleDays')),
    });
    if (seen.has(item.id)) throw new InvalidBackupError(`duplicate item id ${item.id}`);
    seen.add(item.id);
    return item;
  });
  return items.sort(loadOrder);
}

/**
 * A check-in as the tables keep it, so what an import shows is what a restart shows: an amount
 * (a number, or a text that reads as one, "12.5") other than 0, or the done mark true for any
 * other present value; undefined for one that is not present, or an amount of 0.
 */
function checkInValue(value: unknown): CheckInValue | undefined {
  if (typeof value === 'string') {
    const amount = amountOf(value);
    if (Number.isFinite(amount)) return amount === 0 ? undefined : amount;
  }
  if (typeof value === 'number') {
    if (!isPresent(value)) return undefined;
    return Number.isFinite(value) ? value : true;
  }
  return isPresent(value) ? true : undefined;
}

// Keys hold an item id and a day, which are stored as text: they are made well formed the same
// way as the items' ids, so the days stay with their items.
function cleanFlat<V>(flat: Json, clean: (value: unknown) => V | undefined): Record<string, V> {
  const out: Record<string, V> = {};
  for (const key of Object.keys(flat)) {
    const value = clean(flat[key]);
    if (value !== undefined) setOwn(out, wellFormed(key), value);
  }
  return out;
}

function importedCheckIns(raw: unknown): ItemDays<CheckInValue> {
  if (raw === null || raw === undefined || typeof raw !== 'object') {
    throw new InvalidBackupError('checkIns is missing or not an object');
  }
  // A list passes the check but carries no keyed entries.
  if (Array.isArray(raw)) return {};
  return nestDays(cleanFlat(raw as Json, checkInValue));
}

function importedNotes(raw: unknown): ItemDays<string> {
  if (!isRecord(raw)) return {};
  return nestDays(cleanFlat(raw, (v) => (typeof v === 'string' ? wellFormed(v) : undefined)));
}

function importedSkipped(raw: unknown): ItemDays<boolean> {
  if (!isRecord(raw)) return {};
  return nestDays(cleanFlat(raw, (v) => (v === true ? true : undefined)));
}

function importedTheme(raw: unknown): string {
  // Kept as written when it is a text; the palette treats unknown names as light.
  return typeof raw === 'string' && raw !== '' ? raw : 'system';
}

function isPlain(value: unknown): boolean {
  return (
    value === null ||
    typeof value === 'string' ||
    typeof value === 'boolean' ||
    (typeof value === 'number' && Number.isFinite(value))
  );
}

function importedReminders(raw: unknown): ReminderSettings {
  // Plain members are kept as written, nested ones dropped: they could be deep enough to make
  // every later save fail. Missing members are completed as a load completes them, and anything
  // but an object is unusable, so it falls back like an absent value.
  const reminders: Json = { ...initialState.reminders };
  if (!isRecord(raw)) return reminders as unknown as ReminderSettings;
  for (const key of Object.keys(raw)) {
    const value = raw[key];
    // The stored text has no negative zero either.
    if (isPlain(value)) setOwn(reminders, key, value === 0 ? 0 : value);
  }
  return reminders as unknown as ReminderSettings;
}

/** The state a backup file's text restores; raises InvalidBackupError or a parse error. */
export function parseBackup(text: string, now: number = Date.now()): TrackerState {
  if (text.length > MAX_BACKUP_CHARS) throw new InvalidBackupError('file too large');
  const parsed: unknown = JSON.parse(text);
  if (!isRecord(parsed)) throw new InvalidBackupError('not a backup object');
  const items = importedItems(field(parsed, 'items'), now);
  const checkIns = importedCheckIns(field(parsed, 'checkIns'));
  const skipped = importedSkipped(field(parsed, 'skipped'));
  return {
    items,
    checkIns,
    notes: importedNotes(field(parsed, 'notes')),
    ...(Object.keys(skipped).length > 0 ? { skipped } : {}),
    theme: importedTheme(field(parsed, 'theme')),
    reminders: importedReminders(field(parsed, 'reminders')),
    // The user already passed the welcome screen to reach the import.
    onboardingComplete: true,
  };
}

/**
 * Lets the user pick a backup file and reads it: the state it holds, or null when the picker
 * was cancelled; raises when the file cannot be read or is no backup.
 */
export async function pickBackup(
  deps: Pick<ImportDeps, 'files' | 'picker' | 'now'>,
): Promise<TrackerState | null> {
  const location = await deps.picker.pickDocument(BACKUP_MIME_TYPE);
  if (location === null || location === '') return null;
  const text = await deps.files.readText(location);
  const state = parseBackup(text, (deps.now ?? new Date()).getTime());
  const tooLong = tooLongField(state);
  if (tooLong !== null) throw new TextTooLongError(tooLong);
  return state;
}

/** The "Import failed" line for a backup that could not be taken in. */
export function importFailure(error: unknown): string {
  return error instanceof TextTooLongError
    ? `${error.message} Nothing was imported.`
    : 'Choose a valid Quorvel JSON backup file.';
}

export async function importBackup(deps: ImportDeps): Promise<void> {
  let next: TrackerState | null;
  try {
    next = await pickBackup(deps);
    if (next === null) return;
  } catch (error) {
    deps.alerts.show('Import failed', importFailure(error));
    return;
  }
  try {
    await deps.replace(next);
  } catch {
    deps.alerts.show(
      'Import failed',
      'Quorvel could not save the imported data. What you see is what is saved on this device.',
    );
    return;
  }
  deps.alerts.show('Backup imported', 'Your Quorvel data has been restored.');
}
