import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  addItem,
  launch,
  letSavesFinish,
  open,
  openTab,
  screenshot,
  startAsNewUser,
} from './helpers.mjs';

test(
  'a new user sets up two items, marks them, and finds everything after a reload',
  { timeout: 120_000 },
  async (t) => {
    const { page, errors, close } = await launch();
    t.after(close);

    await open(page);
    await screenshot(page, 'welcome');
    await startAsNewUser(page, 'Dark');

    await addItem(page, { name: 'Stretch' });
    await addItem(page, { name: 'Water', tracking: 'Quantity', target: 8, unit: 'glasses' });
    await screenshot(page, 'items-dark');

    await openTab(page, 'Today');
    await page.getByText('Target: 8 glasses').waitFor();
    const stretch = page.getByRole('checkbox', { name: 'Mark Stretch done', exact: true });
    await stretch.click();
    // A tap into the amount field types; it must not toggle the row around it.
    const amount = page.getByLabel('Amount for Water', { exact: true });
    await amount.click();
    const waterRow = page.getByRole('checkbox', { name: 'Mark Water done', exact: true });
    assert.equal(await waterRow.getAttribute('aria-checked'), 'false');
    await amount.fill('3');
    await page.getByLabel('Note for Stretch', { exact: true }).fill('Ten minutes, felt good');
    assert.equal(await stretch.getAttribute('aria-checked'), 'true');
    // The icons are plain DOM SVG on web: each drawn, sized and hidden from screen readers.
    const icons = await page.evaluate(() =>
      [...document.querySelectorAll('svg')].map((svg) => ({
        lucide: svg.classList.contains('lucide'),
        hidden: svg.getAttribute('aria-hidden'),
        box: svg.getAttribute('viewBox'),
        shapes: svg.querySelectorAll('path, rect, circle, ellipse, line, polyline, polygon').length,
        drawn: svg.getBoundingClientRect().width > 0,
      })),
    );
    assert.ok(icons.length >= 8, `only ${icons.length} icons on Today`);
    for (const icon of icons) {
      assert.deepEqual(icon, {
        lucide: true,
        hidden: 'true',
        box: '0 0 24 24',
        shapes: icon.shapes,
        drawn: true,
      });
      assert.ok(icon.shapes > 0);
    }
    await screenshot(page, 'today-dark');

    await openTab(page, 'Reports');
    await page.getByText('Item performance').waitFor();
    await screenshot(page, 'reports-dark');
    await openTab(page, 'Settings');
    await page.getByText('Personalize Quorvel.').waitFor();
    await screenshot(page, 'settings-dark');

    await letSavesFinish(page);
    await open(page, 'Today');

    const water = page.getByLabel('Amount for Water', { exact: true });
    await water.waitFor();
    assert.equal(await water.inputValue(), '3');
    const stretchAgain = page.getByRole('checkbox', { name: 'Mark Stretch done', exact: true });
    assert.equal(await stretchAgain.getAttribute('aria-checked'), 'true');
    // 3 of 8 glasses is not done yet.
    const waterBox = page.getByRole('checkbox', { name: 'Mark Water done', exact: true });
    assert.equal(await waterBox.getAttribute('aria-checked'), 'false');
    assert.equal(
      await page.getByLabel('Note for Stretch', { exact: true }).inputValue(),
      'Ten minutes, felt good',
    );

    await openTab(page, 'Settings');
    const dark = page.getByRole('radio', { name: 'Dark', exact: true });
    assert.equal(await dark.getAttribute('aria-checked'), 'true');
    assert.deepEqual(errors, []);
  },
);
