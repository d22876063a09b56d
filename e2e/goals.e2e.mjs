import assert from 'node:assert/strict';
import { test } from 'node:test';

import { AxeBuilder } from '@axe-core/playwright';

import { overflowing, seriousOf } from './fit.mjs';
import { launch, letSavesFinish, open, openTab, screenshot, startAsNewUser } from './helpers.mjs';

// A week pinned on the page's clock, whatever the machine's date: Sunday 1 to Saturday 7
// March 2026, so the Monday, Wednesday and Friday below share a week whether it starts on
// Sunday or Monday.
const at = (day) => new Date(2026, 2, day, 10, 0);

/**
 * Moves the page's clock to `day`, as when the app is left open overnight: the next screen drawn
 * shows the new day.
 */
async function nextDay(page, day) {
  await page.clock.setFixedTime(at(day));
  await openTab(page, 'Settings');
  await openTab(page, 'Today');
}

async function addItem(page, { name, goal, custom }) {
  await openTab(page, 'Items');
  await page.getByLabel('Item name', { exact: true }).fill(name);
  if (goal !== undefined) await page.getByRole('radio', { name: goal, exact: true }).click();
  if (custom !== undefined) {
    await page.getByRole('radio', { name: 'Custom', exact: true }).click();
    for (const day of custom) await page.getByRole('checkbox', { name: day, exact: true }).click();
  }
  await page.getByRole('button', { name: 'Add', exact: true }).first().click();
  await page.getByLabel(`Edit ${name}`, { exact: true }).waitFor();
}

const row = (page, name) => page.getByRole('checkbox', { name: `Mark ${name} done`, exact: true });

test(
  'a week of goals: 3 a week, a skipped day, yesterday from the day picker, a day not due',
  { timeout: 180_000 },
  async (t) => {
    const { page, errors, close } = await launch();
    t.after(close);
    await page.clock.setFixedTime(at(2));

    // Monday.
    await startAsNewUser(page);
    await addItem(page, { name: 'Gym', goal: 'Per week' });
    await addItem(page, { name: 'Read' });
    // A new user's year has nothing missed: no day before the items existed, none after today.
    await openTab(page, 'Reports');
    await page.getByRole('radio', { name: 'Year', exact: true }).click();
    await page.getByText('Year activity', { exact: true }).waitFor();
    await page.getByLabel('Missed: 0', { exact: true }).waitFor();

    await openTab(page, 'Today');
    await row(page, 'Gym').click();
    await row(page, 'Read').click();
    await page.getByText('1 of 3 this week', { exact: true }).waitFor();

    // Wednesday; Tuesday's reading is logged from the day picker.
    await nextDay(page, 4);
    await row(page, 'Gym').click();
    await page.getByText('2 of 3 this week', { exact: true }).waitFor();
    await row(page, 'Read').click();
    await page.getByRole('button', { name: 'Today, Mar 4', exact: true }).click();
    const picker = page.getByRole('dialog', { name: 'Choose a day' });
    await picker.getByRole('button', { name: 'Previous day', exact: true }).click();
    await picker.getByRole('button', { name: 'Done', exact: true }).click();
    await picker.waitFor({ state: 'detached' });
    await page.getByText('PROGRESS ON TUE, MAR 3', { exact: true }).waitFor();
    assert.equal(await page.getByText('TODAY’S PROGRESS').count(), 0);
    await row(page, 'Read').click();
    assert.equal(await row(page, 'Read').getAttribute('aria-checked'), 'true');
    await page.getByRole('button', { name: 'Back to today', exact: true }).click();
    await page.getByText('TODAY’S PROGRESS', { exact: true }).waitFor();
    await page.getByText('2 of 3 this week', { exact: true }).waitFor();

    // Thursday is set aside for reading, from the row's long press (the context menu on web).
    await nextDay(page, 5);
    await row(page, 'Read').click({ button: 'right' });
    await page.getByRole('checkbox', { name: 'Mark Read done, skipped', exact: true }).waitFor();
    await screenshot(page, 'goals-skipped');

    // Friday: the third visit completes the week, and the reading streak held over Thursday.
    await nextDay(page, 6);
    await page.getByText('2 of 3 this week', { exact: true }).waitFor();
    await row(page, 'Gym').click();
    await page.getByText('3 of 3 this week', { exact: true }).waitFor();
    await page.getByText('Done for this week', { exact: true }).waitFor();
    await row(page, 'Read').click();
    await openTab(page, 'Reports');
    await page.getByLabel('Current streak: 4d', { exact: true }).waitFor();
    await page.getByRole('radio', { name: 'Read', exact: true }).click();
    await page.getByRole('checkbox', { name: 'Mar 5, skipped', exact: true }).waitFor();
    await page.getByRole('checkbox', { name: 'Mar 3, complete', exact: true }).waitFor();

    // A swim on a Friday, off its Monday schedule, counts as a mark and shows in the history.
    await addItem(page, { name: 'Swim', custom: ['Monday'] });
    await openTab(page, 'Today');
    await page.getByRole('heading', { name: 'Not due', exact: true }).waitFor();
    await row(page, 'Swim').click();
    assert.equal(await row(page, 'Swim').getAttribute('aria-checked'), 'true');
    await screenshot(page, 'goals-friday');
    await openTab(page, 'Reports');
    await page.getByRole('radio', { name: 'Swim', exact: true }).click();
    await page.getByRole('checkbox', { name: 'Mar 6, not due, complete', exact: true }).waitFor();

    // All of it is kept: the goal, the skipped day and the marks.
    await letSavesFinish(page);
    await open(page, 'Your items');
    await page.getByText('Done for this week', { exact: true }).waitFor();
    assert.equal(await row(page, 'Swim').getAttribute('aria-checked'), 'true');
    await openTab(page, 'Reports');
    await page.getByRole('radio', { name: 'Read', exact: true }).click();
    await page.getByRole('checkbox', { name: 'Mar 5, skipped', exact: true }).waitFor();
    assert.deepEqual(errors, []);
  },
);

test(
  'at 320 px the goal form, the day picker and an amount sheet fit and pass axe',
  { timeout: 180_000 },
  async (t) => {
    const { page, errors, close } = await launch({ viewport: { width: 320, height: 700 } });
    t.after(close);
    await page.clock.setFixedTime(at(4));
    await startAsNewUser(page);
    const found = {};
    const check = async (name) => {
      // A modal is named a dialog once its fade is over; its colours are measured then too.
      await page.waitForFunction(() =>
        [...document.querySelectorAll('[aria-modal]')].every((el) => el.hasAttribute('role')),
      );
      const result = await new AxeBuilder({ page }).analyze();
      found[name] = { overflow: await overflowing(page), axe: seriousOf(result) };
    };

    await openTab(page, 'Items');
    await page.getByLabel('Item name', { exact: true }).fill('Coffee');
    await page.getByRole('radio', { name: 'Per week', exact: true }).click();
    await page.getByRole('radio', { name: 'Quantity', exact: true }).click();
    await page.getByRole('radio', { name: 'At most', exact: true }).click();
    await page.getByLabel('Description', { exact: true }).fill('Counted at the office too');
    await check('Items form');
    await page.getByRole('button', { name: 'Add', exact: true }).first().click();
    await page.getByLabel('Edit Coffee', { exact: true }).waitFor();

    await openTab(page, 'Today');
    await page.getByText('0 of 3 this week', { exact: true }).waitFor();
    await page.getByText('Counted at the office too', { exact: true }).waitFor();
    await check('Today');
    await page.getByRole('button', { name: 'Today, Mar 4', exact: true }).click();
    await page.getByRole('dialog', { name: 'Choose a day' }).waitFor();
    await check('Day picker');
    await page.getByRole('button', { name: 'Close', exact: true }).click();

    await openTab(page, 'Reports');
    await page.getByRole('checkbox', { name: 'Mar 3, not complete', exact: true }).click();
    const sheet = page.getByRole('dialog', { name: 'Coffee, Tue, Mar 3' });
    await sheet.waitFor();
    await sheet.getByRole('button', { name: 'More Coffee', exact: true }).click();
    assert.equal(await sheet.getByLabel('Amount for Coffee', { exact: true }).inputValue(), '1');
    await check('Amount sheet');
    await sheet.getByRole('button', { name: 'Done', exact: true }).click();
    await page.getByRole('checkbox', { name: 'Mar 3, complete', exact: true }).waitFor();

    console.log(`goals at 320 px: ${JSON.stringify(found)}`);
    for (const [name, list] of Object.entries(found)) {
      assert.deepEqual(list, { overflow: [], axe: [] }, name);
    }
    assert.deepEqual(errors, []);
  },
);
