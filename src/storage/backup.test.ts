/*
 * Checks the backup file in both directions: the exact text an export writes, and what an import
 * makes of good, odd and broken files. Files, picker and alerts are an in-memory device, while the
 * round trips and the failure cases also use real database files from `testSupport`. Most tests go
 * through `exportText` and `importText`: the first returns the written file, the second returns
 * the state handed to `replace`, or null when the import handed over nothing. Alerts are collected
 * on the device, so a test can tell a reported failure from a silent cancel.
 */
import {
  addDays,
  flattenDays,
  initialState,
  localKey,
  mergeStates,
  normalizeItem,
  resetToInitial,
  type Item,
  type TrackerState,
} from '../core';
import type { FileService, PickerService } from '../platform/types';
import { exportBackup, importBackup, MAX_BACKUP_CHARS, type ImportDeps } from './backup';
import { createStorage } from './node';
import { makeItem } from '../testing';
import { closeAll, dump, openFile, removeTempFiles, reopen, tempPath } from './testSupport';

/**
 * Built in UTC so that `exportedAt` is the same text in every time zone. Months count from 0, so
 * this is 4 March, and the 89 milliseconds come out padded as ".089Z".
 */
const EXPORTED_AT = new Date(Date.UTC(2024, 2, 4, 5, 6, 7, 89));
const NOW = Date.UTC(2024, 2, 4, 12);

// Connections are closed before their files are removed, since some systems refuse to delete a
// file that is still open.
afterEach(() => {
  closeAll();
  removeTempFiles();
});

/** The documents directory and the picker's cache, kept in memory like a tiny file system. */
function fakeDevice(docs = 'file:///data/docs/') {
  const files = new Map<string, string>();
  const alerts: [string, string][] = [];
  // What the next pick gives: a location, null for a cancelled pick, or an error to throw.
  let picked: string | null | Error = null;
  const service: FileService = {
    documentsDirectory: () => docs,
    async writeText(path, text) {
      // Only paths below `docs` can be written; any other path rejects, as a failed write would.
      if (!path.startsWith(docs)) throw new Error(`outside the documents directory: ${path}`);
      files.set(path, text);
      return path;
    },
    async readText(uri) {
      const text = files.get(uri);
      if (text === undefined) throw new Error(`no file at ${uri}`);
      return text;
    },
    // Imports here are expected to read text; one that asked for bytes would be rejected.
    readBytes: () => Promise.reject(new Error('not read here')),
  };
  const picker: PickerService = {
    async pickDocument(type) {
      // An import asking for another type gets an error, so the tests that expect a restored state
      // also check the requested type.
      if (type !== 'application/json') throw new Error(`unexpected type ${type}`);
      if (picked instanceof Error) throw picked;
      return picked;
    },
  };
  return {
    files,
    alerts,
    service,
    picker,
    alertService: { show: (title: string, message: string) => void alerts.push([title, message]) },
    /** The next pick returns this file (copied into the cache), nothing, or fails. */
    pick(text: string | null | Error) {
      // Any text, an empty one too, becomes a file in the cache, so `pick('')` means an empty file
      // and not a cancelled pick.
      if (typeof text === 'string') {
        files.set('file:///cache/picked.json', text);
        picked = 'file:///cache/picked.json';
      } else picked = text;
    },
  };
}

type Device = ReturnType<typeof fakeDevice>;

/**
 * Exports with the fixed time and reads the file back from the one path a backup is written to.
 * The result is undefined at run time if the export wrote nothing there.
 */
async function exportText(device: Device, state: TrackerState): Promise<string> {
  await exportBackup({
    state,
    files: device.service,
    alerts: device.alertService,
    now: EXPORTED_AT,
  });
  return device.files.get('file:///data/docs/quorvel-backup.json')!;
}

/** Runs an import the way the shell does; returns the state it handed over, or null. */
async function importText(device: Device, text: string | null | Error) {
  device.pick(text);
  let replaced: TrackerState | null = null;
  const deps: ImportDeps = {
    files: device.service,
    picker: device.picker,
    alerts: device.alertService,
    // Only records the state. Nothing is saved to a database here, so a test that needs the import
    // stored has to save the returned state itself.
    replace: (state) => {
      replaced = state;
    },
    now: new Date(NOW),
  };
  await importBackup(deps);
  // The cast is needed because TypeScript does not follow the assignment inside the `replace`
  // callback and would take `replaced` to be null here.
  return replaced as TrackerState | null;
}

/**
 * The welcome screen counts as passed because an import sets `onboardingComplete` to true; the
 * round trips can then compare whole states.
 */
const afterWelcome: TrackerState = { ...resetToInitial(), onboardingComplete: true };

/**
 * Covers text that encoding or escaping could damage: accents, an emoji outside the basic plane,
 * Japanese, and a note holding quotes and a line break.
 */
const nonAscii: TrackerState = {
  ...afterWelcome,
  items: [
    makeItem({
      id: '1700000000000-abc123',
      name: 'Läsa 📚 — 読書',
      category: 'Santé',
      updatedAt: 1_700_000_500_000,
    }),
  ],
  checkIns: { '1700000000000-abc123': { '2024-03-01': true } },
  notes: { '1700000000000-abc123': { '2024-03-01': 'très "bien"\nnext ✓' } },
  theme: 'dark',
};

/**
 * Covers values that are easily lost or tidied up: days in the order 3, 1, fractional amounts, an
 * amount of 0, an empty note and an item without `updatedAt`.
 */
const amounts: TrackerState = {
  ...afterWelcome,
  items: [
    makeItem({
      id: 'run',
      name: 'Run',
      schedule: 'custom',
      scheduleDays: [3, 1],
      sortOrder: 1,
      trackingType: 'quantity',
      target: 2.5,
      unit: 'km',
      archived: true,
      updatedAt: undefined,
    }),
  ],
  checkIns: { run: { '2024-03-01': 2.5, '2024-03-02': 0, '2024-03-03': 0.1 } },
  notes: { run: { '2024-03-02': '' } },
  reminders: { enabled: true, hour: 8, minute: 0 },
};

describe('exportBackup', () => {
  // The whole text is compared, so indentation, member order and the flat "id:day" keys are all
  // part of the format. In the last case `updatedAt` is absent from the file because JSON leaves
  // out undefined members, while the 0 amount and the empty note are still written.
  test.each([
    [
      'right after the welcome screen',
      afterWelcome,
      `{
  "version": 1,
  "exportedAt": "2024-03-04T05:06:07.089Z",
  "items": [],
  "checkIns": {},
  "notes": {},
  "theme": "system",
  "reminders": {
    "enabled": false,
    "hour": 8,
    "minute": 0
  },
  "onboardingComplete": true
}`,
    ],
    [
      'non-ASCII names and notes',
      nonAscii,
      `{
  "version": 1,
  "exportedAt": "2024-03-04T05:06:07.089Z",
  "items": [
    {
      "id": "1700000000000-abc123",
      "name": "Läsa 📚 — 読書",
      "schedule": "daily",
      "scheduleDays": [],
      "category": "Santé",
      "icon": "Check",
      "color": "#5865F2",
      "sortOrder": 0,
      "trackingType": "binary",
      "target": 1,
      "unit": "times",
      "archived": false,
      "createdAt": 1700000000000,
      "updatedAt": 1700000500000
    }
  ],
  "checkIns": {
    "1700000000000-abc123:2024-03-01": true
  },
  "notes": {
    "1700000000000-abc123:2024-03-01": "très \\"bien\\"\\nnext ✓"
  },
  "theme": "dark",
  "reminders": {
    "enabled": false,
    "hour": 8,
    "minute": 0
  },
  "onboardingComplete": true
}`,
    ],
    [
      'amounts, a 0 entry and an item without updatedAt',
      amounts,
      `{
  "version": 1,
  "exportedAt": "2024-03-04T05:06:07.089Z",
  "items": [
    {
      "id": "run",
      "name": "Run",
      "schedule": "custom",
      "scheduleDays": [
        3,
        1
      ],
      "category": "General",
      "icon": "Check",
      "color": "#5865F2",
      "sortOrder": 1,
      "trackingType": "quantity",
      "target": 2.5,
      "unit": "km",
      "archived": true,
      "createdAt": 1700000000000
    }
  ],
  "checkIns": {
    "run:2024-03-01": 2.5,
    "run:2024-03-02": 0,
    "run:2024-03-03": 0.1
  },
  "notes": {
    "run:2024-03-02": ""
  },
  "theme": "system",
  "reminders": {
    "enabled": true,
    "hour": 8,
    "minute": 0
  },
  "onboardingComplete": true
}`,
    ],
  ])('%s: the exact file text', async (_name, state, expected) => {
    const device = fakeDevice();
    expect(await exportText(device, state)).toBe(expected);
    expect(device.alerts).toEqual([
      ['Backup saved', 'Saved locally at file:///data/docs/quorvel-backup.json'],
    ]);
  });

  test('item members come out in the fixed order whatever order the item holds them in', async () => {
    // Takes the item apart to move `updatedAt` to the front and `id` to the end. The keys are then
    // compared as a list, where order counts; comparing the objects themselves would not notice
    // it.
    const { updatedAt, id, ...rest } = makeItem({ id: 'x' });
    const shuffled = { updatedAt, ...rest, id } as Item;
    const text = await exportText(fakeDevice(), { ...afterWelcome, items: [shuffled] });
    expect(Object.keys(JSON.parse(text).items[0])).toEqual([
      'id',
      'name',
      'schedule',
      'scheduleDays',
      'category',
      'icon',
      'color',
      'sortOrder',
      'trackingType',
      'target',
      'unit',
      'archived',
      'createdAt',
      'updatedAt',
    ]);
  });

  test('exporting twice overwrites the one file', async () => {
    const device = fakeDevice();
    await exportText(device, afterWelcome);
    await exportText(device, nonAscii);
    // The device keeps files by path, so a second name, such as a numbered copy, would show up as
    // another key.
    expect([...device.files.keys()]).toEqual(['file:///data/docs/quorvel-backup.json']);
    expect(JSON.parse(device.files.get('file:///data/docs/quorvel-backup.json')!).theme).toBe(
      'dark',
    );
  });

  // The export has to resolve and report through the alert; if it passed the error on, the `await`
  // itself would fail the test.
  test('a write that fails says so', async () => {
    const device = fakeDevice();
    device.service.writeText = async () => {
      throw new Error('disk full');
    };
    await exportBackup({ state: nonAscii, files: device.service, alerts: device.alertService });
    expect(device.alerts).toEqual([['Export failed', 'Quorvel could not create the backup file.']]);
  });
});

describe('export and import over a database file', () => {
  test.each([
    ['empty', afterWelcome],
    ['non-ASCII', nonAscii],
    ['amounts', amounts],
  ])('%s: the file restores the same data, also after a restart', async (_name, state) => {
    // One file goes through the whole cycle: save, export, overwrite with an empty state, import,
    // save again and reopen. Emptying it in between shows that the final data comes from the
    // backup and not from what the tables still held.
    const file = tempPath();
    let db = openFile(file);
    const storage = createStorage(db, { now: () => NOW });
    await storage.loadState();
    await storage.saveState(state);
    const device = fakeDevice();
    const text = await exportText(device, state);

    // Clear all data, pass the welcome screen, then import the file.
    await storage.saveState(afterWelcome);
    const imported = await importText(device, text);
    expect(device.alerts.at(-1)).toEqual([
      'Backup imported',
      'Your Quorvel data has been restored.',
    ]);
    // Days without a check-in (an amount of 0) are not kept by the tables, nor by the import.
    const kept = Object.entries(flattenDays(state.checkIns)).filter(([, value]) => value !== 0);
    // Both sides are compared as flat "id:day" entries, so an amount of 0 can be filtered out by
    // its value: of the three in `amounts`, 2.5 and 0.1 remain and the 0 on 2024-03-02 is gone.
    expect({ ...imported, checkIns: flattenDays(imported!.checkIns) }).toEqual({
      ...state,
      // Imported items are normalized once at the boundary, which fills updatedAt.
      items: state.items.map((i) => normalizeItem(i)),
      checkIns: Object.fromEntries(kept),
    });

    await storage.saveState(imported!);
    db = reopen(db, file);
    const restarted = await createStorage(db, { now: () => NOW }).loadState();
    // The second file gets the original state directly, with no export or import. Both files are
    // then loaded by a fresh storage, so whatever saving and loading change is the same on both
    // sides and a difference can only come from the backup.
    const control = tempPath();
    const direct = createStorage(openFile(control), { now: () => NOW });
    await direct.loadState();
    await direct.saveState(state);
    // A restart after the import reads what a restart after the original state would have.
    expect(restarted).toEqual(await createStorage(openFile(control)).loadState());
    expect(restarted.onboardingComplete).toBe(true);
  });

  // Twenty items over 5 × 366 = 1,830 days give 36,600 check-ins and as many notes. The text
  // passes three million characters, so this also shows that the size cap leaves room for such a
  // file.
  test('a backup of five years of twenty items imports in full', async () => {
    const items = Array.from({ length: 20 }, (_, n) =>
      makeItem({ id: `1700000000000-item${n}`, trackingType: 'quantity', target: 3, sortOrder: n }),
    );
    const checkIns: Record<string, Record<string, number>> = {};
    const notes: Record<string, Record<string, string>> = {};
    for (const { id } of items) {
      checkIns[id] = {};
      notes[id] = {};
      for (let d = 0; d < 5 * 366; d += 1) {
        const key = localKey(addDays(new Date(2020, 0, 1), d));
        // The amounts run through 0.5, 1.5, 2.5 and 3.5, so none is 0; an import drops zeros, and
        // the comparison below would then fail.
        checkIns[id][key] = (d % 4) + 0.5;
        notes[id][key] = `Day ${d}: felt good, about ${d % 7} of 10`;
      }
    }
    const state: TrackerState = { ...afterWelcome, items, checkIns, notes };
    const device = fakeDevice();
    const text = await exportText(device, state);
    expect(text.length).toBeGreaterThan(3_000_000);
    const imported = await importText(device, text);
    expect(flattenDays(imported!.checkIns)).toEqual(flattenDays(checkIns));
    expect(flattenDays(imported!.notes)).toEqual(flattenDays(notes));
  });
});

describe('importBackup', () => {
  // The smallest file an import accepts, with `members` laid over it. They come last, so a case
  // can replace `items` or `checkIns` as well as add to them.
  const valid = (members: Record<string, unknown>) =>
    JSON.stringify({ version: 1, items: [], checkIns: {}, ...members });
  // The general message, used where the file as a whole is not a backup; a text past its limit
  // gets a message of its own.
  const FAILED = ['Import failed', 'Choose a valid Quorvel JSON backup file.'];

  // Each case must end in the same alert, whichever step refuses it: the picker, the size, the
  // parsing or the shape of the contents. The padded case is well-formed and has all the required
  // members, so only its length, `MAX_BACKUP_CHARS` plus the rest of the file, can be the reason.
  test.each([
    ['not JSON', 'quorvel'],
    ['an empty file', ''],
    ['JSON that is not an object', '[1, 2]'],
    ['items an object', valid({ items: { a: {} } })],
    ['items missing', JSON.stringify({ checkIns: {} })],
    ['checkIns missing', JSON.stringify({ items: [] })],
    ['checkIns null', valid({ checkIns: null })],
    ['checkIns a text', valid({ checkIns: 'a:2024-03-01' })],
    ['an item that is not an object', valid({ items: [{ id: 'a' }, 'b'] })],
    ['an item that is null', valid({ items: [null] })],
    ['two items with the same id', valid({ items: [{ id: 'a' }, { id: 'a', name: 'Again' }] })],
    // The same id once normalized: a number and its text.
    ['ids equal after normalizing', valid({ items: [{ id: 7 }, { id: '7' }] })],
    ['megabytes of junk', 'x{"items": ['.repeat(400_000)],
    ['megabytes of items that are not objects', valid({ items: Array(2_000_000).fill(0) })],
    ['valid JSON beyond the size cap', valid({ pad: 'x'.repeat(MAX_BACKUP_CHARS) })],
    ['the picker fails', new Error('picker crashed')],
  ])('%s: "Import failed" and nothing changes', async (_name, text) => {
    const file = tempPath();
    const db = openFile(file);
    const storage = createStorage(db, { now: () => NOW });
    await storage.loadState();
    await storage.saveState(nonAscii);
    const before = dump(db, true);

    const device = fakeDevice();
    // Null means `replace` was not called: the file is refused as a whole, and no partial state is
    // handed over.
    expect(await importText(device, text)).toBeNull();
    expect(device.alerts).toEqual([FAILED]);
    expect(dump(db, true)).toEqual(before);
  });

  // Each text is one character past its limit: 500 for an item's name, unit and category, 1,000
  // for an id and 10,000 for a note. An id that appears only in a check-in key is held to the same
  // limit, though no item carries it.
  test.each([
    [
      'an item name',
      { items: [{ id: 'a', name: 'n'.repeat(501) }] },
      'An item’s name is longer than 500 characters.',
    ],
    [
      'a unit',
      { items: [{ id: 'a', unit: 'u'.repeat(501) }] },
      'An item’s unit is longer than 500 characters.',
    ],
    [
      'a category',
      { items: [{ id: 'a', category: 'c'.repeat(501) }] },
      'An item’s category is longer than 500 characters.',
    ],
    [
      'an id',
      { items: [{ id: 'i'.repeat(1001) }] },
      'An item’s id is longer than 1,000 characters.',
    ],
    [
      'an id under check-ins only',
      { checkIns: { [`${'i'.repeat(1001)}:2024-03-01`]: true } },
      'An item’s id is longer than 1,000 characters.',
    ],
    [
      'a note',
      { notes: { 'a:2024-03-01': 'x'.repeat(10_001) } },
      'A note is longer than 10,000 characters.',
    ],
  ])(
    '%s past its limit: "Import failed" says which, and nothing changes',
    async (_, members, reason) => {
      const device = fakeDevice();
      expect(await importText(device, valid(members))).toBeNull();
      expect(device.alerts).toEqual([['Import failed', `${reason} Nothing was imported.`]]);
    },
  );

  // The limits are inclusive: exactly 500, 1,000 and 10,000 characters pass. The note belongs to
  // an id without an item and is still kept.
  test('texts right at their limits come in', async () => {
    const imported = await importText(
      fakeDevice(),
      valid({
        items: [{ id: 'i'.repeat(1000), name: 'n'.repeat(500), unit: 'u'.repeat(500) }],
        notes: { 'a:2024-03-01': 'x'.repeat(10_000) },
      }),
    );
    expect(imported!.items[0].name).toHaveLength(500);
    expect(imported!.notes.a['2024-03-01']).toHaveLength(10_000);
  });

  // The pick succeeds and only the reading fails, so this covers the step between the picker and
  // the parser.
  test('a file that cannot be read fails the same way', async () => {
    const device = fakeDevice();
    device.service.readText = async () => {
      throw new Error('gone');
    };
    expect(await importText(device, valid({}))).toBeNull();
    expect(device.alerts).toEqual([FAILED]);
  });

  test.each([
    ['cancelled', null],
    ['no location', ''],
  ])('a picker that returns %s shows nothing', async (_name, location) => {
    const device = fakeDevice();
    // The picker is replaced directly because `device.pick('')` would store an empty file, which
    // is a failure with an alert and not a pick without a location.
    device.picker.pickDocument = async () => location;
    expect(await importText(device, null)).toBeNull();
    expect(device.alerts).toEqual([]);
  });

  const initialReminders = { ...initialState.reminders };
  // Each row gives the members of a file and what they change in the expected state. Keys split at
  // the last colon, so 'a:b:2024-03-01' is the day 2024-03-01 of item 'a:b'. A text that reads as
  // a number becomes an amount, so ' 3 ' gives 3, while '2,5' does not and counts as a plain
  // check-in, true.
  test.each([
    ['no theme or reminders', {}, { theme: 'system', reminders: initialReminders }],
    [
      'blank theme and reminders',
      { theme: '', reminders: 0 },
      { theme: 'system', reminders: initialReminders },
    ],
    ['a theme not among the three, kept as written', { theme: 'Sepia' }, { theme: 'Sepia' }],
    ['a theme that is not a text', { theme: 5 }, { theme: 'system' }],
    [
      'reminders completed as a load completes them, odd members kept if plain',
      { reminders: { enabled: true, hour: -0, extra: 'x', list: [1] } },
      { reminders: { enabled: true, hour: 0, minute: 0, extra: 'x' } },
    ],
    ['reminders that are not an object', { reminders: 5 }, { reminders: initialReminders }],
    ['reminders that are a list', { reminders: [true] }, { reminders: initialReminders }],
    ['checkIns a list, read as no entries', { checkIns: [true] }, { checkIns: {} }],
    [
      'check-in values of other JSON kinds held by presence',
      { checkIns: { 'a:2024-03-01': { n: 1 }, 'a:2024-03-02': [], 'a:2024-03-03': 'yes' } },
      { checkIns: { a: { '2024-03-01': true, '2024-03-02': true, '2024-03-03': true } } },
    ],
    [
      'amounts written as text are amounts; zero and blank ones are no check-in',
      {
        checkIns: {
          'a:2024-03-01': '12.5',
          'a:2024-03-02': ' 3 ',
          'a:2024-03-03': '0',
          'a:2024-03-04': '',
          'a:2024-03-05': 0,
          'a:2024-03-06': null,
          'a:2024-03-07': false,
          'a:2024-03-08': '2,5',
        },
      },
      { checkIns: { a: { '2024-03-01': 12.5, '2024-03-02': 3, '2024-03-08': true } } },
    ],
    [
      'check-in keys that do not split are skipped',
      { checkIns: { nocolon: true, ':2024-03-01': true, 'a:b:2024-03-01': 3 } },
      { checkIns: { 'a:b': { '2024-03-01': 3 } } },
    ],
    [
      'notes restored, texts only',
      { notes: { 'a:2024-03-01': 'fine', 'a:2024-03-02': 4, 'b:2024-03-01': '' } },
      { notes: { a: { '2024-03-01': 'fine' }, b: { '2024-03-01': '' } } },
    ],
    ['notes that are not an object', { notes: 'lost' }, { notes: {} }],
    ['a file that says onboarding is not complete', { onboardingComplete: false }, {}],
  ])('%s', async (_name, members, expected) => {
    const imported = await importText(fakeDevice(), valid(members));
    // The defaults come first and `expected` overrides them, so a row also checks that the members
    // it does not name keep their defaults. `onboardingComplete` stays true even for the file that
    // says false.
    expect(imported).toEqual({
      items: [],
      checkIns: {},
      notes: {},
      theme: 'system',
      reminders: initialReminders,
      onboardingComplete: true,
      ...expected,
    });
  });

  test('items are normalized at the boundary', async () => {
    const imported = await importText(
      fakeDevice(),
      valid({ items: [{ id: 12, name: '  Read ', target: '0.5', trackingType: 'steps' }] }),
    );
    // The number 12 becomes the id '12', the name is trimmed, and the unknown type 'steps' falls
    // back to 'binary' with a target of 1 in place of 0.5. `NOW` is also the time the import was
    // given, so times filled in for missing ones agree.
    expect(imported!.items).toEqual([
      normalizeItem({ id: '12', name: 'Read', target: 1, trackingType: 'binary' }, NOW),
    ]);
  });

  // A restart reads the items back ordered by their sort order, then by creation.
  test('items come in the order a restart gives them', async () => {
    // The file lists c, b, a, z. Sort order puts z (0) first and c (2) last; a and b share 1, so
    // the earlier creation time decides, 3 before 5.
    const imported = await importText(
      fakeDevice(),
      valid({
        items: [
          { id: 'c', sortOrder: 2, createdAt: 1 },
          { id: 'b', sortOrder: 1, createdAt: 5 },
          { id: 'a', sortOrder: 1, createdAt: 3 },
          { id: 'z', sortOrder: -0, createdAt: 9 },
        ],
      }),
    );
    expect(imported!.items.map((item) => [item.id, item.sortOrder])).toEqual([
      ['z', 0],
      ['a', 1],
      ['b', 1],
      ['c', 2],
    ]);
  });

  test('items without an id get the same id from their content at every reading', async () => {
    // The two equal "Read" items must still get different ids, an empty id counts as missing, and
    // the item 'kept' has the same content as the first two but keeps its own id.
    const text = valid({
      items: [
        { name: 'Read', createdAt: 5 },
        { name: 'Read', createdAt: 5 },
        { name: 'Walk' },
        { id: '', name: 'Swim', unit: 'laps' },
        { id: 'kept', name: 'Read', createdAt: 5 },
      ],
    });
    const first = await importText(fakeDevice(), text);
    const again = await importText(fakeDevice(), text);
    const ids = first!.items.map((item) => item.id);
    expect(again!.items.map((item) => item.id)).toEqual(ids);
    expect(new Set(ids).size).toBe(5);
    expect(ids).toContain('kept');
    // Ids made from content start with "item-"; the "-2" ending separates a second item with the
    // same content.
    for (const id of ids.filter((i) => i !== 'kept')) expect(id).toMatch(/^item-[0-9a-z]+(-2)?$/);
    // Merging the same file twice finds its items the second time.
    const once = mergeStates(initialState, first!).state;
    // Ids that changed between readings would add the generated items again and give more than
    // five.
    expect(mergeStates(once, again!).state.items).toHaveLength(5);
    // Another name is another item.
    const other = await importText(fakeDevice(), valid({ items: [{ name: 'Walk!' }] }));
    expect(ids).not.toContain(other!.items[0].id);
  });

  // These ids are also names found on every plain object through its prototype, so a careless
  // lookup would find an inherited member where no entry exists.
  test.each(['__proto__', 'constructor', 'toString'])('an id %j stays a plain key', async (id) => {
    const marks = JSON.parse(`{"${id}:2024-03-01": true, "a:2024-03-01": true}`) as object;
    const imported = await importText(
      fakeDevice(),
      valid({ items: [{ id }, { id: 'a' }], checkIns: marks }),
    );
    expect(imported!.items.map((item) => item.id)).toEqual([id, 'a']);
    expect(flattenDays(imported!.checkIns)).toEqual(marks);
    // Assigning to a `__proto__` key on a plain object replaces its prototype instead of adding an
    // entry; this checks that the check-ins' own prototype is untouched.
    expect(Object.getPrototypeOf(imported!.checkIns)).toBe(Object.prototype);
  });
});
