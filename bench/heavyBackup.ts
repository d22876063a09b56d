// Writes the benchmark's heavy user as a backup file, for the browser tests to import.
// Usage: tsx bench/heavyBackup.ts OUT.json [ITEMS [YEARS]] (20 items and 5 years unless given)
import fs from 'node:fs';

import { backupText } from '../src/storage/backup';
import { heavyUser } from './users';

const [out, items = '20', years = '5'] = process.argv.slice(2);
if (out === undefined) throw new Error('usage: tsx bench/heavyBackup.ts OUT.json [ITEMS [YEARS]]');
const now = new Date();
fs.writeFileSync(
  out,
  backupText(heavyUser(now, { items: Number(items), years: Number(years) }), now),
);
