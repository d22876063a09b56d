import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  addItem,
  dayLabel,
  launch,
  letSavesFinish,
  open,
  openTab,
  screenshot,
  startAsNewUser,
} from './helpers.mjs';

test(
  'marks made in the history grid move the streak and the heatmap and survive a reload',
  { timeout: 120_000 },
  async (t) => {
    const { page, errors, close } = await launch();
    t.after(close);
    await startAsNewUser(page, 'Light');
    await addItem(page, { name: 'Read' });
    await openTab(page, 'Today');
    await page.getByRole('checkbox', { name: 'Mark Read done', exact: true }).click();

    await openTab(page, 'Reports');
    await page.getByLabel('Current streak: 1d', { exact: true }).waitFor();
    const yesterday = await dayLabel(page, 1);
    const before = await dayLabel(page, 2);
    // Before its first mark the item did not exist yet: nothing was due that day.
    assert.equal(await page.getByLabel(`${yesterday}, nothing due`, { exact: true }).count(), 1);

    await page.getByRole('checkbox', { name: `${yesterday}, not complete`, exact: true }).click();
    await page.getByRole('checkbox', { name: `${before}, not complete`, exact: true }).click();

    const expectMarked = async () => {
      await page.getByLabel('Current streak: 3d', { exact: true }).waitFor();
      for (const day of [yesterday, before]) {
        const cell = page.getByRole('checkbox', { name: `${day}, complete`, exact: true });
        assert.equal(await cell.getAttribute('aria-checked'), 'true');
        assert.equal(await page.getByLabel(`${day}, all complete`, { exact: true }).count(), 1);
      }
    };
    await expectMarked();
    await screenshot(page, 'reports-light');

    await letSavesFinish(page);
    await open(page, 'Today');
    await openTab(page, 'Reports');
    await expectMarked();

    await openTab(page, 'Settings');
    await page.getByRole('radio', { name: 'Dark', exact: true }).click();
    await openTab(page, 'Reports');
    await expectMarked();
    await screenshot(page, 'reports-dark-marked');
    assert.deepEqual(errors, []);
  },
);

test(
  'Today and Reports, kept drawn between visits, open at their top, afresh, and with what changed meanwhile',
  { timeout: 120_000 },
  async (t) => {
    const { page, errors, close } = await launch({ viewport: { width: 320, height: 480 } });
    t.after(close);
    await startAsNewUser(page, 'Light');
    for (const name of ['Read', 'Walk', 'Stretch', 'Journal']) await addItem(page, { name });
    const header = page
      .getByText('Small steps, clearly marked.', { exact: true })
      .filter({ visible: true });
    const atTop = async () => (await header.boundingBox()).y >= 0;

    await openTab(page, 'Today');
    await page.getByLabel('Note for Journal', { exact: true }).scrollIntoViewIfNeeded();
    await page.waitForTimeout(200);
    assert.equal(await atTop(), false);
    await openTab(page, 'Reports');
    await page.getByRole('radio', { name: 'Year', exact: true }).click();
    await page.getByText('Year activity', { exact: true }).waitFor();
    await page.getByText('Item performance', { exact: true }).scrollIntoViewIfNeeded();
    await page.waitForTimeout(200);

    await openTab(page, 'Today');
    assert.equal(await atTop(), true);
    await page.getByRole('checkbox', { name: 'Mark Read done', exact: true }).click();

    await openTab(page, 'Reports');
    assert.equal(await atTop(), true);
    assert.equal(
      await page.getByRole('radio', { name: 'Week', exact: true }).getAttribute('aria-checked'),
      'true',
    );
    await page.getByText('Week activity', { exact: true }).waitFor();
    await page.getByLabel('Completed: 1', { exact: true }).waitFor();
    assert.deepEqual(errors, []);
  },
);

test('Reports kept drawn opens on the new day after midnight, shown straight away or left hidden', async (t) => {
  const { page, errors, close } = await launch();
  t.after(close);
  await page.clock.setFixedTime(new Date(2026, 2, 2, 23, 0));
  await startAsNewUser(page, 'Light');
  const anchor = (text) => page.getByText(text, { exact: true }).filter({ visible: true });
  await openTab(page, 'Reports');
  await anchor('Mar 2, 2026').waitFor();

  // Frames go by on the page: a hidden Reports has started its next visit over by then.
  const framesPass = () =>
    page.evaluate(
      () =>
        new Promise((resolve) => {
          let left = 4;
          const next = () => (--left === 0 ? setTimeout(resolve, 0) : requestAnimationFrame(next));
          requestAnimationFrame(next);
        }),
    );

  // Left for a while, then opened from Today with the new day's first draw.
  await openTab(page, 'Today');
  await framesPass();
  await page.clock.setFixedTime(new Date(2026, 2, 3, 9, 0));
  await openTab(page, 'Reports');
  await anchor('Mar 3, 2026').waitFor();

  // Hidden while another screen is drawn on the new day, then opened.
  await openTab(page, 'Settings');
  await framesPass();
  await page.clock.setFixedTime(new Date(2026, 2, 4, 9, 0));
  await openTab(page, 'Items');
  await framesPass();
  await openTab(page, 'Reports');
  await anchor('Mar 4, 2026').waitFor();
  assert.equal(await anchor('Mar 3, 2026').count(), 0);
  assert.deepEqual(errors, []);
});
