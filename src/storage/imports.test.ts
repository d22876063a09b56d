// Imported files that could be accepted but never saved, and the rule behind them: whatever an
// import accepts, a save and a restart give back what the app holds in memory.
import * as fc from 'fast-check';

import { flattenDays, type TrackerState } from '../core';
import { parseBackup } from './backup';
import { closeAll, removeTempFiles, saveAndRestart } from './testSupport';

afterEach(closeAll);
afterAll(removeTempFiles);

// The fuzzed files each take a save and a restart over a real file.
jest.setTimeout(120_000);

const NOW = Date.UTC(2025, 2, 14, 10, 15);

// As file text: JSON.stringify itself overflows the stack on values this deep.
const nestedText = (depth: number) => `${'['.repeat(depth)}1${']'.repeat(depth)}`;
const deepObjectText = (depth: number) => `${'{"a":'.repeat(depth)}1${'}'.repeat(depth)}`;

/** A state as plain data: day maps may be chunked behind a Proxy. */
function plain(state: TrackerState) {
  return {
    items: state.items,
    checkIns: flattenDays(state.checkIns),
    notes: flattenDays(state.notes),
    theme: state.theme,
    reminders: state.reminders,
  };
}

let tried = 0;
let refused = 0;
let lost = 0;
afterAll(() =>
  console.log(
    `bad imports: ${tried + refused} tried (${refused} refused), ${lost} accepted and then lost or stuck`,
  ),
);

async function expectKept(text: string) {
  tried += 1;
  const state = parseBackup(text, NOW);
  const back = await saveAndRestart(state, NOW);
  // What the import holds is exactly what a restart gives back: no second reading in between.
  // Counted by the same equality the test asserts (a text comparison also counted key order).
  try {
    expect(plain(back)).toEqual(plain(state));
  } catch (error) {
    lost += 1;
    throw error;
  }
  return state;
}

const file = (members: Record<string, unknown>) =>
  JSON.stringify({ version: 1, items: [], checkIns: {}, ...members });

describe('files that used to be accepted and then made every save fail', () => {
  test.each([
    ['scheduleDays nested 5,000 deep', nestedText(5000)],
    ['scheduleDays with odd members', '[1, 1.5, -1, 7, "2", null, [3], 6, 0]'],
  ])('%s: weekdays become whole numbers 0 to 6', async (_, days) => {
    const state = await expectKept(
      `{"items": [{"id": "a", "name": "A", "scheduleDays": ${days}}], "checkIns": {}}`,
    );
    expect(state.items[0].scheduleDays.every((d) => Number.isInteger(d) && d >= 0 && d <= 6)).toBe(
      true,
    );
  });

  test('reminders nested 5,000 deep keep only their plain members', async () => {
    const state = await expectKept(
      `{"items": [], "checkIns": {}, "reminders": {"enabled": true, "hour": 7, ` +
        `"deep": ${deepObjectText(5000)}, "list": [1], "note": "x"}}`,
    );
    expect(state.reminders).toEqual({ enabled: true, hour: 7, minute: 0, note: 'x' });
  });

  test('ids holding lone surrogates stay two items with their own days', async () => {
    const state = await expectKept(
      file({
        items: [
          { id: '\ud800', name: 'One' },
          { id: '\ud801', name: 'Two\udc00' },
        ],
        checkIns: { '\ud800:2025-03-01': true, '\ud801:2025-03-02': 2 },
        notes: { '\ud801:2025-03-02': 'n' },
      }),
    );
    expect(state.items.map((i) => i.id)).toEqual(['\ufffdd800', '\ufffdd801']);
    expect(Object.keys(state.checkIns)).toEqual(['\ufffdd800', '\ufffdd801']);
  });
});

// Any JSON value, lone surrogates and deep nesting included, where the file has members.
const odd = fc.oneof(
  fc.jsonValue({ maxDepth: 3 }),
  fc.constantFrom('deep0', 'deep1'),
  fc.string({ unit: 'binary' }),
  fc.constantFrom('\ud800', '\udfff', -0, 1e308, 5e-324),
  // Amounts written as text, which a restart used to read as the done mark.
  fc.constantFrom('12.5', ' 3 ', '0', '-2', '1e3', '2,5', '.5', ''),
);
const dayKey = fc.oneof(
  fc.constantFrom('2025-03-01', '2025-03-02', '2024-02-29'),
  fc.string({ unit: 'binary', maxLength: 4 }),
);
const id = fc.oneof(
  fc.constantFrom('a', 'b', '\ud800', '\ud801', ''),
  fc.string({ unit: 'binary', maxLength: 3 }),
);
const itemArb = fc.dictionary(
  fc.constantFrom(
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
  ),
  odd,
);
const flatDays = fc.dictionary(
  fc.tuple(id, dayKey).map(([i, d]) => `${i}:${d}`),
  odd,
  { maxKeys: 6 },
);

test('any file an import accepts comes back the same after a save and a restart', async () => {
  await fc.assert(
    fc.asyncProperty(
      fc.record(
        {
          items: fc.array(fc.oneof(itemArb, fc.record({ id, name: odd })), { maxLength: 4 }),
          checkIns: flatDays,
          notes: flatDays,
          theme: odd,
          reminders: fc.oneof(odd, fc.dictionary(fc.string({ unit: 'binary', maxLength: 3 }), odd)),
        },
        { requiredKeys: ['items', 'checkIns'] },
      ),
      async (members) => {
        // Deep nesting goes in as text, where JSON.stringify cannot reach it.
        const text = JSON.stringify(members).replace(/"deep(\d)"/g, (_, kind: string) =>
          kind === '0' ? nestedText(3000) : deepObjectText(3000),
        );
        let accepted = true;
        try {
          parseBackup(text, NOW);
        } catch {
          accepted = false;
          refused += 1;
        }
        if (accepted) await expectKept(text);
      },
    ),
    { numRuns: 150 },
  );
});
