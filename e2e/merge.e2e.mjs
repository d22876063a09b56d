/*
 * Merges a small JSON backup into an app that already holds a marked item with a note, then clears
 * all data and undoes that from the alert. The same check of Today runs after the merge, after the
 * undo and after the page is opened anew. Settings must then list the restore points by name.
 */
import assert from 'node:assert/strict';
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import { test } from 'node:test';

import {
  addItem,
  answerAlert,
  launchWithFolder,
  letSavesFinish,
  open,
  openTab,
  screenshot,
  startAsNewUser,
} from './helpers.mjs';

/**
 * Builds the key from local date parts, since toISOString gives the UTC date, which can be a day
 * off near midnight. getMonth counts from 0, so 5 March 2024 gives 2 + 1, padded to 2024-03-05.
 */
function todayKey() {
  const now = new Date();
  const pad = (n) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

test(
  'a merged backup keeps both sides, and clearing all data can be undone from its alert',
  { timeout: 120_000 },
  async (t) => {
    const { page, errors, folder } = await launchWithFolder(t, 'quorvel-e2e-');

    await startAsNewUser(page, 'Light');
    await addItem(page, { name: 'Walk' });
    await openTab(page, 'Today');
    await page.getByRole('checkbox', { name: 'Mark Walk done', exact: true }).click();
    await page.getByLabel('Note for Walk', { exact: true }).fill('Park loop');

    // A small backup from another device: one item of its own, marked today, with a note.
    const file = path.join(folder, 'other-phone.json');
    const day = todayKey();
    // The mark and the note share one key, item id and day joined by a colon, so the id must match
    // the one in items exactly. The theme is dark while the app runs in Light, so a theme taken
    // from the file would fail the radio check below.
    await writeFile(
      file,
      JSON.stringify({
        version: 1,
        exportedAt: new Date().toISOString(),
        items: [{ id: '1700000000000-abcdef', name: 'Stretch', createdAt: 1_700_000_000_000 }],
        checkIns: { [`1700000000000-abcdef:${day}`]: true },
        notes: { [`1700000000000-abcdef:${day}`]: 'Ten minutes' },
        theme: 'dark',
      }),
    );

    await openTab(page, 'Settings');
    const choosing = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Merge JSON', exact: true }).click();
    await (await choosing).setFiles(file);
    // The counts cover only what the file adds; Walk, already present, is not among them.
    await page.getByText('Added 1 item, 1 check-in and 1 note', { exact: true }).waitFor();
    await screenshot(page, 'merge-done');
    await answerAlert(page, 'Backup merged');
    // The device's theme stays.
    assert.equal(
      await page.getByRole('radio', { name: 'Light', exact: true }).getAttribute('aria-checked'),
      'true',
    );
    await page.getByText('Before import', { exact: true }).waitFor();

    // Needs Today to be open, so each call follows openTab or open with that screen.
    const expectBothSides = async () => {
      for (const name of ['Walk', 'Stretch']) {
        const box = page.getByRole('checkbox', { name: `Mark ${name} done`, exact: true });
        assert.equal(await box.getAttribute('aria-checked'), 'true', name);
      }
      assert.equal(
        await page.getByLabel('Note for Walk', { exact: true }).inputValue(),
        'Park loop',
      );
      assert.equal(
        await page.getByLabel('Note for Stretch', { exact: true }).inputValue(),
        'Ten minutes',
      );
    };
    await openTab(page, 'Today');
    await expectBothSides();

    await openTab(page, 'Settings');
    await page.getByRole('button', { name: 'Clear all local data', exact: true }).click();
    await answerAlert(page, 'Clear all data?', 'Clear data');
    // Seeing the welcome screen proves the data had left the page before Undo; without this wait,
    // the later check could pass on data that was never cleared.
    await page.getByText('Welcome to Quorvel', { exact: true }).waitFor();
    await answerAlert(page, 'Data cleared', 'Undo');
    await answerAlert(page, 'Data restored');
    // The tabs must be back before openTab can use them.
    await page.getByRole('tablist').waitFor();
    await openTab(page, 'Today');
    await expectBothSides();

    // The undo has to be stored first, or the reopened page could load the cleared state.
    await letSavesFinish(page);
    await open(page, 'Today');
    await expectBothSides();
    await openTab(page, 'Settings');
    // Looked for after the reopening, so these entries must have outlived the page that made them.
    await page.getByText('Before clearing data', { exact: true }).waitFor();
    await page.getByText('Before restore', { exact: true }).waitFor();
    await screenshot(page, 'restore-points');
    assert.deepEqual(errors, []);
  },
);
