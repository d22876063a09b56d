/*
 * Times in a real browser how long an item page takes to appear after a tap, for an item with
 * twenty years of daily marks against one with a single year. A child process writes a backup, the
 * app imports it, and each timed tap keeps one order: arm the page with watchClickTo, click, read
 * with shownAfter, settle. The steps share window.__quorvelShown, which holds one measurement at a
 * time. The times are printed for a person to compare; the assertions cover the backup process and
 * the page's errors.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import { answerAlert, launch, letSavesFinish, openTab, startAsNewUser } from './helpers.mjs';

/**
 * An odd count, so the median is a true middle value: the fifth of nine.
 */
const OPENS = 9;
const YEAR_STEPS = 12;

/**
 * Sorts a copy by number, since the default sort compares as text. An even count gives the upper
 * middle value: of twelve, index 6, the seventh. An empty list gives undefined, which ms cannot
 * format.
 */
function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

const ms = (value) => `${value.toFixed(1)} ms`;

/**
 * Records the time from the next click to the end of the frame that first shows `selector`
 * with `text` (a task queued from that frame's animation callback).
 */
function watchClickTo(page, selector, text) {
  // Await this before clicking: the listener must be in place first, or the click goes unseen and
  // shownAfter times out.
  return page.evaluate(
    ([wanted, name]) => {
      // Clears the last result, which shownAfter would otherwise return at once.
      window.__quorvelShown = undefined;
      let clickedAt = null;
      // Capturing on document comes before the button's own handlers, and the event's timestamp
      // shares the clock of performance.now(), so the handlers' time is counted.
      document.addEventListener('click', (event) => (clickedAt = event.timeStamp), {
        capture: true,
        once: true,
      });
      const look = () => {
        const found = [...document.querySelectorAll(wanted)].some((el) => el.textContent === name);
        if (clickedAt === null || !found) return;
        observer.disconnect();
        const at = clickedAt;
        requestAnimationFrame(() =>
          setTimeout(() => (window.__quorvelShown = performance.now() - at), 0),
        );
      };
      const observer = new MutationObserver(look);
      // characterData catches text rewritten inside an existing node, where no child is added or
      // removed.
      observer.observe(document, { childList: true, subtree: true, characterData: true });
    },
    [selector, text],
  );
}

async function shownAfter(page) {
  await page.waitForFunction(() => window.__quorvelShown !== undefined, null, { timeout: 30_000 });
  return page.evaluate(() => window.__quorvelShown);
}

function settle(page) {
  return page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))),
  );
}

/** Clicks on a bare page's button that changes one text: the browser's floor for a tap. */
async function bareFloor(context) {
  const page = await context.newPage();
  // No space may stand between button and span, or nextSibling would be a text node. From 2026 the
  // first click shows 2025 and the twelfth 2014.
  await page.setContent(
    '<button style="width:48px;height:48px" onclick="this.nextSibling.textContent=String(Number(this.nextSibling.textContent)-1)">-</button><span>2026</span>',
  );
  const times = [];
  for (let i = 0; i < YEAR_STEPS; i += 1) {
    const shown = String(2025 - i);
    await watchClickTo(page, 'span', shown);
    await page.getByRole('button').click();
    times.push(await shownAfter(page));
    await settle(page);
  }
  await page.close();
  return times;
}

test(
  'an item page of 20 years of daily marks opens as quickly as one of 1 year',
  { timeout: 300_000 },
  async (t) => {
    const folder = await mkdtemp(path.join(tmpdir(), 'quorvel-page-heavy-'));
    const file = path.join(folder, 'item-pages.json');
    const made = spawnSync(process.execPath, ['--import', 'tsx', 'bench/itemPageBackup.ts', file], {
      stdio: 'inherit',
    });
    assert.equal(made.status, 0, 'could not write the backup file');
    const { context, page, errors, close } = await launch();
    t.after(async () => {
      await close();
      await rm(folder, { recursive: true, force: true });
    });
    await startAsNewUser(page, 'Light');
    await openTab(page, 'Settings');
    // The wait starts before the click, so the event cannot slip by.
    const choosing = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Import JSON', exact: true }).click();
    await (await choosing).setFiles(file);
    await answerAlert(page, 'Backup imported');
    await letSavesFinish(page);
    await openTab(page, 'Today');

    // Each opening follows a change of the item's marks (today ticked off and on again), so its
    // figures are worked out afresh, as after a person's tap.
    const opens = { 'Twenty years': [], 'One year': [] };
    for (let i = 0; i < OPENS; i += 1) {
      // Taking the items in turn spreads a slow spell of the machine over both lists.
      for (const name of Object.keys(opens)) {
        const mark = page.getByRole('checkbox', { name: `Mark ${name} done`, exact: true });
        await mark.click();
        await mark.click();
        // Lets the frame of the two ticks finish, so it is not counted in the opening.
        await settle(page);
        await watchClickTo(page, 'h1', name);
        await page.getByRole('button', { name: `Open ${name}`, exact: true }).click();
        opens[name].push(await shownAfter(page));
        await page.getByRole('button', { name: 'Back', exact: true }).click();
        await settle(page);
      }
    }

    // Back through the years of the long one, a year a tap.
    await page.getByRole('button', { name: 'Open Twenty years', exact: true }).click();
    const previous = page.getByRole('button', { name: 'Previous year', exact: true });
    await previous.scrollIntoViewIfNeeded();
    const thisYear = new Date().getFullYear();
    const years = [];
    for (let i = 1; i <= YEAR_STEPS; i += 1) {
      await watchClickTo(page, 'h2', String(thisYear - i));
      await previous.click();
      years.push(await shownAfter(page));
      await settle(page);
    }
    const floor = await bareFloor(context);

    const long = median(opens['Twenty years']);
    const short = median(opens['One year']);
    console.log(
      `item page in the browser, tap on "Open" to the frame that shows the page, after a ` +
        `change of the item's marks (median of ${OPENS}):\n` +
        `  20 years of daily marks ${ms(long)}, 1 year ${ms(short)}: ${ms(long - short)} more ` +
        `(goal within one frame, 16.7 ms)\n` +
        `  a year back in the calendar, tap to the frame that shows it: median ` +
        `${ms(median(years))} over ${YEAR_STEPS}; floor, a bare page's tap that changes a ` +
        `text: ${ms(median(floor))}`,
    );
    assert.deepEqual(errors, []);
  },
);
