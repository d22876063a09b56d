/*
 * Builds a Loop backup with a fixture script, imports it through Settings in a running app, and
 * checks the result on Today, Reports and Items. Walk is added and marked first, so the import has
 * something to join. One set of checks runs after the import and again after the page is opened
 * anew. A second import of the same file must then report zeros.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

import {
  addItem,
  answerAlert,
  dayLabel,
  launchWithFolder,
  letSavesFinish,
  open,
  openTab,
  screenshot,
  startAsNewUser,
} from './helpers.mjs';

/**
 * The parent of this file's own folder, so the paths built from it do not depend on the working
 * directory.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Loop's backup for today, made by the repository's fixture script. */
function makeLoopBackup(folder) {
  // The call blocks until the script exits, and the encoding makes stdout a string, which the
  // split below needs.
  const made = spawnSync(
    path.join(root, 'node_modules', '.bin', 'tsx'),
    [path.join(root, 'scripts', 'make-loop-fixtures.ts'), folder],
    { encoding: 'utf8' },
  );
  assert.equal(made.status, 0, made.stderr);
  // Takes the first output line that ends in a dated name, such as "Loop Habits Backup
  // 2024-03-05.db". With no such line, find gives undefined and the assert below fails showing the
  // whole output.
  const file = made.stdout
    .split('\n')
    .find((line) => /Loop Habits Backup \d{4}-\d\d-\d\d\.db$/.test(line));
  assert.ok(file, made.stdout);
  return file;
}

test(
  'a Loop backup picked in Settings joins the items already there, and stays after a reload',
  { timeout: 120_000 },
  async (t) => {
    const { page, errors, folder } = await launchWithFolder(t, 'quorvel-loop-e2e-');
    const backup = makeLoopBackup(folder);

    await startAsNewUser(page, 'Light');
    await addItem(page, { name: 'Walk' });
    await openTab(page, 'Today');
    await page.getByRole('checkbox', { name: 'Mark Walk done', exact: true }).click();

    await openTab(page, 'Settings');
    // The wait starts before the click and is not awaited yet: awaited here, it would hold up the
    // click that opens the chooser.
    const choosing = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Import from Loop', exact: true }).click();
    const chooser = await choosing;
    const accept = await chooser.element().getAttribute('accept');
    assert.match(accept ?? '', /\.db/);
    assert.match(accept ?? '', /\.zip/);
    await chooser.setFiles(backup);
    const alert = page.getByRole('alertdialog').filter({ hasText: 'Loop import' });
    await alert.waitFor();
    for (const line of [
      'Imported 4 items, 4 check-ins and 2 notes from Loop.',
      '1 reminder is set for every day; in Loop it was on fewer days.',
    ]) {
      await alert.getByText(line, { exact: false }).waitFor();
    }
    // The 3-a-week goal, the at-most target and the skipped day come in as they are.
    for (const gone of ['not carried over', 'times a week', 'at-most', 'skipped']) {
      // count() does not wait, so a zero means something only because the alert's lines were
      // waited for above.
      assert.equal(await alert.getByText(gone, { exact: false }).count(), 0);
    }
    await screenshot(page, 'loop-imported');
    await answerAlert(page, 'Loop import');

    const yesterday = await dayLabel(page, 1);
    // Opens tabs and selects Meditate in Reports but toggles no mark, so both passes look at the
    // same data.
    const expectImported = async () => {
      await openTab(page, 'Today');
      const checked = (name) =>
        page
          .getByRole('checkbox', { name: `Mark ${name} done`, exact: true })
          .getAttribute('aria-checked');
      assert.equal(await checked('Walk'), 'true');
      assert.equal(await checked('Meditate'), 'true');
      assert.equal(await page.getByLabel('Amount for Run', { exact: true }).inputValue(), '5.25');
      assert.equal(
        await page.getByLabel('Note for Meditate', { exact: true }).inputValue(),
        'Calm morning',
      );
      assert.equal(
        await page.getByLabel('Note for Run', { exact: true }).inputValue(),
        'Along the river',
      );
      // Archived in Loop, so not on Today.
      assert.equal(await page.getByLabel('Mark Old habit done', { exact: true }).count(), 0);

      await openTab(page, 'Reports');
      // The count must be 1, while the number after the slash is left open: "Meditate: 1/3" and
      // "Meditate: 1/7" both match.
      await page.getByLabel(/^Meditate: 1\/\d+$/).waitFor();
      await page.getByRole('radio', { name: 'Meditate', exact: true }).click();
      await page.getByText('Meditate · tap dates to toggle completion', { exact: true }).waitFor();
      // Yesterday was skipped in Loop: no mark, and shown as skipped.
      assert.equal(
        await page.getByRole('checkbox', { name: `${yesterday}, skipped`, exact: true }).count(),
        1,
      );
    };
    await expectImported();
    await screenshot(page, 'loop-reports');

    // Reopening before the saves end could load a state without the import.
    await letSavesFinish(page);
    await open(page, 'Today');
    await expectImported();

    // The same file again brings nothing new.
    await openTab(page, 'Settings');
    // A new wait is needed, as the first promise has already settled with the earlier chooser.
    const again = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Import from Loop', exact: true }).click();
    await (await again).setFiles(backup);
    await page
      .getByRole('alertdialog')
      .filter({ hasText: 'Imported 0 items, 0 check-ins and 0 notes from Loop.' })
      .waitFor();
    await answerAlert(page, 'Loop import');
    await openTab(page, 'Items');
    // A count of 2 would mean the second import had added a copy, whatever its alert said.
    assert.equal(await page.getByLabel('Edit Meditate', { exact: true }).count(), 1);
    // Loop's reminder times came across with the items.
    await page.getByText(/General · Done · Every day · Reminder (7:30 AM|07:30)$/).waitFor();
    assert.deepEqual(errors, []);
  },
);
