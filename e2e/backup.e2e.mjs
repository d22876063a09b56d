/*
 * Takes one browser page through a full round trip: items and their entries for today are exported
 * to a JSON file, cleared, and brought back from it. The downloaded file is the link between the
 * two halves, so it is saved into `folder` before the clear and handed to the file chooser after
 * it. A second clear, the one that deletes everything, then has to take the restore points too.
 * The steps share one page, and each relies on the state left by the one before.
 */
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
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

test(
  'a backup exported, then imported after clearing all data, brings everything back',
  { timeout: 120_000 },
  async (t) => {
    const { page, errors, folder } = await launchWithFolder(t, 'quorvel-e2e-');

    await startAsNewUser(page, 'Light');
    await addItem(page, { name: 'Walk' });
    await addItem(page, { name: 'Pages', tracking: 'Quantity', target: 20, unit: 'pages' });
    await openTab(page, 'Today');
    await page.getByRole('checkbox', { name: 'Mark Walk done', exact: true }).click();
    // 12 stays below the target of 20, so the restored amount has to come back as a number, not
    // just as a done mark.
    await page.getByLabel('Amount for Pages', { exact: true }).fill('12');
    // ü takes two bytes in UTF-8 and 😀 four, so an encoding slip on the way out or in would break
    // the later comparison.
    await page.getByLabel('Note for Pages', { exact: true }).fill('Chapter 3, ü and 😀');

    await openTab(page, 'Settings');
    // The wait starts before the click and is awaited after it: awaiting here would hang, and
    // starting later could miss the event.
    const downloading = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Export JSON', exact: true }).click();
    const download = await downloading;
    assert.equal(download.suggestedFilename(), 'quorvel-backup.json');
    const file = path.join(folder, 'quorvel-backup.json');
    await download.saveAs(file);
    await page
      .getByText('Saved locally at your browser’s downloads as quorvel-backup.json')
      .waitFor();
    await screenshot(page, 'backup-saved');
    await answerAlert(page, 'Backup saved');
    const saved = JSON.parse(await readFile(file, 'utf8'));
    assert.deepEqual(
      saved.items.map((item) => item.name),
      ['Walk', 'Pages'],
    );

    await page.getByRole('button', { name: 'Clear all local data', exact: true }).click();
    await answerAlert(page, 'Clear all data?', 'Clear data');
    await answerAlert(page, 'Data cleared');
    await page.getByText('Welcome to Quorvel', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Get started', exact: true }).click();
    await page.getByRole('tablist').waitFor();
    // count() does not retry, so the tablist has to be up first.
    assert.equal(await page.getByLabel('Mark Walk done', { exact: true }).count(), 0);

    await openTab(page, 'Settings');
    const choosing = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Import JSON', exact: true }).click();
    await (await choosing).setFiles(file);
    await answerAlert(page, 'Backup imported');

    // Runs right after the import and again after open(), once saves have finished, so stored data
    // is checked as well as what is on screen.
    const expectRestored = async () => {
      const walk = page.getByRole('checkbox', { name: 'Mark Walk done', exact: true });
      assert.equal(await walk.getAttribute('aria-checked'), 'true');
      assert.equal(await page.getByLabel('Amount for Pages', { exact: true }).inputValue(), '12');
      assert.equal(
        await page.getByLabel('Note for Pages', { exact: true }).inputValue(),
        'Chapter 3, ü and 😀',
      );
    };
    await openTab(page, 'Today');
    await expectRestored();
    await letSavesFinish(page);
    await open(page, 'Today');
    await expectRestored();
    await screenshot(page, 'backup-restored');

    // Clearing with everything deleted: no restore point of the data is left to undo it.
    await openTab(page, 'Settings');
    // Seeing this entry now gives the later count of 0 its meaning: it was listed and then
    // removed.
    await page.getByText('Before import', { exact: true }).first().waitFor();
    await page.getByRole('button', { name: 'Clear all local data', exact: true }).click();
    await answerAlert(page, 'Clear all data?', 'Clear and delete everything');
    await answerAlert(page, 'Everything deleted');
    await page.getByText('Welcome to Quorvel', { exact: true }).waitFor();
    await letSavesFinish(page);
    await open(page);
    await page.getByRole('button', { name: 'Get started', exact: true }).click();
    await openTab(page, 'Settings');
    await page.getByRole('heading', { name: 'Restore points' }).waitFor();
    assert.equal(await page.getByText('Before import', { exact: true }).count(), 0);
    assert.equal(await page.getByText('Before clearing data', { exact: true }).count(), 0);
    assert.deepEqual(errors, []);
  },
);
