// Readable at any size: every screen and dialog at 320 and 412 px, at 200 % browser zoom (206 CSS
// px wide) and with 200 % text. No text cut or sticking out, no word broken inside, and the
// header scrolls away on a short screen.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { LONG_NAME, overflowing, seed, show, SCREENS } from './fit.mjs';
import { launch, openTab } from './helpers.mjs';
import { brokenWords, clippedText, doubleText, spilledText } from './text.mjs';

const SIZES = [
  { width: 206, text: 1, name: '200 % zoom' },
  { width: 320, text: 2, name: '320 px and 200 % text' },
  { width: 412, text: 2, name: '412 px and 200 % text' },
];

/** The dialogs a user meets on each screen, opened and left as found. */
const DIALOGS = {
  Items: { open: (page) => page.getByLabel('Delete Water', { exact: true }).click() },
  Settings: {
    open: (page) => page.getByRole('switch', { name: /^Daily .* reminder$/ }).click(),
  },
};

async function measure(page, text) {
  if (text !== 1) await doubleText(page);
  return {
    overflow: await overflowing(page),
    clipped: await clippedText(page),
    spilled: await spilledText(page),
    broken: (await brokenWords(page)).filter((word) => !LONG_NAME.startsWith(word)),
  };
}

for (const { width, text, name } of SIZES) {
  test(`every screen and dialog reads at ${name}`, { timeout: 240_000 }, async (t) => {
    const { page, errors, close } = await launch({ viewport: { width, height: 700 } });
    t.after(close);
    await seed(page, 'Light');
    const found = {};
    for (const screen of SCREENS) {
      await show(page, screen);
      found[screen] = await measure(page, text);
      const dialog = DIALOGS[screen];
      if (dialog !== undefined) {
        await dialog.open(page);
        const shown = page.getByRole('alertdialog');
        await shown.waitFor();
        found[`${screen} dialog`] = await measure(page, text);
        await shown.getByRole('button').first().click();
        await shown.waitFor({ state: 'detached' });
      }
    }
    console.log(`${name}: ${JSON.stringify(found)}`);
    for (const [screen, list] of Object.entries(found)) {
      assert.deepEqual(list, { overflow: [], clipped: [], spilled: [], broken: [] }, screen);
    }
    assert.deepEqual(errors, []);
  });
}

test('on a short screen the header scrolls away with the content', async (t) => {
  const { page, errors, close } = await launch({ viewport: { width: 320, height: 480 } });
  t.after(close);
  await seed(page, 'Light');
  await openTab(page, 'Items');
  const header = page
    .getByText('Small steps, clearly marked.', { exact: true })
    .filter({ visible: true });
  const before = await header.boundingBox();
  await page.mouse.move(160, 300);
  await page.mouse.wheel(0, 400);
  await page.waitForTimeout(200);
  const after = await header.boundingBox();
  console.log(`tagline before ${JSON.stringify(before)} after ${JSON.stringify(after)}`);
  assert.ok(after === null || after.y + after.height <= 0, 'the header left the screen');
  assert.deepEqual(errors, []);
});
