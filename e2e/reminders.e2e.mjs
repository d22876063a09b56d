import assert from 'node:assert/strict';
import { test } from 'node:test';

import { launch, letSavesFinish, open, openTab, screenshot, startAsNewUser } from './helpers.mjs';

test(
  'the reminder time is set with the keyboard on the web and kept',
  { timeout: 90_000 },
  async (t) => {
    const { page, errors, close } = await launch();
    t.after(close);
    await startAsNewUser(page);
    await openTab(page, 'Settings');

    await page.getByRole('switch', { name: 'Daily 8:00 AM reminder', exact: true }).waitFor();
    assert.equal(await page.getByText('Reminders are available in the Android app').count(), 1);
    const later = page.getByRole('button', {
      name: 'Reminder time: an hour later, +1h',
      exact: true,
    });
    await later.focus();
    await page.keyboard.press('Enter');
    await page
      .getByRole('button', { name: 'Reminder time: 5 minutes later, +5m', exact: true })
      .click();
    await page.getByRole('switch', { name: 'Daily 9:05 AM reminder', exact: true }).waitFor();
    const only = page.getByRole('switch', { name: 'Only when something is left', exact: true });
    assert.equal(await only.isChecked(), false);
    await screenshot(page, 'reminders-settings-web');

    await openTab(page, 'Items');
    await page.getByLabel('Item name', { exact: true }).fill('Read');
    await page.getByRole('button', { name: 'Remind me at: set a time', exact: true }).click();
    await page
      .getByRole('button', { name: 'Remind me at: an hour later, +1h', exact: true })
      .click();
    await screenshot(page, 'reminders-item-form-web');
    await page.getByRole('button', { name: 'Add', exact: true }).click();
    await page.getByLabel('Edit Read', { exact: true }).waitFor();
    await letSavesFinish(page);

    await open(page, 'Today');
    await openTab(page, 'Settings');
    await page.getByRole('switch', { name: 'Daily 9:05 AM reminder', exact: true }).waitFor();
    await openTab(page, 'Items');
    await page.getByLabel('Edit Read', { exact: true }).click();
    await page.getByText('9:00 PM', { exact: true }).waitFor();
    assert.deepEqual(errors, []);
  },
);
