import assert from 'node:assert/strict';
import { test } from 'node:test';

import { addItem, BASE_URL, launch, letSavesFinish, openTab, startAsNewUser } from './helpers.mjs';

const ELSEWHERE = 'Quorvel is open in another tab';

test(
  'a second tab says where Quorvel is open, takes it over on request, and loses nothing',
  { timeout: 180_000 },
  async (t) => {
    const { context, page: first, errors, close } = await launch();
    t.after(close);
    await startAsNewUser(first, 'Light');
    await addItem(first, { name: 'Stretch' });
    await openTab(first, 'Today');
    await first.getByLabel('Note for Stretch', { exact: true }).fill('typed in the first tab');

    const second = await context.newPage();
    await second.goto(BASE_URL);
    await second.getByText(ELSEWHERE, { exact: true }).waitFor({ timeout: 30_000 });
    assert.equal(await second.getByText('Welcome to Quorvel').count(), 0);

    await second.getByRole('button', { name: 'Use it here', exact: true }).click();
    const note = second.getByLabel('Note for Stretch', { exact: true });
    await note.waitFor({ timeout: 30_000 });
    assert.equal(await note.inputValue(), 'typed in the first tab');
    await first.getByText(ELSEWHERE, { exact: true }).waitFor({ timeout: 30_000 });

    await note.fill('then in the second');
    await first.getByRole('button', { name: 'Use it here', exact: true }).click();
    const back = first.getByLabel('Note for Stretch', { exact: true });
    await back.waitFor({ timeout: 30_000 });
    assert.equal(await back.inputValue(), 'then in the second');
    await second.getByText(ELSEWHERE, { exact: true }).waitFor({ timeout: 30_000 });
    assert.deepEqual(errors, []);
  },
);

test(
  'a reload right after a keystroke or a tap loses nothing, 20 times',
  { timeout: 240_000 },
  async (t) => {
    const { page, errors, close } = await launch();
    t.after(close);
    await startAsNewUser(page, 'Light');
    await addItem(page, { name: 'Stretch' });
    await openTab(page, 'Today');
    await letSavesFinish(page);

    let lost = 0;
    let text = '';
    let done = false;
    for (let round = 0; round < 20; round += 1) {
      if (round % 2 === 0) {
        text += 'abcdefghij'[round % 10];
        // One keystroke (one input event: the text with a letter more), then the reload at once.
        await page.getByLabel('Note for Stretch', { exact: true }).fill(text);
      } else {
        await page.getByRole('checkbox', { name: 'Mark Stretch done', exact: true }).click();
        done = !done;
      }
      await page.reload();
      const note = page.getByLabel('Note for Stretch', { exact: true });
      await note.waitFor();
      const box = page.getByRole('checkbox', { name: 'Mark Stretch done', exact: true });
      const keptNote = (await note.inputValue()) === text;
      const keptTap = (await box.getAttribute('aria-checked')) === String(done);
      if (!keptNote || !keptTap) {
        lost += 1;
        console.log(
          `round ${round}: note ${JSON.stringify(await note.inputValue())} (typed ${JSON.stringify(text)}), done ${await box.getAttribute('aria-checked')} (tapped ${done})`,
        );
      }
      // Go on from what is there, so one loss does not count again in every later round.
      text = await note.inputValue();
      done = (await box.getAttribute('aria-checked')) === 'true';
    }
    console.log(`reload right after a change: 20 reloads, ${lost} lost`);
    assert.equal(lost, 0);
    assert.deepEqual(errors, []);
  },
);
