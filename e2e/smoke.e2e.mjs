import assert from 'node:assert/strict';
import { test } from 'node:test';

import { BASE_URL, launch, screenshot } from './helpers.mjs';

test('a new user gets the welcome screen in an isolated page', { timeout: 60_000 }, async (t) => {
  const { page, errors, close } = await launch();
  t.after(close);

  const response = await page.goto(BASE_URL);
  assert.equal(response?.status(), 200);
  assert.equal(response?.headers()['cross-origin-embedder-policy'], 'require-corp');
  // The SQLite worker needs SharedArrayBuffer, which only an isolated page has.
  assert.equal(await page.evaluate(() => globalThis.crossOriginIsolated), true);

  await page.getByText('Welcome to Quorvel').waitFor({ timeout: 30_000 });
  await screenshot(page, 'smoke-welcome');
  assert.deepEqual(errors, []);
});
