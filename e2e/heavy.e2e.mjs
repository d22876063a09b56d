import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import { chromium } from 'playwright-core';

import {
  answerAlert,
  BASE_URL,
  CHROMIUM_ARGS,
  collectErrors,
  letSavesFinish,
  openTab,
} from './helpers.mjs';
import { barePage } from './floor/build.mjs';
import { startFloorPage } from './floor/start.mjs';
import { distDir } from '../scripts/serve-web.mjs';

const INTERACTIONS = 50;

/**
 * A browser on a profile kept in a folder, as a person's is: OPFS reads from a throwaway
 * context's in-memory profile are many times slower than from disk, so only this gives the
 * figures people see.
 */
async function launchPersistent(profile, lastRow = 'Item 19') {
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: process.env.CHROMIUM_PATH,
    args: CHROMIUM_ARGS,
    viewport: { width: 412, height: 915 },
    acceptDownloads: true,
    locale: 'en-US',
  });
  await context.addInitScript(watchForScreens, lastRow);
  const page = context.pages()[0] ?? (await context.newPage());
  return { context, page, errors: collectErrors(page) };
}

/**
 * Runs in the page before its scripts: notes when the welcome screen and a drawn Today (the
 * note of its last row, `lastRow`) first reach the screen, as the end of the frame that shows
 * them.
 */
function watchForScreens(lastRow) {
  const drawn = {};
  window.__quorvelDrawn = drawn;
  const marks = [
    // textContent, not innerText, which would lay the page out at every change.
    ['welcome', () => document.body?.textContent.includes('Welcome to Quorvel') === true],
    // Its first rows, drawn before the rest.
    ['todayFirst', () => document.querySelector('[aria-label="Note for Item 0"]') !== null],
    ['today', () => document.querySelector(`[aria-label="Note for ${lastRow}"]`) !== null],
  ];
  const look = () => {
    for (const [name, seen] of marks) {
      if (drawn[name] === undefined && drawn[`${name}Pending`] === undefined && seen()) {
        drawn[`${name}Pending`] = true;
        requestAnimationFrame(() => setTimeout(() => (drawn[name] = performance.now()), 0));
      }
    }
  };
  new MutationObserver(look).observe(document, { childList: true, subtree: true });
}

async function drawnAt(page, name) {
  await page.waitForFunction((n) => window.__quorvelDrawn?.[n] !== undefined, name, {
    timeout: 60_000,
  });
  return page.evaluate((n) => window.__quorvelDrawn[n], name);
}

/** Where a start's time went, from the navigation to a drawn Today. */
async function startBreakdown(page) {
  const today = await drawnAt(page, 'today');
  return page.evaluate((todayAt) => {
    const firstRows = window.__quorvelDrawn.todayFirst;
    const marks = Object.fromEntries(
      performance.getEntriesByType('mark').map((mark) => [mark.name, mark.startTime]),
    );
    const bundle = performance
      .getEntriesByType('resource')
      .find((entry) => /\/index-[^/]*\.js$/.test(entry.name));
    const at = (name) => marks[name] ?? NaN;
    return {
      bundleLoaded: bundle?.responseEnd ?? NaN,
      evalStart: at('quorvel-start'),
      databaseOpen: at('quorvel-database-open'),
      stateLoaded: at('quorvel-state-loaded'),
      firstRows,
      today: todayAt,
    };
  }, today);
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function p95(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * 0.95) - 1)];
}

/**
 * Starts recording, for each `type` event, the time from the event's own stamp to the end of
 * the next frame (a task queued from that frame's animation callback), and to the end of the
 * app's own work for it: to the last listener of the `done` event the input ends with (input
 * for a key, on the window after the app's; 'change' for a tap, whose click the app stops on
 * its way up: its first drawn change), and the microtasks after it. A task queued from the
 * event would not do: Chromium draws the next frame first after an input.
 */
async function recordLatencies(page, type, done) {
  await page.evaluate(
    ([eventType, doneType]) => {
      window.__quorvelLatencies = [];
      window.__quorvelWork = [];
      let stamp = null;
      window.__quorvelListener = (event) => {
        stamp = event.timeStamp;
        const at = stamp;
        requestAnimationFrame(() =>
          setTimeout(() => window.__quorvelLatencies.push(performance.now() - at), 0),
        );
      };
      window.__quorvelDone = () => {
        if (stamp === null) return;
        const at = stamp;
        stamp = null;
        // A later microtask than the app's own: promise jobs queued meanwhile run first.
        Promise.resolve()
          .then(() => undefined)
          .then(() => window.__quorvelWork.push(performance.now() - at));
      };
      document.addEventListener(eventType, window.__quorvelListener, { capture: true });
      if (doneType === 'change') {
        window.__quorvelChanges = new MutationObserver(window.__quorvelDone);
        window.__quorvelChanges.observe(document, { subtree: true, attributes: true });
      } else window.addEventListener(doneType, window.__quorvelDone);
    },
    [type, done],
  );
}

async function takeLatencies(page, type, count) {
  await page.waitForFunction((n) => window.__quorvelLatencies.length >= n, count);
  return page.evaluate((eventType) => {
    document.removeEventListener(eventType, window.__quorvelListener, { capture: true });
    window.removeEventListener('input', window.__quorvelDone);
    window.__quorvelChanges?.disconnect();
    return { frame: window.__quorvelLatencies, work: window.__quorvelWork };
  }, type);
}

/**
 * Waits until the page has drawn a frame and run the task after it (the app is idle again),
 * then `offset` ms more. Without an offset the next input lands at the same point of every
 * frame, just after one was drawn, and so waits most of a frame whatever the app does.
 */
function settle(page, offset = 0) {
  return page.evaluate(
    (wait) =>
      new Promise((resolve) =>
        requestAnimationFrame(() => setTimeout(() => setTimeout(resolve, wait), 0)),
      ),
    offset,
  );
}

// Offsets spread over a 60 Hz frame, so inputs land at every point of it as a person's do.
const phase = (i) => (i * 7.3) % 16.7;

/** Keystrokes and taps on a bare page in the same browser: the floor of these figures. */
async function bareFloor(context) {
  const page = await context.newPage();
  await page.setContent(
    '<input aria-label="text"><input type="checkbox" aria-label="box" style="width:48px;height:48px">',
  );
  await page.getByLabel('text').click();
  await settle(page);
  await recordLatencies(page, 'keydown', 'input');
  for (let i = 0; i < INTERACTIONS; i += 1) {
    await page.keyboard.press('a');
    await settle(page, phase(i));
  }
  const keystrokes = await takeLatencies(page, 'keydown', INTERACTIONS);
  await recordLatencies(page, 'pointerup', 'change');
  const at = await page.getByLabel('box').boundingBox();
  for (let i = 0; i < INTERACTIONS; i += 1) {
    await page.mouse.click(at.x + at.width / 2, at.y + at.height / 2);
    await settle(page, phase(i));
  }
  const taps = await takeLatencies(page, 'pointerup', INTERACTIONS);
  await page.close();
  return { keystrokes, taps };
}

const RELOADS = 5;

const ms = (value) => `${value.toFixed(1)} ms`;

test(
  'a heavy user’s five years of data import, load after a reload, and stay quick to type in and tap',
  { timeout: 300_000 },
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

    const { context, page, errors } = await launchPersistent(path.join(folder, 'profile'));
    t.after(async () => {
      await context.close();
      await rm(folder, { recursive: true, force: true });
    });

    // Cold: an empty profile, nothing cached, no database yet.
    await page.goto(BASE_URL);
    const welcome = await drawnAt(page, 'welcome');
    await page.getByLabel('Light theme', { exact: true }).click();
    await page.getByRole('button', { name: 'Get started', exact: true }).click();
    await page.getByRole('tablist').waitFor();

    await openTab(page, 'Settings');
    const choosing = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Import JSON', exact: true }).click();
    await (await choosing).setFiles(file);
    await answerAlert(page, 'Backup imported');
    await letSavesFinish(page);

    // Warm: the same profile, as at a person's next start after a quiet time (two seconds).
    // Several starts, each stage's median printed, as one start varies a lot on a shared machine.
    await page.waitForTimeout(2_000);
    const starts = [];
    for (let i = 0; i < RELOADS; i += 1) {
      await page.reload();
      starts.push(await startBreakdown(page));
    }
    // The page keeps its own compile of the database engine, which the next start's worker reuses.
    assert.equal(
      await page.evaluate(async () => (await window.quorvelEngine) instanceof WebAssembly.Module),
      true,
    );
    const stage = (name) => median(starts.map((one) => one[name]));
    const start = Object.fromEntries(Object.keys(starts[0]).map((name) => [name, stage(name)]));
    const totals = starts.map((one) => one.today);

    // A start right after a change: the month packs the save wrote, as after a quiet time.
    const afterSave = [];
    for (let i = 0; i < 4; i += 1) {
      await page.getByRole('checkbox', { name: 'Mark Item 0 done', exact: true }).click();
      await letSavesFinish(page);
      await page.reload();
      afterSave.push(await startBreakdown(page));
    }
    const readsAfterChange = median(afterSave.map((one) => one.stateLoaded - one.databaseOpen));
    const openAfterChange = median(afterSave.map((one) => one.databaseOpen - one.evalStart));
    const afterChange = median(afterSave.map((one) => one.today));
    assert.equal(await page.getByLabel('Amount for Item 2', { exact: true }).inputValue(), '3');
    const firstBox = page.getByRole('checkbox', { name: 'Mark Item 0 done', exact: true });
    assert.equal(await firstBox.getAttribute('aria-checked'), 'true');

    // Real key presses into a note: from each input event to the end of the next frame.
    const note = page.getByLabel('Note for Item 0', { exact: true });
    await note.click();
    await settle(page);
    await recordLatencies(page, 'keydown', 'input');
    for (let i = 0; i < INTERACTIONS; i += 1) {
      await page.keyboard.press(i % 10 === 9 ? 'Backspace' : 'abcdefghij'[i % 10]);
      await settle(page, phase(i));
    }
    const keystrokes = await takeLatencies(page, 'keydown', INTERACTIONS);
    const typed = await note.inputValue();

    // Real taps on the check boxes of the done/not-done items, each twice (off, on again), so
    // the marks end as they began.
    const binary = backup.items.filter((item) => item.trackingType === 'binary');
    const toggles = { frame: [], work: [] };
    for (let i = 0; i < INTERACTIONS / 2; i += 1) {
      const name = binary[i % binary.length].name;
      const box = page.getByRole('checkbox', { name: `Mark ${name} done`, exact: true });
      await box.scrollIntoViewIfNeeded();
      await settle(page);
      await recordLatencies(page, 'pointerup', 'change');
      for (const [j, checked] of ['false', 'true'].entries()) {
        const at = await box.boundingBox();
        await settle(page, phase(2 * i + j));
        await page.mouse.click(at.x + at.width / 2, at.y + at.height / 2);
        await settle(page);
        assert.equal(await box.getAttribute('aria-checked'), checked);
      }
      const taken = await takeLatencies(page, 'pointerup', 2);
      toggles.frame.push(...taken.frame);
      toggles.work.push(...taken.work);
    }

    const floor = await bareFloor(context);
    const step = (from, to) => ms(to - from);
    console.log(
      `heavy data in the browser (persistent profile): ${rows} check-in rows, ` +
        `${Object.keys(backup.notes).length} notes\n` +
        `  cold first load, empty profile, to the welcome screen  ${ms(welcome)} (goal at most 400 ms)\n` +
        `  reload to a drawn Today  median ${ms(start.today)} of ${RELOADS} ` +
        `(${ms(Math.min(...totals))}–${ms(Math.max(...totals))}; goal at most 250 ms), medians:\n` +
        `    bundle loaded ${ms(start.bundleLoaded)}; script start ${ms(start.evalStart)}; ` +
        `database open +${step(start.evalStart, start.databaseOpen)}; ` +
        `reads + state +${step(start.databaseOpen, start.stateLoaded)}; ` +
        `first Today drawn +${step(start.stateLoaded, start.today)}\n` +
        `  reload right after a change  median ${ms(afterChange)} ` +
        `of 4; database open +${ms(openAfterChange)}; reads + state +${ms(readsAfterChange)}\n` +
        `  note keystroke (keydown) to next frame  median ${ms(median(keystrokes.frame))}, ` +
        `p95 ${ms(p95(keystrokes.frame))} over ${INTERACTIONS} (goal at most 8 ms, 16 ms); ` +
        `the app's work in it median ${ms(median(keystrokes.work))}, p95 ${ms(p95(keystrokes.work))}\n` +
        `  toggle, tap (pointerup) to next frame  median ${ms(median(toggles.frame))}, ` +
        `p95 ${ms(p95(toggles.frame))} over ${INTERACTIONS} (goal at most 8 ms, 16 ms); ` +
        `the app's work in it median ${ms(median(toggles.work))}, p95 ${ms(p95(toggles.work))}\n` +
        `  floor, the same on a bare page: keystroke median ${ms(median(floor.keystrokes.frame))}, ` +
        `p95 ${ms(p95(floor.keystrokes.frame))} (work ${ms(median(floor.keystrokes.work))}); ` +
        `tap median ${ms(median(floor.taps.frame))}, p95 ${ms(p95(floor.taps.frame))}`,
    );

    // Every row is still there after the reload, the typing and the taps: a fresh export
    // holds them all.
    await letSavesFinish(page);
    await page.reload();
    await drawnAt(page, 'today');
    assert.equal(await note.inputValue(), typed);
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

/**
 * Taps the middle of `target` and times, from the tap's pointerup to the end of the next frame
 * after it, until the page shows every `present` selector and none of the `absent` ones: the
 * screen the tap asked for, drawn. With several such screens, one time for each.
 */
async function tapUntilEach(page, target, screens, offset) {
  await target.scrollIntoViewIfNeeded();
  const at = await target.boundingBox();
  await page.evaluate((wanted) => {
    let stamp = null;
    const waits = wanted.map(({ present = [], absent = [] }) => {
      let resolve;
      const done = new Promise((r) => (resolve = r));
      let seen = false;
      // Shown, not only in the page: a screen kept drawn but hidden does not count.
      const shown = (s) => [...document.querySelectorAll(s)].some((e) => e.checkVisibility());
      const ready = () => present.every(shown) && !absent.some(shown);
      const check = () => {
        if (stamp === null || seen || !ready()) return;
        seen = true;
        observer.disconnect();
        const from = stamp;
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - from), 0));
      };
      const observer = new MutationObserver(check);
      observer.observe(document, {
        subtree: true,
        childList: true,
        attributes: true,
        characterData: true,
      });
      return { done, check };
    });
    window.__quorvelUntil = Promise.all(waits.map((wait) => wait.done));
    document.addEventListener(
      'pointerup',
      (event) => {
        stamp = event.timeStamp;
        for (const wait of waits) wait.check();
      },
      { capture: true, once: true },
    );
  }, screens);
  await settle(page, offset);
  await page.mouse.click(at.x + at.width / 2, at.y + at.height / 2);
  return page.evaluate(() =>
    Promise.race([
      window.__quorvelUntil,
      new Promise((resolve, reject) =>
        setTimeout(() => reject(new Error('the tapped-for screen never showed')), 20_000),
      ),
    ]),
  );
}

async function tapUntil(page, target, screen, offset) {
  return (await tapUntilEach(page, target, [screen], offset))[0];
}

const bar = (n) => `[data-testid="activity-${n}"]`;
// Each period's chart, told apart by its count of bars.
const PERIOD_CHARTS = [
  ['Day', { present: [bar(0)], absent: [bar(1)] }],
  ['Week', { present: [bar(6)], absent: [bar(7)] }],
  ['Month', { present: [bar(3)], absent: [bar(4)] }],
  ['Year', { present: [bar(11)] }],
];
const ROUNDS = Number(process.env.QUORVEL_ROUNDS ?? 12);
const trace = (...what) =>
  process.env.QUORVEL_TRACE && console.log(new Date().toISOString(), ...what);

/** Imports `items` × `years` into a fresh persistent profile and opens it at Today. */
async function heavyProfile(t, items, years = 5) {
  const folder = await mkdtemp(path.join(tmpdir(), 'quorvel-screens-'));
  const file = path.join(folder, 'heavy-backup.json');
  const made = spawnSync(
    process.execPath,
    ['--import', 'tsx', 'bench/heavyBackup.ts', file, String(items), String(years)],
    // Another checkout's own writer, when comparing with an earlier build of the app.
    { stdio: 'inherit', cwd: process.env.QUORVEL_BACKUP_ROOT },
  );
  assert.equal(made.status, 0, 'could not write the heavy backup file');
  const launched = await launchPersistent(path.join(folder, 'profile'), `Item ${items - 1}`);
  t.after(async () => {
    await launched.context.close();
    await rm(folder, { recursive: true, force: true });
  });
  const { page } = launched;
  await page.goto(BASE_URL);
  await drawnAt(page, 'welcome');
  await page.getByLabel('Light theme', { exact: true }).click();
  await page.getByRole('button', { name: 'Get started', exact: true }).click();
  await page.getByRole('tablist').waitFor();
  await openTab(page, 'Settings');
  const choosing = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Import JSON', exact: true }).click();
  await (await choosing).setFiles(file);
  trace('importing');
  await answerAlert(page, 'Backup imported', 'OK');
  trace('imported');
  // The import says so once its save is committed.
  await page.reload();
  await page
    .getByRole('checkbox', { name: 'Mark Item 0 done', exact: true })
    .waitFor({ timeout: 60_000 });
  return launched;
}

test(
  'Reports opens, switches period and goes back to Today at 20 and 100 items, beside a tap on a bare react-native-web page',
  { timeout: 600_000 },
  async (t) => {
    const bare = barePage();
    const lines = [];
    for (const items of (process.env.QUORVEL_SIZES ?? '20,100').split(',').map(Number)) {
      const { context, page, errors } = await heavyProfile(t, items);
      const floorPage = await context.newPage();
      await floorPage.route('**/__floor', (route) =>
        route.fulfill({ contentType: 'text/html', body: bare }),
      );
      await floorPage.goto(`${BASE_URL}/__floor`);
      const floorButton = floorPage.getByRole('button', { name: 'Floor', exact: true });
      await floorButton.waitFor();
      const reportsTab = page.getByRole('tab', { name: 'Reports', exact: true });
      const todayTab = page.getByRole('tab', { name: 'Today', exact: true });
      // The first view (figures and chart), and the whole screen (its last card too).
      const reportsShown = { present: ['[aria-label="Report period"]', bar(0)] };
      const reportsDrawn = { present: ['[aria-label="Item to edit"]', bar(0)] };
      const todayDrawn = { present: ['[aria-label="Mark Item 0 done"]'] };
      const figures = { floor: [], open: [], whole: [], period: [], back: [] };
      // Rounds taking turns between the floor page and the app, so a busy moment of the
      // machine lands on both.
      for (let round = 0; round < ROUNDS; round += 1) {
        await floorPage.bringToFront();
        for (let tap = 0; tap < 2; tap += 1) {
          const next = (round * 2 + tap) % 2 === 0 ? 'floor-on' : 'floor-off';
          figures.floor.push(
            await tapUntil(
              floorPage,
              floorButton,
              { present: [`[data-testid="${next}"]`] },
              phase(round * 2 + tap),
            ),
          );
        }
        await page.bringToFront();
        trace('open');
        const [shown, whole] = await tapUntilEach(
          page,
          reportsTab,
          [reportsShown, reportsDrawn],
          phase(round),
        );
        figures.open.push(shown);
        figures.whole.push(whole);
        trace('opened');
        for (const [name, chart] of PERIOD_CHARTS) {
          const radio = page.getByRole('radio', { name, exact: true });
          figures.period.push(await tapUntil(page, radio, chart, phase(round + name.length)));
        }
        figures.back.push(await tapUntil(page, todayTab, todayDrawn, phase(round + 3)));
      }
      // Keystrokes into a note and taps on a mark on Today, beside the same on a bare page.
      const note = page.getByLabel('Note for Item 0', { exact: true });
      await note.click();
      await settle(page);
      await recordLatencies(page, 'keydown', 'input');
      for (let i = 0; i < INTERACTIONS; i += 1) {
        await page.keyboard.press(i % 10 === 9 ? 'Backspace' : 'abcdefghij'[i % 10]);
        await settle(page, phase(i));
      }
      const keystrokes = await takeLatencies(page, 'keydown', INTERACTIONS);
      const box = page.getByRole('checkbox', { name: 'Mark Item 0 done', exact: true });
      await box.scrollIntoViewIfNeeded();
      const spot = await box.boundingBox();
      await settle(page);
      await recordLatencies(page, 'pointerup', 'change');
      for (let i = 0; i < INTERACTIONS; i += 1) {
        await settle(page, phase(i));
        await page.mouse.click(spot.x + spot.width / 2, spot.y + spot.height / 2);
        await settle(page);
      }
      const taps = await takeLatencies(page, 'pointerup', INTERACTIONS);
      const bareInputs = await bareFloor(context);
      assert.deepEqual(errors, []);
      await floorPage.close();
      const tap = median(figures.floor);
      const beside = (values, floor, goal) =>
        `median ${ms(median(values))}, p95 ${ms(p95(values))} against ${ms(median(floor))} = ` +
        `${(median(values) / median(floor)).toFixed(2)}x (goal at most ${goal}x)`;
      const against = (values, goal) =>
        `median ${ms(median(values))}, p95 ${ms(p95(values))} = ${(median(values) / tap).toFixed(2)}x (goal at most ${goal}x)`;
      lines.push(
        `  ${items} items × 5 y, ${ROUNDS} rounds; floor: a tap on a bare react-native-web page, median ${ms(tap)}, p95 ${ms(p95(figures.floor))}\n` +
          `    open Reports         ${against(figures.open, 2)}; the whole screen ${against(figures.whole, 2)}\n` +
          // The first opening draws the screen; later ones show it again, kept drawn on web.
          `      first opening      ${ms(figures.open[0])}, the whole screen ${ms(figures.whole[0])}\n` +
          `    switch period        ${against(figures.period, 1.5)}\n` +
          `    back to Today        ${against(figures.back, 2)}\n` +
          `    Today note keystroke ${beside(keystrokes.frame, bareInputs.keystrokes.frame, 1.2)} (bare page's)\n` +
          `    Today mark tap       ${beside(taps.frame, bareInputs.taps.frame, 1.2)} (bare page's)`,
      );
    }
    console.log(
      `screens in the browser (persistent profile, tap to the frame that shows the screen):\n${lines.join('\n')}`,
    );
  },
);

// The start's floor, in each case: items × years of history.
const START_CASES = [
  [20, 1],
  [20, 5],
  [20, 20],
  [100, 5],
];
const START_ROUNDS = Number(process.env.QUORVEL_START_ROUNDS ?? 5);
// Long enough for a start's own work after the first draw and a save's to be over.
const QUIET_MS = 1_000;
const START_FLOOR_FILE = '__startfloor.html';

/** The floor page's start, from the navigation to its drawn line; throws what it could not do. */
async function floorStart(page) {
  await page.waitForFunction(
    () => window.__floorDrawn !== undefined || window.__floorError !== undefined,
    undefined,
    { timeout: 60_000 },
  );
  const found = await page.evaluate(() => {
    const at = (name) => performance.getEntriesByName(name)[0]?.startTime ?? NaN;
    return {
      error: window.__floorError,
      line: document.body.textContent,
      databaseOpen: at('floor-database-open'),
      stateLoaded: at('floor-state-loaded'),
      today: window.__floorDrawn,
    };
  });
  if (found.error !== undefined) throw new Error(`the start floor page failed: ${found.error}`);
  return found;
}

/** The app's start after a navigation, as startBreakdown gives it. */
async function appStart(page, url) {
  await page.goto(url);
  return startBreakdown(page);
}

test(
  'a start beside its floor (the same SQLite worker reading the same packs on a bare page) at 1, 5 and 20 years of 20 items and at 100 items × 5 years, quiet and right after a change',
  { timeout: 1_200_000 },
  async (t) => {
    // Served from the export itself, as the app's page is: a routed page would turn the
    // browser's cache off for every request of the tab.
    const floorFile = path.join(distDir, START_FLOOR_FILE);
    await writeFile(floorFile, startFloorPage(distDir));
    t.after(() => rm(floorFile, { force: true }));
    const floorUrl = `${BASE_URL}/${START_FLOOR_FILE}`;
    const rows = [];
    const lines = [];
    for (const [items, years] of process.env.QUORVEL_START_CASES?.split(';').map((one) =>
      one.split('x').map(Number),
    ) ?? START_CASES) {
      const { context, page, errors } = await heavyProfile(t, items, years);
      const box = () => page.getByRole('checkbox', { name: 'Mark Item 0 done', exact: true });
      const before = await box().getAttribute('aria-checked');
      const figures = { quiet: [], quietFloor: [], changed: [], changedFloor: [], line: '' };
      // Rounds in one tab (only one page may hold the database), the floor and the app taking
      // turns, so a busy moment of the machine lands on both. Each start follows a page that
      // held the file until then; a change is a tap on a mark in the app, saved.
      for (let round = 0; round < START_ROUNDS; round += 1) {
        await page.waitForTimeout(QUIET_MS);
        await page.goto(floorUrl);
        figures.quietFloor.push(await floorStart(page));
        await page.waitForTimeout(QUIET_MS);
        figures.quiet.push(await appStart(page, BASE_URL));
        await box().click();
        await letSavesFinish(page);
        figures.changed.push(await appStart(page, BASE_URL));
        await box().click();
        await letSavesFinish(page);
        await page.goto(floorUrl);
        const floor = await floorStart(page);
        figures.changedFloor.push(floor);
        figures.line = floor.line;
      }
      await page.goto(BASE_URL);
      await drawnAt(page, 'today');
      // The floor read the same file: every item.
      assert.match(figures.line, new RegExp(`^${items} items, `));
      // Two taps a round: the marks end as they began.
      assert.equal(await box().getAttribute('aria-checked'), before);
      assert.deepEqual(errors, []);
      await context.close();
      // Medians of each stage: the database open (from the navigation), the reads and the
      // state built from them, the draw; the app's first rows too.
      const stages = (starts) => {
        const at = (stage) => median(starts.map(stage));
        const totals = starts.map((one) => one.today);
        return {
          total: at((one) => one.today),
          open: at((one) => one.databaseOpen),
          reads: at((one) => one.stateLoaded - one.databaseOpen),
          drawn: at((one) => one.today - one.stateLoaded),
          firstRows: at((one) => one.firstRows ?? NaN),
          low: Math.min(...totals),
          high: Math.max(...totals),
        };
      };
      for (const [when, app, floor] of [
        ['quiet', figures.quiet, figures.quietFloor],
        ['after a change', figures.changed, figures.changedFloor],
      ]) {
        rows.push({
          name: `${items} items × ${years} y, ${when}`,
          app: stages(app),
          floor: stages(floor),
        });
      }
      lines.push(`${items} items × ${years} y: "${figures.line}"`);
    }
    const column = (value, width) => value.padStart(width);
    const split = (one) =>
      `${one.open.toFixed(0)} + ${one.reads.toFixed(0)} + ${one.drawn.toFixed(0)} ` +
      `(${one.low.toFixed(0)}–${one.high.toFixed(0)})`;
    console.log(
      'start beside its floor (persistent profile; from the navigation to the frame that shows ' +
        `Today's last row; medians of ${START_ROUNDS}, the floor's starts and the app's in turn; ` +
        "the floor: a bare page starting the export's SQLite worker on the same file, sending " +
        "the start's first read, building day maps and drawing one line; goal at most 1.3x, " +
        'alike quiet and right after a change)\n' +
        `  ${'case'.padEnd(31)}${column('app ms', 8)}${column('floor ms', 10)}${column('ratio', 7)}` +
        `${column('first rows', 12)}   app: open + reads/state + draw (range)   floor: the same\n` +
        rows
          .map(
            ({ name, app, floor }) =>
              `  ${name.padEnd(31)}${column(app.total.toFixed(1), 8)}` +
              `${column(floor.total.toFixed(1), 10)}` +
              `${column(`${(app.total / floor.total).toFixed(2)}x`, 7)}` +
              `${column(app.firstRows.toFixed(1), 12)}   ${split(app).padEnd(39)}${split(floor)}`,
          )
          .join('\n') +
        `\n  the floor drew: ${lines.join('; ')}`,
    );
  },
);
