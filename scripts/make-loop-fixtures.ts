// Writes small Loop Habit Tracker files for trying the import by hand and for the browser test:
//   npx tsx scripts/make-loop-fixtures.ts <folder> [YYYY-MM-DD as today]
// Built from the published facts about Loop's formats only, never copied from anywhere.
import fs from 'node:fs';
import path from 'node:path';

import { loopCsvZip, loopDatabase, sampleLoopFile } from '../src/storage/loop/fixtures';

function localDay(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

const folder = process.argv[2];
if (folder === undefined) {
  console.error('usage: make-loop-fixtures <folder> [YYYY-MM-DD]');
  process.exit(1);
}
const today = process.argv[3] ?? localDay(new Date());
const [y, m, d] = today.split('-').map(Number);
const yesterday = localDay(new Date(y, m - 1, d - 1));
const sample = sampleLoopFile({ today, yesterday });

fs.mkdirSync(folder, { recursive: true });
const written = {
  [`Loop Habits Backup ${today}.db`]: loopDatabase(sample, 25),
  'Loop Habits Backup v22.db': loopDatabase(sample, 22),
  [`Loop Habits CSV ${today}.zip`]: loopCsvZip(sample),
};
for (const [name, bytes] of Object.entries(written)) {
  fs.writeFileSync(path.join(folder, name), bytes);
  console.log(path.join(folder, name));
}
