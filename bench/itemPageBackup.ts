// Writes a backup of two items, one with 20 years of daily marks and one with 1 year, for the
// browser test that opens their pages. Usage: tsx bench/itemPageBackup.ts OUT.json
import fs from 'node:fs';

import type { TrackerState } from '../src/core';
import { backupText } from '../src/storage/backup';
import { heavyUser } from './users';

const out = process.argv[2];
if (out === undefined) throw new Error('usage: tsx bench/itemPageBackup.ts OUT.json');
const now = new Date();

function one(years: number, id: string, name: string, sortOrder: number): TrackerState {
  const state = heavyUser(now, { items: 1, years });
  const [item] = state.items;
  return {
    ...state,
    items: [{ ...item, id, name, sortOrder, createdAt: now.getTime() - years * 366 * 86_400_000 }],
    checkIns: { [id]: state.checkIns[item.id] },
    notes: { [id]: state.notes[item.id] },
  };
}

const long = one(20, 'twenty', 'Twenty years', 0);
const short = one(1, 'one', 'One year', 1);
const state: TrackerState = {
  ...long,
  items: [...long.items, ...short.items],
  checkIns: { ...long.checkIns, ...short.checkIns },
  notes: { ...long.notes, ...short.notes },
};
fs.writeFileSync(out, backupText(state, now));
