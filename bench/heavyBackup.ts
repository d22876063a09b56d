// Writes the benchmark's heavy user as a backup file, for the browser tests to import.
// Usage: tsx bench/heavyBackup.ts OUT.json
import fs from 'node:fs';

import { backupText } from '../src/storage/backup';
import { heavyUser } from './storage';

const out = process.argv[2];
if (out === undefined) throw new Error('usage: tsx bench/heavyBackup.ts OUT.json');
const now = new Date();
fs.writeFileSync(out, backupText(heavyUser(now), now));
