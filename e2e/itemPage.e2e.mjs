import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { test } from 'node:test';

import {
  addItem,
  answerAlert,
  dayLabel,
  launch,
  launchWithFolder,
  openTab,
  screenshot,
  startAsNewUser,
} from './helpers.mjs';
import { AxeBuilder } from '@axe-core/playwright';

import { overflowing, seriousOf } from './fit.mjs';
import { brokenWords, clippedText, doubleText, spilledText } from './text.mjs';

/** The long date the day editor names a day by, `back` days before today. */
function longDay(page, back) {
  return page.evaluate((n) => {
    const now = new Date();
    const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() - n);
    return new Intl.DateTimeFormat(undefined, {
      weekday: 'long',
      month: 'long',
      day: 'numeric',
      year: 'numeric',
    }).format(day);
  }, back);
}

/**
 * Taps the calendar's cell of the day `back` days before today, where the calendar draws it:
 * week columns from 1 January, 17 px apart, weekday rows from the first weekday of the browser's
 * locale (Monday where it names none), as the app reads it.
 */
async function tapCalendarDay(page, back) {
  const { column, row } = await page.evaluate((n) => {
    const now = new Date();
    const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() - n);
    const jan1 = new Date(day.getFullYear(), 0, 1);
    let index = 0;
    for (let d = jan1; d < day; d = new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1)) {
      index += 1;
    }
    let first = 1;
    for (const tag of navigator.languages ?? [navigator.language]) {
      const locale = new Intl.Locale(tag);
      const firstDay = (locale.getWeekInfo?.() ?? locale.weekInfo)?.firstDay;
      if (Number.isInteger(firstDay) && firstDay >= 1 && firstDay <= 7) {
        first = firstDay % 7;
        break;
      }
    }
    const position = ((jan1.getDay() - first + 7) % 7) + index;
    return { column: Math.floor(position / 7), row: position % 7 };
  }, back);
  const area = page.getByTestId('calendar-days');
  await area.scrollIntoViewIfNeeded();
  // The calendar scrolls sideways to today: the box starts left of the screen.
  const box = await area.boundingBox();
  await page.mouse.click(box.x + 1 + column * 17 + 7, box.y + 1 + row * 17 + 7);
}

test(
  'an item page opened from Today marks a past day in its calendar, and exports its CSV',
  { timeout: 180_000 },
  async (t) => {
    const { page, errors, close, folder } = await launchWithFolder(t, 'quorvel-page-');
    await startAsNewUser(page, 'Light');
    await addItem(page, { name: 'Read' });
    await openTab(page, 'Today');
    await page.getByRole('checkbox', { name: 'Mark Read done', exact: true }).click();
    await page.getByRole('button', { name: 'Open Read', exact: true }).click();
    await page.getByRole('heading', { name: 'Read', exact: true }).waitFor();
    await page.getByLabel('Current streak: 1 day', { exact: true }).waitFor();
    assert.deepEqual(seriousOf(await new AxeBuilder({ page }).analyze()), []);

    // Yesterday, tapped in the drawn calendar, opens in the day editor; mark it there.
    const yesterday = await longDay(page, 1);
    await tapCalendarDay(page, 1);
    const mark = page.getByRole('checkbox', { name: `Read done on ${yesterday}`, exact: true });
    await mark.waitFor();
    await mark.click();
    await page.getByLabel('Current streak: 2 days', { exact: true }).waitFor();
    await screenshot(page, 'item-page-light');

    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await page.getByText('1/1', { exact: true }).waitFor();
    await openTab(page, 'Reports');
    const shortYesterday = await dayLabel(page, 1);
    assert.equal(
      await page
        .getByRole('checkbox', { name: `${shortYesterday}, complete`, exact: true })
        .getAttribute('aria-checked'),
      'true',
    );
    // Two done of the week's due days, whichever of them the week counts.
    await page.getByLabel(/^Read: 2\/\d+$/).waitFor();

    // Export this item's CSV from its page and read it back.
    await page.getByRole('link', { name: 'Open Read', exact: true }).click();
    const downloading = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Export CSV', exact: true }).click();
    const download = await downloading;
    assert.match(download.suggestedFilename(), /^quorvel-Read-\d{4}-\d{2}-\d{2}\.csv$/);
    const file = path.join(folder, download.suggestedFilename());
    await download.saveAs(file);
    await answerAlert(page, 'CSV exported');
    const lines = (await readFile(file, 'utf8')).replace(/^\uFEFF/, '').split('\r\n');
    assert.equal(lines[0], 'date,value,note');
    assert.equal(lines.filter((line) => line.endsWith(',done,')).length, 2);
    assert.deepEqual(errors, []);
    await close();
  },
);

const SIZES = [
  { width: 206, text: 1, name: '200 % zoom' },
  { width: 320, text: 2, name: '320 px and 200 % text' },
  { width: 412, text: 2, name: '412 px and 200 % text' },
];

for (const { width, text, name } of SIZES) {
  test(`the item page reads at ${name} in the dark theme`, { timeout: 120_000 }, async (t) => {
    // Tall, so the whole page is laid out and drawn in one screenshot.
    const { page, errors, close } = await launch({ viewport: { width, height: 3600 } });
    t.after(close);
    await startAsNewUser(page, 'Dark');
    await addItem(page, { name: 'Water', tracking: 'Quantity', target: 8, unit: 'glasses' });
    await openTab(page, 'Today');
    await page.getByLabel('Amount for Water', { exact: true }).fill('5');
    await page.getByRole('button', { name: 'Open Water', exact: true }).click();
    await page.getByText('By weekday', { exact: true }).waitFor();
    // Everything the page can show: the explanation and a day open for editing.
    await page.getByRole('button', { name: 'How strength works', exact: true }).click();
    const month = await page.evaluate(() =>
      new Intl.DateTimeFormat(undefined, { month: 'long' }).format(new Date()),
    );
    await page.getByRole('button', { name: new RegExp(`, ${month}: `) }).click();
    await page.getByRole('button', { name: 'Close day', exact: true }).waitFor();
    // Nothing serious for axe, in the theme that is hardest on colours, before the text grows.
    if (width === 412) {
      assert.deepEqual(seriousOf(await new AxeBuilder({ page }).analyze()), []);
    }
    if (text !== 1) await doubleText(page);
    await page.waitForTimeout(100);
    const found = {
      overflow: await overflowing(page),
      clipped: await clippedText(page),
      spilled: await spilledText(page),
      broken: await brokenWords(page),
    };
    await screenshot(page, `item-page-dark-${width}-text-${text}`);
    assert.deepEqual(found, { overflow: [], clipped: [], spilled: [], broken: [] });
    assert.deepEqual(errors, []);
  });
}
