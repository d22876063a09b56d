// The app in German, Arabic and Japanese: chosen in Settings, then every screen walked with the
// layout and axe checks, at 320 px (the longest words, the mirrored layout, the widest glyphs).
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { AxeBuilder } from '@axe-core/playwright';

import { LONG_NAME, overflowing, seed, seriousOf } from './fit.mjs';
import { launch, screenshot } from './helpers.mjs';
import { brokenWords, clippedText, spilledText } from './text.mjs';

const LANGUAGES = [
  {
    name: 'Deutsch',
    lang: 'de',
    dir: 'ltr',
    tabs: ['Heute', 'Berichte', 'Einträge', 'Einstellungen'],
  },
  { name: 'العربية', lang: 'ar', dir: 'rtl', tabs: ['اليوم', 'التقارير', 'العناصر', 'الإعدادات'] },
  { name: '日本語', lang: 'ja', dir: 'ltr', tabs: ['今日', 'レポート', '項目', '設定'] },
];

async function measure(page) {
  const axe = seriousOf(await new AxeBuilder({ page }).analyze());
  return {
    overflow: await overflowing(page),
    clipped: await clippedText(page),
    spilled: await spilledText(page),
    broken: (await brokenWords(page)).filter((word) => !LONG_NAME.startsWith(word)),
    axe,
    main: await page.locator('main, [role=main]').count(),
  };
}

test(
  'German, Arabic and Japanese: every screen reads, fits and passes axe',
  { timeout: 300_000 },
  async (t) => {
    const { page, errors, close } = await launch({ viewport: { width: 320, height: 800 } });
    t.after(close);
    await seed(page, 'Light');
    const found = {};
    for (const { name, lang, dir, tabs } of LANGUAGES) {
      await page
        .getByRole('tab', { name: found.previous?.settings ?? 'Settings', exact: true })
        .click();
      await page.getByRole('radio', { name, exact: true }).click();
      await page.getByRole('tab', { name: tabs[3], exact: true }).waitFor();
      const root = await page.evaluate(() => ({
        lang: document.documentElement.lang,
        dir: document.documentElement.dir,
      }));
      assert.deepEqual(root, { lang, dir }, `${name} sets the page`);
      for (const [index, tab] of tabs.entries()) {
        await page.getByRole('tab', { name: tab, exact: true }).click();
        await page.waitForTimeout(200);
        found[`${lang} ${index}`] = await measure(page);
        await screenshot(page, `language-${lang}-${index}`);
      }
      found.previous = { settings: tabs[3] };
    }
    delete found.previous;
    console.log(`languages: ${JSON.stringify(found)}`);
    for (const [screen, result] of Object.entries(found)) {
      assert.deepEqual(
        result,
        { overflow: [], clipped: [], spilled: [], broken: [], axe: [], main: 1 },
        screen,
      );
    }
    assert.deepEqual(errors, []);
  },
);

test('a German browser starts in German, with German dates', async (t) => {
  const { page, errors, close } = await launch({ locale: 'de-DE' });
  t.after(close);
  await page.goto(process.env.BASE_URL ?? 'http://127.0.0.1:8080');
  await page.getByText('Willkommen bei Quorvel', { exact: true }).waitFor({ timeout: 30_000 });
  await page.getByRole('button', { name: 'Los geht’s', exact: true }).click();
  const today = await page.evaluate(() =>
    new Intl.DateTimeFormat('de-DE', { month: 'short', day: 'numeric' }).format(new Date()),
  );
  await page.getByLabel(`Heute, ${today}`, { exact: true }).waitFor();
  assert.equal(await page.evaluate(() => document.documentElement.lang), 'de');
  assert.deepEqual(errors, []);
});
