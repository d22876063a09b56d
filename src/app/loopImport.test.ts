/*
 * Runs the Loop import from the picked file to the saved state and the alert, over a real SQLite
 * file with fake files, picker and alerts. `device` builds such a phone: its `run` calls
 * importFromLoop, while its other functions show what was stored, committed and told. The state in
 * memory and the one on disk are kept apart, so a test can tell a merge that was saved from one
 * that never got that far. A run has to be awaited before its results are read. The last group
 * calls loopImportMessage alone, for plurals, grouping and languages.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import BetterSqlite3 from 'better-sqlite3';
import { strToU8, zipSync } from 'fflate';

import { initialState, normalizeItem, type TrackerState } from '../core';
import { switchLanguage, type LanguageCode } from '../i18n';
import type { PickerService } from '../platform';
import {
  createStorage,
  loopCsvZip,
  loopDatabase,
  openLoopDatabaseInNode,
  openNodeDatabase,
  sampleLoopFile,
  type Database,
  type LoopReport,
  type Storage,
} from '../storage/node';
import { LOOP_FILE_TYPES, importFromLoop, loopImportMessage } from './loopImport';
import { fakeAlerts, fakeFiles } from './testing/fakes';

/**
 * Fixed days shared by the sample file and the device's own entries, so nothing here depends on
 * the clock.
 */
const DAYS = { today: '2025-03-12', yesterday: '2025-03-11' };
/**
 * Only a key: the picker returns it and the fake file service looks the bytes up under it. No such
 * file is on disk.
 */
const LOCATION = 'file:///cache/Loop Habits Backup 2025-03-12.db';

const folders: string[] = [];
const opened: Database[] = [];
afterEach(() => {
  // splice(0) empties the list while handing it over, so a database closed here is not closed
  // again after the next test.
  for (const db of opened.splice(0)) db.close();
});
afterAll(() => {
  // Runs after the last afterEach, when the databases inside are closed; some systems refuse to
  // delete a file still open.
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
});

/**
 * A sort order of 3 for a single item tells the highest order from the item count: imported items
 * must start at 3 + 1 = 4, not at 1.
 */
const walk = normalizeItem({
  id: '1700000000000-abcdef',
  name: 'Walk',
  sortOrder: 3,
  createdAt: 1,
});
/**
 * The check-in, note and dark theme are there to be kept: the import adds its own entries for the
 * same day and must not replace these.
 */
const onDevice: TrackerState = {
  ...initialState,
  items: [walk],
  checkIns: { [walk.id]: { [DAYS.today]: true } },
  notes: { [walk.id]: { [DAYS.today]: 'Before work' } },
  theme: 'dark',
  onboardingComplete: true,
};

/** A device over a real database file, holding `state`, with the Loop file ready to pick. */
async function device(
  state: TrackerState,
  file: Uint8Array | null = loopDatabase(sampleLoopFile(DAYS)),
) {
  const folder = mkdtempSync(join(tmpdir(), 'quorvel-loop-'));
  folders.push(folder);
  const db = openNodeDatabase(join(folder, 'quorvel.db'));
  opened.push(db);
  const storage: Storage = createStorage(db);
  // Saved before any import, so disk and memory start out equal and a failed import can be checked
  // against both.
  await storage.saveState(state);
  const files = fakeFiles();
  if (file !== null) files.binary.set(LOCATION, file);
  const alerts = fakeAlerts();
  const types: (string | readonly string[])[] = [];
  const picker: PickerService = {
    async pickDocument(type) {
      types.push(type);
      // A device made with null stands for a picker the user closed.
      return file === null ? null : LOCATION;
    },
  };
  // Held by reference. The import skips the save when the merge returns the very same object, and
  // the tests check that with toBe.
  let current = state;
  let commits = 0;
  const run = (overrides: { commit?: Parameters<typeof importFromLoop>[0]['commit'] } = {}) =>
    importFromLoop({
      files,
      picker,
      alerts,
      open: openLoopDatabaseInNode,
      // Read at the time of the call: importFromLoop asks once for the first free sort order and
      // again, after the file is read, for the state to merge into.
      current: () => current,
      commit:
        overrides.commit ??
        (async (next) => {
          commits += 1;
          // Saved first, taken into memory second, so a save that throws leaves `current` as it
          // was. Returning undefined offers no buttons, hence the empty lists in the expected
          // alerts.
          await storage.saveState(next);
          current = next;
          return undefined;
        }),
    });
  return {
    run,
    alerts,
    types,
    files,
    stored: () => storage.readState(),
    current: () => current,
    commits: () => commits,
    setCurrent: (next: TrackerState) => {
      current = next;
    },
  };
}

// Frequencies, the at-most target and the skipped day all come in exactly: only the reminder
// on fewer days is told.
const NOT_CARRIED = ['1 reminder is set for every day; in Loop it was on fewer days.'];

test('a Loop backup is merged after the device’s items and saved before the alert', async () => {
  const phone = await device(onDevice);
  await phone.run();

  expect(phone.types).toEqual([LOOP_FILE_TYPES]);
  expect(LOOP_FILE_TYPES).toEqual(expect.arrayContaining(['.db', '.zip']));
  // The counts cover only what the file added: one check-in each for Meditate, Run, Sugar and Old
  // habit makes 4, and the notes of Meditate and Run make 2. Walk's own entries are not counted.
  expect(phone.alerts.shown).toEqual([
    {
      title: 'Loop import',
      message: ['Imported 4 items, 4 check-ins and 2 notes from Loop.', ...NOT_CARRIED].join('\n'),
      buttons: [],
    },
  ]);
  const stored = phone.stored();
  expect(stored.items.map((i) => [i.name, i.sortOrder])).toEqual([
    ['Walk', 3],
    ['Meditate', 4],
    ['Run', 5],
    ['Sugar', 6],
    ['Old habit', 7],
  ]);
  // The ids come from the import, so they are taken by position; the first, Walk's, is skipped.
  const [, meditate, run, sugar, old] = stored.items.map((i) => i.id);
  // A yes/no habit comes in as true, a measured one as its number, such as 5.25 for Run.
  expect(stored.checkIns).toEqual({
    [walk.id]: { [DAYS.today]: true },
    [meditate]: { [DAYS.today]: true },
    [run]: { [DAYS.today]: 5.25 },
    [sugar]: { [DAYS.yesterday]: 1 },
    [old]: { [DAYS.yesterday]: true },
  });
  expect(stored.notes).toEqual({
    [walk.id]: { [DAYS.today]: 'Before work' },
    [meditate]: { [DAYS.today]: 'Calm morning' },
    [run]: { [DAYS.today]: 'Along the river' },
  });
  expect(stored.theme).toBe('dark');
  expect(stored.items.find((i) => i.name === 'Old habit')?.archived).toBe(true);
  // In item order: Walk has no reminder, Meditate and Run bring theirs, the last two have none.
  expect(stored.items.map((i) => i.remindAt)).toEqual([
    undefined,
    '07:30',
    '18:05',
    undefined,
    undefined,
  ]);
});

test('importing the same file again changes nothing, edits made since included', async () => {
  const phone = await device(onDevice);
  await phone.run();
  // The user renames and reorders an imported item and archives another.
  const edited = phone.current();
  // Run moves to order 0. The highest order is then 7, so a second import numbers its items from
  // 8, and inPlace must put the device's 0 back or Run would jump to the end.
  phone.setCurrent({
    ...edited,
    items: edited.items.map((item) =>
      item.name === 'Run'
        ? { ...item, name: 'Jog', sortOrder: 0, updatedAt: 1_800_000_000_000 }
        : item.name === 'Meditate'
          ? { ...item, archived: true, updatedAt: 1_800_000_000_000 }
          : item,
    ),
  });
  const before = phone.current();
  await phone.run();

  // The one commit is the first import's: the second merge gave back the device's own object, so
  // no save was made.
  expect(phone.commits()).toBe(1);
  expect(phone.current()).toBe(before);
  // Reading the import back from storage and importing again also changes nothing.
  phone.setCurrent(phone.stored());
  // Storage still holds the first import without the rename and the archiving, which went only to
  // memory. This covers ids and values after a round trip through the database.
  const readBack = phone.current();
  await phone.run();
  expect(phone.commits()).toBe(1);
  expect(phone.current()).toBe(readBack);
  // The alert comes even when nothing was new. The reminder line repeats because the report
  // describes the file, not the difference to the device.
  expect(phone.alerts.shown.at(-1)?.message).toBe(
    ['Imported 0 items, 0 check-ins and 0 notes from Loop.', ...NOT_CARRIED].join('\n'),
  );
});

test('the CSV export imports the same way', async () => {
  const phone = await device(onDevice, loopCsvZip(sampleLoopFile(DAYS)));
  await phone.run();
  const message = phone.alerts.shown.at(-1)?.message ?? '';
  // Only the first line is compared, with the same counts as from the .db backup of the same
  // sample.
  expect(message.split('\n')[0]).toBe('Imported 4 items, 4 check-ins and 2 notes from Loop.');
  // The export holds no reminders, so none were carried and none are missing.
  expect(message).not.toMatch(/reminder/);
  expect(phone.stored().items.map((i) => i.name)).toEqual([
    'Walk',
    'Meditate',
    'Run',
    'Sugar',
    'Old habit',
  ]);
});

/**
 * A valid SQLite file without Loop's tables, so it passes as a database and fails on what it
 * holds. The bytes are copied out before the database closes.
 */
function otherDatabase(): Uint8Array {
  const db = new BetterSqlite3(':memory:');
  db.exec(
    "CREATE TABLE items (id TEXT PRIMARY KEY, name TEXT); INSERT INTO items VALUES ('a', 'Read')",
  );
  const bytes = new Uint8Array(db.serialize());
  db.close();
  return bytes;
}

// Each file is made by a function, so it is built only when its own test runs. The cut-off zip
// opens with the usual zip signature, so it is taken for a zip and then fails to unpack; the long
// name has 501 characters, one past the limit.
test.each<[string, () => Uint8Array, string]>([
  [
    'a JSON file',
    () => strToU8('{"items": []}'),
    'This is neither a Loop backup (.db) nor a Loop CSV export (.zip).',
  ],
  ['another app’s SQLite file', otherDatabase, 'The database holds no Loop habits.'],
  [
    'a zip of photos',
    () => zipSync({ 'IMG_0001.jpg': new Uint8Array([255, 216, 255]) }),
    'The zip holds no Habits.csv from Loop.',
  ],
  [
    'a cut-off zip',
    () => strToU8('PK\x03\x04 and then nothing'),
    'The zip file could not be read.',
  ],
  [
    'an export with a habit name past its limit',
    () =>
      zipSync({ 'Habits.csv': strToU8(`Position,Name,Type\r\n001,${'n'.repeat(501)},YES_NO\r\n`) }),
    'An item’s name is longer than 500 characters. Nothing was imported.',
  ],
])('%s: "Import failed" and nothing changes', async (_, make, reason) => {
  const phone = await device(onDevice, make());
  await phone.run();
  expect(phone.alerts.shown).toEqual([{ title: 'Import failed', message: reason, buttons: [] }]);
  expect(phone.commits()).toBe(0);
  expect(phone.stored()).toEqual(phone.current());
  // The same object as at the start, not just an equal one: the import never replaced the state.
  expect(phone.current()).toBe(onDevice);
});

test('the reason is given in the shown language, its numbers written the language’s way', async () => {
  await switchLanguage('de', 'de-DE');
  try {
    // One character past the limit of 10,000, which the German reason writes with a dot.
    const note = 'x'.repeat(10_001);
    const phone = await device(
      onDevice,
      loopDatabase({
        habits: [{ id: 1, name: 'Run' }],
        entries: [{ habit: 1, day: '2025-03-01', value: 2, notes: note }],
      }),
    );
    await phone.run();
    expect(phone.alerts.shown).toEqual([
      {
        title: 'Import fehlgeschlagen',
        message: 'Eine Notiz ist länger als 10.000 Zeichen. Es wurde nichts importiert.',
        buttons: [],
      },
    ]);
  } finally {
    // In finally, so a failed expectation does not leave the later tests in German.
    await switchLanguage('en', 'en');
  }
});

test('a file that cannot be read: "Import failed"', async () => {
  const phone = await device(onDevice);
  // The picker still returns the location but no bytes are behind it, so the read fails before any
  // parsing.
  phone.files.binary.clear();
  await phone.run();
  expect(phone.alerts.shown).toEqual([
    { title: 'Import failed', message: 'The file could not be read.', buttons: [] },
  ]);
});

test('a cancelled picker does nothing', async () => {
  const phone = await device(onDevice, null);
  await phone.run();
  // Cancelling is no failure: importFromLoop returns before it reads a file, without an alert.
  expect(phone.alerts.shown).toEqual([]);
  expect(phone.commits()).toBe(0);
});

test('success is told only once the save has committed; a failed save is an "Import failed"', async () => {
  const phone = await device(onDevice);
  // Placeholders until the promises below set the real functions; `finish` gets its own only when
  // the import calls commit.
  let finish: (ok: boolean) => void = () => undefined;
  let reached: () => void = () => undefined;
  const committing = new Promise<void>((resolve) => (reached = resolve));
  const importing = phone.run({
    commit: () =>
      new Promise<undefined>((resolve, reject) => {
        finish = (ok) => (ok ? resolve(undefined) : reject(new Error('disk full')));
        reached();
      }),
  });
  // Waits until the import is inside commit. From here `finish` is the real one and the save is
  // held open, so an alert shown now would have come too early.
  await committing;
  expect(phone.alerts.shown).toEqual([]);
  finish(true);
  await importing;
  expect(phone.alerts.shown.at(-1)?.title).toBe('Loop import');

  // The commit above saved nothing and left `current` alone, so this run still has items to merge
  // and reaches its own commit.
  const failing = phone.run({ commit: () => Promise.reject(new Error('disk full')) });
  await failing;
  // The error's own text, "disk full", is not shown; a failed save has one fixed sentence.
  expect(phone.alerts.shown.at(-1)).toEqual({
    title: 'Import failed',
    message: 'Quorvel could not save the imported data; nothing changed.',
    buttons: [],
  });
  expect(phone.stored()).toEqual(onDevice);
});

describe('the alert', () => {
  // All counts at zero add no lines, so a case names just the ones it needs.
  const none: LoopReport = {
    items: 0,
    checkIns: 0,
    notes: 0,
    approximated: 0,
    skipped: 0,
    reminders: 0,
    partialReminders: 0,
  };
  test.each<
    [string, { items: number; checkIns: number; notes: number }, Partial<LoopReport>, string]
  >([
    [
      'thousands are grouped',
      { items: 12, checkIns: 4321, notes: 56 },
      {},
      'Imported 12 items, 4,321 check-ins and 56 notes from Loop.',
    ],
    [
      'one of each',
      { items: 1, checkIns: 1, notes: 1 },
      {},
      'Imported 1 item, 1 check-in and 1 note from Loop.',
    ],
    [
      'millions',
      { items: 0, checkIns: 1234567, notes: 1000 },
      {},
      'Imported 0 items, 1,234,567 check-ins and 1,000 notes from Loop.',
    ],
    [
      'everything not carried, counted',
      { items: 30, checkIns: 999, notes: 0 },
      { approximated: 2, skipped: 1200, reminders: 4, partialReminders: 2 },
      [
        'Imported 30 items, 999 check-ins and 0 notes from Loop.',
        '2 items have a frequency like every other day; Quorvel counts them as the nearest number of times per week or month.',
        '4 reminders were not carried over.',
        '2 reminders are set for every day; in Loop they were on fewer days.',
      ].join('\n'),
    ],
    [
      'one reminder on fewer days',
      { items: 1, checkIns: 0, notes: 0 },
      { partialReminders: 1 },
      [
        'Imported 1 item, 0 check-ins and 0 notes from Loop.',
        '1 reminder is set for every day; in Loop it was on fewer days.',
      ].join('\n'),
    ],
    [
      'one reminder whose time could not be read',
      { items: 1, checkIns: 0, notes: 0 },
      { reminders: 1 },
      [
        'Imported 1 item, 0 check-ins and 0 notes from Loop.',
        '1 reminder was not carried over.',
      ].join('\n'),
    ],
  ])('%s', (_, added, report, expected) => {
    // In the case with everything counted, skipped is 1200 yet has no line: loopImportMessage does
    // not read it.
    expect(loopImportMessage(added, { ...none, ...report })).toBe(expected);
  });

  // Grouped as the shown language writes numbers; English keeps its commas whatever the region.
  describe('in the shown language', () => {
    // The message takes its language from module state, which would otherwise stay at the last
    // case's.
    afterEach(() => switchLanguage('en', 'en'));
    // The counts are picked for their plurals as well. In Russian 12 and 1,234,567 take the form
    // for many, while 4,321 ends in 1 and takes the singular. Its groups are parted by no-break
    // spaces, and Arabic uses its own digits.
    test.each<[LanguageCode, string, string]>([
      ['en', 'en-IN', 'Imported 12 items, 1,234,567 check-ins and 4,321 notes from Loop.'],
      ['en', 'en-ZA', 'Imported 12 items, 1,234,567 check-ins and 4,321 notes from Loop.'],
      ['de', 'de-DE', '12 Elemente, 1.234.567 Einträge und 4.321 Notizen aus Loop importiert.'],
      [
        'ru',
        'ru-RU',
        'Импортировано из Loop: 12 пунктов, 1\u00a0234\u00a0567 отметок и 4\u00a0321 заметка.',
      ],
      // Spanish groups from five digits on.
      ['es', 'es-ES', 'Importado desde Loop: 12 elementos, 1.234.567 marcas y 4321 notas.'],
      ['ar', 'ar-EG', 'تم استيراد ١٢ عنصرًا و١٬٢٣٤٬٥٦٧ علامةً و٤٬٣٢١ ملاحظةً من Loop.'],
    ])('%s (%s)', async (language, locale, expected) => {
      // Awaited first, as the message is built at once in whatever language is then set.
      await switchLanguage(language, locale);
      const added = { items: 12, checkIns: 1234567, notes: 4321 };
      expect(loopImportMessage(added, none)).toBe(expected);
    });
  });
});
