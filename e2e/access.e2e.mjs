// The layout bugs of small screens, the keyboard, screen reader structure and 200 % text, at
// 320 and 412 px wide.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { LONG_NAME, overflowing, seed, show, SCREENS } from './fit.mjs';
import { addItem, answerAlert, launch, open, openTab, startAsNewUser } from './helpers.mjs';
import { clippedText, doubleText } from './text.mjs';

const WIDTHS = [320, 412];

/** The focused element's accessible label. */
const focusedLabel = (page) =>
  page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? null);

for (const width of WIDTHS) {
  test(`Today's amount field at ${width} px`, { timeout: 120_000 }, async (t) => {
    const { page, errors, close } = await launch({ viewport: { width, height: 800 } });
    t.after(close);
    await startAsNewUser(page);
    await addItem(page, { name: LONG_NAME, tracking: 'Quantity', target: 99999, unit: 'ml' });
    await openTab(page, 'Today');

    const amount = page.getByLabel(`Amount for ${LONG_NAME}`, { exact: true });
    const row = page.getByRole('checkbox', { name: `Mark ${LONG_NAME} done`, exact: true });
    await amount.fill('12345.75');
    await page.getByText('Your items').click();
    const shown = await amount.evaluate((el) => ({
      value: el.value,
      cut: el.scrollWidth > el.clientWidth + 1,
      width: el.getBoundingClientRect().width,
    }));
    console.log(`amount field at ${width} px: ${JSON.stringify(shown)}`);
    assert.equal(shown.value, '12345.75');
    assert.equal(shown.cut, false, 'the whole value shows');
    assert.deepEqual(await overflowing(page), []);

    // A near miss beside the field, 4 px out on either side, neither types nor toggles.
    const box = await amount.boundingBox();
    for (const x of [box.x - 4, box.x + box.width + 4]) {
      await page.mouse.click(x, box.y + box.height / 2);
      assert.equal(await row.getAttribute('aria-checked'), 'false', `a tap at x=${x}`);
      assert.equal(await amount.inputValue(), '12345.75');
    }
    // The row itself still toggles, the field stays out of the tab order's unnamed stops.
    await row.click();
    assert.equal(await row.getAttribute('aria-checked'), 'true');
    const unnamed = await page.evaluate(() =>
      [...document.querySelectorAll('body *')]
        .filter((el) => el.tabIndex >= 0 && el.getBoundingClientRect().width > 0)
        .filter((el) => {
          const name = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim();
          return name === '' || el.closest('[aria-hidden=true]') !== null;
        })
        .map((el) => el.outerHTML.slice(0, 80)),
    );
    assert.deepEqual(unnamed, [], 'every focus stop has a name and none is hidden');
    assert.deepEqual(errors, []);
  });

  test(`Items: the pencil and the submit key at ${width} px`, { timeout: 120_000 }, async (t) => {
    const { page, errors, close } = await launch({ viewport: { width, height: 800 } });
    t.after(close);
    await startAsNewUser(page);
    await openTab(page, 'Items');

    // Typed in a row with the keyboard's submit key, without touching the field again.
    const name = page.getByLabel('Item name', { exact: true });
    await name.click();
    const names = ['One', 'Two', 'Three', 'Four', 'Five', 'Six', 'Seven'];
    for (const entry of names) {
      await page.keyboard.type(entry);
      await page.keyboard.press('Enter');
      await page.getByLabel(`Edit ${entry}`, { exact: true }).waitFor();
      assert.equal(await focusedLabel(page), 'Item name', `focus after adding ${entry}`);
    }

    // The pencil of the last card, far below the form, brings the form back into view.
    const pencil = page.getByLabel('Edit Seven', { exact: true });
    await pencil.scrollIntoViewIfNeeded();
    await pencil.click();
    await page.waitForTimeout(300);
    const place = await name.evaluate((el) => {
      const rect = el.getBoundingClientRect();
      return { top: Math.round(rect.top), bottom: Math.round(rect.bottom), height: innerHeight };
    });
    console.log(`name field after the pencil at ${width} px: ${JSON.stringify(place)}`);
    assert.ok(place.top >= 0 && place.bottom <= place.height, 'the name field is in view');
    assert.equal(await focusedLabel(page), 'Item name');
    assert.equal(await name.inputValue(), 'Seven');
    assert.deepEqual(errors, []);
  });
}

test('keyboard: Space toggles check boxes, arrows move within a radio group', async (t) => {
  const { page, errors, close } = await launch();
  t.after(close);
  await startAsNewUser(page);
  await addItem(page, { name: 'Stretch' });

  // A radio group is one tab stop, at its chosen radio; the arrows choose and move the focus.
  const daily = page.getByRole('radio', { name: 'Every day', exact: true });
  const stops = await page
    .getByRole('radiogroup', { name: 'Schedule' })
    .getByRole('radio')
    .evaluateAll((els) => els.map((el) => el.tabIndex));
  assert.deepEqual(stops, [0, -1, -1]);
  await daily.focus();
  await page.keyboard.press('ArrowRight');
  const weekdays = page.getByRole('radio', { name: 'Weekdays', exact: true });
  assert.equal(await weekdays.getAttribute('aria-checked'), 'true');
  assert.equal(await focusedLabel(page), 'Weekdays');
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('ArrowLeft');
  assert.equal(await focusedLabel(page), 'Custom', 'the arrows wrap around');
  await page.keyboard.press('ArrowDown');
  assert.equal(await daily.getAttribute('aria-checked'), 'true');

  // Space on a check box toggles it, on Today and in the history grid.
  await openTab(page, 'Today');
  const stretch = page.getByRole('checkbox', { name: 'Mark Stretch done', exact: true });
  await stretch.focus();
  await page.keyboard.press(' ');
  assert.equal(await stretch.getAttribute('aria-checked'), 'true');
  await page.keyboard.press(' ');
  assert.equal(await stretch.getAttribute('aria-checked'), 'false');

  await openTab(page, 'Reports');
  const todayDay = page.getByRole('checkbox', { name: /, not complete$/ }).last();
  await todayDay.focus();
  await page.keyboard.press(' ');
  assert.equal(await page.getByRole('checkbox', { name: /, complete$/ }).count(), 1);
  assert.deepEqual(errors, []);
});

test('the reminder row flips its switch from anywhere on the row', async (t) => {
  const { page, errors, close } = await launch();
  t.after(close);
  await startAsNewUser(page);
  await openTab(page, 'Settings');
  // The browser has no notifications, so flipping it ends in the same alert the switch gives.
  // A tap on the label, where the user sees it: the row's press area takes it.
  const label = await page.getByText('Daily 8:00 AM reminder', { exact: true }).boundingBox();
  await page.mouse.click(label.x + label.width / 2, label.y + label.height / 2);
  // The browser hears the section's own line, not a developer's advice.
  const dialog = page.getByRole('alertdialog', { name: 'Notifications unavailable' });
  assert.equal(
    await dialog
      .getAttribute('aria-describedby')
      .then((id) => page.locator(`[id="${id}"]`).textContent()),
    'Reminders are available in the Android app',
  );
  await answerAlert(page, 'Notifications unavailable');
  await page.getByRole('switch', { name: 'Daily 8:00 AM reminder' }).click();
  await answerAlert(page, 'Notifications unavailable');
  assert.deepEqual(errors, []);
});

test('dialogs are named by their title; the item form says what it needs', async (t) => {
  const { page, errors, close } = await launch();
  t.after(close);
  await startAsNewUser(page);
  await addItem(page, { name: 'Water', tracking: 'Quantity', target: 8, unit: 'glasses' });
  await addItem(page, { name: 'Walk' });

  await page.getByLabel('Delete Water', { exact: true }).click();
  const dialog = page.getByRole('alertdialog', { name: 'Delete “Water”?' });
  await dialog.waitFor();
  assert.equal(await dialog.getAttribute('aria-modal'), 'true');
  await dialog.getByRole('button', { name: 'Cancel', exact: true }).click();
  await dialog.waitFor({ state: 'detached' });

  // The first card cannot go up nor the last down.
  const ups = page.getByRole('button', { name: 'Move item up', exact: true });
  const downs = page.getByRole('button', { name: 'Move item down', exact: true });
  assert.deepEqual(await ups.evaluateAll((els) => els.map((el) => el.ariaDisabled)), [
    'true',
    null,
  ]);
  assert.deepEqual(await downs.evaluateAll((els) => els.map((el) => el.ariaDisabled)), [
    null,
    'true',
  ]);

  // A blank name says why nothing was saved; the form's end saves as its top does.
  await page.getByRole('button', { name: 'Add item', exact: true }).click();
  await page.getByText('Nothing was saved: the item needs a name.').waitFor();
  await page.getByText('This reminder will not fire in the browser.').waitFor();
  await page.getByLabel('Edit Walk', { exact: true }).click();
  await page.getByLabel('Item name', { exact: true }).fill('Long walk');
  await page.getByRole('button', { name: 'Save changes', exact: true }).click();
  await page.getByLabel('Edit Long walk', { exact: true }).waitFor();

  // The focus ring is the theme's primary colour, which reads on both themes' screens.
  await page.getByLabel('Item name', { exact: true }).focus();
  await page.keyboard.press('Tab');
  const ring = await page.evaluate(() => {
    const style = getComputedStyle(document.activeElement);
    return { style: style.outlineStyle, width: style.outlineWidth, color: style.outlineColor };
  });
  console.log(`focus ring: ${JSON.stringify(ring)}`);
  assert.deepEqual(ring, { style: 'solid', width: '2px', color: 'rgb(76, 90, 241)' });
  assert.deepEqual(errors, []);
});

test('screen readers: headings, hidden glyphs, the heatmap, weekday initials', async (t) => {
  const { page, errors, close } = await launch({ viewport: { width: 412, height: 915 } });
  t.after(close);
  await open(page);
  assert.deepEqual(await headings(page, 1), ['Welcome to Quorvel']);
  await seed(page, 'Light');

  const found = {};
  for (const screen of SCREENS) {
    await show(page, screen);
    found[screen] = {
      h1: await headings(page, 1),
      h2: await headings(page, 2),
      // Glyphs a screen reader would meet as unnamed images.
      shownGlyphs: await page.evaluate(
        () =>
          [...document.querySelectorAll('svg')].filter(
            (el) => !el.closest('[aria-hidden=true]') && el.checkVisibility(),
          ).length,
      ),
    };
  }
  console.log(`headings and glyphs: ${JSON.stringify(found)}`);
  assert.deepEqual(found.Today.h1, ['Your items']);
  assert.deepEqual(found.Items.h1, ['Items']);
  assert.deepEqual(found.Items.h2, ['Archived']);
  assert.deepEqual(found.Reports.h1, ['Reports']);
  assert.deepEqual(found.Reports.h2, [
    'Week activity',
    'Item performance',
    '28-day calendar heatmap',
  ]);
  assert.deepEqual(found.Settings.h1, ['Settings']);
  // The seeding import kept a restore point, so its card shows too.
  assert.deepEqual(found.Settings.h2, [
    'Reminders',
    'Theme',
    'Language',
    'Storage',
    'Restore points',
    'Sync between devices',
    'About and privacy',
  ]);
  for (const screen of SCREENS) assert.equal(found[screen].shownGlyphs, 0, screen);

  // The item's own glyph, in its colour, before its name on its Today row.
  await show(page, 'Today');
  const glyph = await page
    .getByRole('checkbox', { name: 'Mark Water done', exact: true })
    .locator('svg')
    .evaluateAll((els) => els.map((el) => el.getAttribute('stroke')));
  assert.deepEqual(glyph, ['#5865F2']);

  await show(page, 'Reports');
  const squares = await page.getByRole('img', { name: /^[A-Z][a-z]{2} \d+, / }).allInnerTexts();
  assert.equal(squares.length, 28);
  const labels = await page
    .getByRole('img', { name: /^[A-Z][a-z]{2} \d+, / })
    .evaluateAll((els) => els.map((el) => el.getAttribute('aria-label')));
  for (const label of labels) {
    assert.match(label, /, (nothing due|all complete|some complete|none complete)$/);
  }
  assert.deepEqual(errors, []);
});

/** Weekday initials above the heatmap and the grid, and the columns under them. */
for (const [locale, first, initials] of [
  ['en-US', 0, 'SMTWTFS'],
  ['en-GB', 1, 'MTWTFSS'],
]) {
  test(`weekday initials in ${locale} start on its first day of the week`, async (t) => {
    const { page, errors, close } = await launch({ locale });
    t.after(close);
    await startAsNewUser(page);
    await addItem(page, { name: 'Stretch' });
    await openTab(page, 'Reports');
    await page.getByText('28-day calendar heatmap').waitFor();

    const placed = await page.evaluate(() => {
      const today = new Date();
      const label = new Intl.DateTimeFormat(undefined, { month: 'short', day: 'numeric' }).format(
        today,
      );
      const rows = [...document.querySelectorAll('[aria-hidden=true]')].filter(
        (el) =>
          el.children.length === 7 && [...el.children].every((c) => c.textContent.length === 1),
      );
      const square = document.querySelector(`[role=img][aria-label^="${label},"]`);
      const day = document.querySelector(`[role=checkbox][aria-label^="${label},"]`);
      const column = (row, el) => {
        const x = el.getBoundingClientRect().left + el.getBoundingClientRect().width / 2;
        return [...row.children].findIndex((c) => {
          const r = c.getBoundingClientRect();
          return x >= r.left && x < r.right;
        });
      };
      return {
        texts: rows.map((row) => row.textContent),
        heatColumn: column(rows[0], square),
        gridColumn: column(rows[1], day),
        weekday: today.getDay(),
      };
    });
    assert.deepEqual(placed.texts, [initials, initials]);
    const expected = (placed.weekday - first + 7) % 7;
    assert.equal(placed.heatColumn, expected, "today's square sits under its weekday");
    assert.equal(placed.gridColumn, expected, "today's day sits under its weekday");
    assert.deepEqual(errors, []);
  });
}

for (const width of WIDTHS) {
  test(`text at 200 % fits at ${width} px`, { timeout: 180_000 }, async (t) => {
    const { page, errors, close } = await launch({ viewport: { width, height: 800 } });
    t.after(close);
    await seed(page, 'Light');
    const found = {};
    for (const screen of SCREENS) {
      await show(page, screen);
      await doubleText(page);
      found[screen] = { overflow: await overflowing(page), clipped: await clippedText(page) };
    }
    console.log(`200 % text at ${width} px: ${JSON.stringify(found)}`);
    for (const [screen, { overflow, clipped }] of Object.entries(found)) {
      assert.deepEqual(overflow, [], `${screen} sticks out`);
      assert.deepEqual(clipped, [], `${screen} cuts text`);
    }
    assert.deepEqual(errors, []);
  });
}

function headings(page, level) {
  // Only what shows: a screen kept drawn but hidden is not read.
  return page.locator(`h${level}`).filter({ visible: true }).allInnerTexts();
}
