// The README's pictures: Today, Items, Reports and Settings at phone size, light and dark.
// Run by `npm run screenshots` (through e2e/run.mjs, which builds, serves and finds Chromium);
// writes docs/screenshots/<screen>-<theme>.png. Seeds its own data by importing a backup.
import assert from 'node:assert/strict';
import { mkdir, mkdtemp, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { launch, letSavesFinish, openTab, startAsNewUser } from '../e2e/helpers.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const outDir = path.join(root, 'docs', 'screenshots');
const PHONE = { width: 412, height: 915 };

function dayKey(back) {
  const now = new Date();
  const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() - back);
  const pad = (n) => String(n).padStart(2, '0');
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
}

/** A backup of five items and five weeks of marks, today part done. */
function sampleBackup() {
  const created = Date.now() - 40 * 86_400_000;
  const item = (id, name, fields) => ({
    id: `${created}-${id}`,
    name,
    schedule: 'daily',
    scheduleDays: [],
    category: 'General',
    icon: 'Check',
    color: '#5865F2',
    trackingType: 'binary',
    target: 1,
    unit: 'times',
    archived: false,
    createdAt: created,
    updatedAt: created,
    ...fields,
  });
  const items = [
    item('walk', 'Morning walk', { category: 'Health', icon: 'Heart', color: '#22A06B' }),
    item('water', 'Water', {
      category: 'Health',
      icon: 'Check',
      trackingType: 'quantity',
      target: 8,
      unit: 'glasses',
    }),
    item('read', 'Read', {
      category: 'Mind',
      icon: 'BookOpen',
      color: '#8B5CF6',
      trackingType: 'duration',
      target: 20,
      unit: 'minutes',
    }),
    item('stretch', 'Stretch', { schedule: 'weekdays', icon: 'Dumbbell', color: '#D97706' }),
    item('journal', 'Journal', {
      category: 'Mind',
      schedule: 'custom',
      scheduleDays: [1, 3, 5],
      icon: 'Tag',
      color: '#D64545',
    }),
  ].map((entry, sortOrder) => ({ ...entry, sortOrder }));
  const [walk, water, read, stretch, journal] = items.map((entry) => entry.id);
  const checkIns = {};
  for (let back = 1; back <= 35; back += 1) {
    const key = dayKey(back);
    if (back % 5 !== 0) checkIns[`${walk}:${key}`] = true;
    checkIns[`${water}:${key}`] = back % 3 === 0 ? 5 : 8;
    if (back % 4 !== 1) checkIns[`${read}:${key}`] = 20 + (back % 3) * 5;
    if (back % 6 !== 2) checkIns[`${stretch}:${key}`] = true;
    if (back % 2 === 0) checkIns[`${journal}:${key}`] = true;
  }
  const today = dayKey(0);
  checkIns[`${walk}:${today}`] = true;
  checkIns[`${water}:${today}`] = 5;
  checkIns[`${read}:${today}`] = 25;
  return {
    version: 1,
    exportedAt: new Date().toISOString(),
    items,
    checkIns,
    notes: { [`${walk}:${today}`]: 'Around the lake, 40 minutes' },
    theme: 'light',
    reminders: { enabled: false, hour: 8, minute: 0 },
    onboardingComplete: true,
  };
}

/** Imports `file` from Settings, answering what the app asks on the way. */
async function importBackup(page, file) {
  await openTab(page, 'Settings');
  const choosing = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Import JSON', exact: true }).click();
  await (await choosing).setFiles(file);
  for (let asked = 0; asked < 3; asked += 1) {
    const dialog = page.getByRole('alertdialog').last();
    await dialog.waitFor();
    const text = await dialog.innerText();
    // Whatever the import asks first (replace or merge), the pictures want the backup's data.
    const choice = /imported/i.test(text)
      ? dialog.getByRole('button').last()
      : dialog.getByRole('button', { name: /replace|import|restore|ok/i }).first();
    assert.ok((await choice.count()) > 0, `no way through the dialog: ${text}`);
    await choice.click();
    if (/imported/i.test(text)) return;
  }
  throw new Error('the import did not report "Backup imported"');
}

// What shows once each screen has drawn its data.
const SCREENS = [
  ['today', 'Today', (page) => page.getByLabel('Note for Morning walk', { exact: true })],
  ['items', 'Items', (page) => page.getByLabel('Edit Journal', { exact: true })],
  ['reports', 'Reports', (page) => page.getByText('Item performance', { exact: true })],
  ['settings', 'Settings', (page) => page.getByRole('button', { name: 'Export JSON' })],
];

test('README screenshots at phone size, light and dark', { timeout: 180_000 }, async (t) => {
  const folder = await mkdtemp(path.join(tmpdir(), 'quorvel-shots-'));
  const { page, errors, close } = await launch({ viewport: PHONE });
  t.after(async () => {
    await close();
    await rm(folder, { recursive: true, force: true });
  });
  const file = path.join(folder, 'quorvel-backup.json');
  await writeFile(file, JSON.stringify(sampleBackup(), null, 2));
  await mkdir(outDir, { recursive: true });

  await startAsNewUser(page, 'Light');
  await importBackup(page, file);
  await letSavesFinish(page);

  const written = [];
  for (const theme of ['Light', 'Dark']) {
    await openTab(page, 'Settings');
    await page.getByRole('radio', { name: theme, exact: true }).click();
    for (const [name, tab, ready] of SCREENS) {
      await openTab(page, tab);
      await ready(page).first().waitFor();
      // The tab's own scroll position would differ between runs: start each at the top.
      await page.evaluate(() => {
        for (const element of document.querySelectorAll('*')) {
          if (element.scrollTop > 0) element.scrollTop = 0;
        }
      });
      await page.mouse.move(0, 0);
      const target = path.join(outDir, `${name}-${theme.toLowerCase()}.png`);
      await page.screenshot({ path: target, animations: 'disabled', caret: 'hide' });
      written.push(
        `${path.relative(root, target)} ${((await stat(target)).size / 1024).toFixed(0)} KB`,
      );
    }
  }
  console.log(`screenshots:\n  ${written.join('\n  ')}`);
  assert.deepEqual(errors, []);
});
