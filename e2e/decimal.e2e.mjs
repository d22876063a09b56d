/*
 * Checks how typed decimals travel from the keyboard into an amount, its done state and what is
 * stored. Both tests add a quantity item, type an amount key by key, let saves finish, then open
 * Today again and read the field back. The first uses a comma locale and also compares with a
 * fractional target; the second types faster.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { addItem, launch, letSavesFinish, open, openTab, startAsNewUser } from './helpers.mjs';

test(
  'in a locale with a decimal comma, "2,5" typed key by key is 2.5 in the target and the amount',
  { timeout: 120_000 },
  async (t) => {
    // Danish writes a decimal comma and is no language of the app's, so its texts stay English.
    const { page, errors, close } = await launch({ locale: 'da-DK' });
    t.after(close);
    await startAsNewUser(page, 'Light');
    await addItem(page, { name: 'Water', tracking: 'Quantity', target: '2,5', unit: 'l' });
    await page.getByText('2,5 l', { exact: false }).filter({ visible: true }).first().waitFor();

    await openTab(page, 'Today');
    await page.getByText('Target: 2,5 l', { exact: true }).waitFor();
    const amount = page.getByLabel('Amount for Water', { exact: true });
    await amount.click();
    // Selects what the field holds, so the typed keys replace it instead of adding to it.
    await page.keyboard.press('ControlOrMeta+A');
    await page.keyboard.type('1,5', { delay: 30 });
    assert.equal(await amount.inputValue(), '1,5');
    const row = page.getByRole('checkbox', { name: 'Mark Water done', exact: true });
    // 1,5 is under 2,5, so the row stays unchecked; with the comma dropped, 15 against 2,5 would
    // check it.
    assert.equal(await row.getAttribute('aria-checked'), 'false');
    await amount.fill('2,5');
    assert.equal(await row.getAttribute('aria-checked'), 'true');

    await letSavesFinish(page);
    await open(page, 'Today');
    assert.equal(await page.getByLabel('Amount for Water', { exact: true }).inputValue(), '2,5');
    // `row` is a locator, looked up afresh at each use, so it still works after open().
    assert.equal(await row.getAttribute('aria-checked'), 'true');
    assert.deepEqual(errors, []);
  },
);

// Keys typed faster than a frame once lost the decimal point ("1" then "." showed 0).
test('"1.5" typed quickly into an amount keeps every key', { timeout: 120_000 }, async (t) => {
  const { page, errors, close } = await launch({ locale: 'en-US' });
  t.after(close);
  await startAsNewUser(page, 'Light');
  await addItem(page, { name: 'Water', tracking: 'Quantity', target: '3', unit: 'l' });
  await openTab(page, 'Today');
  const amount = page.getByLabel('Amount for Water', { exact: true });
  await amount.click();
  await page.keyboard.press('ControlOrMeta+A');
  // At 10 ms a key, several keys can land within one 60 Hz frame of about 16.7 ms.
  await page.keyboard.type('1.5', { delay: 10 });
  assert.equal(await amount.inputValue(), '1.5');
  await letSavesFinish(page);
  await open(page, 'Today');
  assert.equal(await page.getByLabel('Amount for Water', { exact: true }).inputValue(), '1.5');
  assert.deepEqual(errors, []);
});
