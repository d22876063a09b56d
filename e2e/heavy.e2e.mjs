import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import { answerAlert, launch, letSavesFinish, open, openTab, startAsNewUser } from './helpers.mjs';

const KEYSTROKES = 60;

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

// One keystroke as the browser delivers it: the input event runs React's render, commit and
// the save effect before the event returns; the microtask after it lets the save call finish.
async function keystrokeTimes(page, label, count) {
  return page.evaluate(
    async ({ label, count }) => {
      const input = document.querySelector(`[aria-label="${label}"]`);
      if (input === null) throw new Error(`no field labelled ${label}`);
      input.focus();
      const setValue = Object.getOwnPropertyDescriptor(Object.getPrototypeOf(input), 'value').set;
      const times = [];
      for (let i = 0; i < count; i += 1) {
        const text =
          i % 10 === 9 ? input.value.slice(0, -9) : `${input.value}${'abcdefghij'[i % 10]}`;
        const start = performance.now();
        setValue.call(input, text);
        input.dispatchEvent(new Event('input', { bubbles: true }));
        await Promise.resolve();
        times.push(performance.now() - start);
        // Let the browser paint between keystrokes, as it would between key presses.
        await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
      }
      return { times, value: input.value };
    },
    { label, count },
  );
}

test(
  'a heavy user’s five years of data import, load after a reload, and stay quick to type in',
  { timeout: 240_000 },
  async (t) => {
    const folder = await mkdtemp(path.join(tmpdir(), 'quorvel-heavy-'));
    const file = path.join(folder, 'heavy-backup.json');
    const made = spawnSync(process.execPath, ['--import', 'tsx', 'bench/heavyBackup.ts', file], {
      stdio: 'inherit',
    });
    assert.equal(made.status, 0, 'could not write the heavy backup file');
    const backup = JSON.parse(await readFile(file, 'utf8'));
    const rows = Object.keys(backup.checkIns).length;
    assert.equal(rows, 36_500);

    const { page, errors, close } = await launch();
    t.after(async () => {
      await close();
      await rm(folder, { recursive: true, force: true });
    });

    await startAsNewUser(page, 'Light');
    await openTab(page, 'Settings');
    const choosing = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Import JSON', exact: true }).click();
    await (await choosing).setFiles(file);
    await answerAlert(page, 'Backup imported');
    await letSavesFinish(page);

    // The load reads every row through the asynchronous calls, which large results need on web.
    const started = Date.now();
    await open(page, 'Today');
    await page.getByLabel('Note for Item 19', { exact: true }).waitFor({ timeout: 60_000 });
    const loadMs = Date.now() - started;
    assert.equal(await page.getByLabel('Amount for Item 2', { exact: true }).inputValue(), '3');
    const firstBox = page.getByRole('checkbox', { name: 'Mark Item 0 done', exact: true });
    assert.equal(await firstBox.getAttribute('aria-checked'), 'true');

    const { times, value } = await keystrokeTimes(page, 'Note for Item 0', KEYSTROKES);
    console.log(
      `heavy data in the browser: ${rows} check-in rows, ${Object.keys(backup.notes).length} notes; ` +
        `reload to Today ${loadMs} ms; note keystroke (state change + save + redraw) median ` +
        `${median(times).toFixed(2)} ms over ${KEYSTROKES} (aim under 16 ms)`,
    );

    // Every row is still there after the reload and the typing: a fresh export holds them all.
    await letSavesFinish(page);
    await open(page, 'Today');
    assert.equal(await page.getByLabel('Note for Item 0', { exact: true }).inputValue(), value);
    await openTab(page, 'Settings');
    const downloading = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Export JSON', exact: true }).click();
    const exported = path.join(folder, 'again.json');
    await (await downloading).saveAs(exported);
    await answerAlert(page, 'Backup saved');
    const again = JSON.parse(await readFile(exported, 'utf8'));
    assert.deepEqual(again.checkIns, backup.checkIns);
    assert.equal(Object.keys(again.notes).length, Object.keys(backup.notes).length);
    assert.deepEqual(errors, []);
  },
);
