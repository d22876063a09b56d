// The app in German, Arabic and Japanese: chosen in Settings, then every screen walked with the
// layout and axe checks, at 320 px (the longest words, the mirrored layout, the widest glyphs).
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { AxeBuilder } from '@axe-core/playwright';

import { LONG_NAME, overflowing, seed, seriousOf } from './fit.mjs';
import { launch, openTab, screenshot } from './helpers.mjs';
import { brokenWords, clippedText, cutText, spilledText } from './text.mjs';

/**
 * The names must match the app's own wording exactly, as they are looked up by role and name. The
 * order of tabs matters too: Today, Reports, Items, Settings, with index 1 used for the year view
 * and index 3 to find Settings again.
 */
const LANGUAGES = [
  {
    name: 'Deutsch',
    lang: 'de',
    dir: 'ltr',
    tabs: ['Heute', 'Berichte', 'Einträge', 'Einstellungen'],
    year: 'Jahr',
  },
  {
    name: 'العربية',
    lang: 'ar',
    dir: 'rtl',
    tabs: ['اليوم', 'التقارير', 'العناصر', 'الإعدادات'],
    year: 'سنة',
  },
  {
    name: '日本語',
    lang: 'ja',
    dir: 'ltr',
    tabs: ['今日', 'レポート', '項目', '設定'],
    year: '年',
  },
];

/** Reports' Year: twelve month labels under bars a twelfth of the card wide. */
async function measureYear(page, reports, year) {
  await page.getByRole('tab', { name: reports, exact: true }).click();
  await page.getByRole('radio', { name: year, exact: true }).click();
  // The test ids count from zero, so this is the twelfth bar; once it is there the year view has
  // replaced the shorter one.
  await page.getByTestId('activity-11').waitFor();
  await page.waitForTimeout(200);
  // Adds cut to the usual result, so a year screen has one key more than the others and needs its
  // own expected value.
  const result = {
    ...(await measure(page)),
    cut: await cutText(page, '[data-testid=activity-bars]'),
  };
  // The last child of each bar's column is its month label. Blank ones are dropped, so a month
  // without a label makes the list shorter than twelve.
  const labels = await page
    .locator('[data-testid=activity-bars] > * > :last-child')
    .evaluateAll((all) => all.map((el) => el.textContent.trim()).filter(Boolean));
  return { result, labels };
}

/**
 * Checks the screen as it stands and changes nothing, so the caller must have opened it and let it
 * settle. A broken word is forgiven when LONG_NAME begins with it. The last figure counts visible
 * main landmarks, and the tests expect exactly one.
 */
async function measure(page) {
  const axe = seriousOf(await new AxeBuilder({ page }).analyze());
  return {
    overflow: await overflowing(page),
    clipped: await clippedText(page),
    spilled: await spilledText(page),
    broken: (await brokenWords(page)).filter((word) => !LONG_NAME.startsWith(word)),
    axe,
    main: await page.locator('main, [role=main]').filter({ visible: true }).count(),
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
    const months = {};
    // English is measured first, while the tabs still have their English names. The outer
    // parentheses let a destructuring assignment stand as a statement.
    ({ result: found['en year'], labels: months.en } = await measureYear(page, 'Reports', 'Year'));
    for (const { name, lang, dir, tabs, year } of LANGUAGES) {
      // The Settings tab bears the name of the language now shown: "Settings" on the first pass,
      // "Einstellungen" on the second, and the Arabic name on the third.
      await page
        .getByRole('tab', { name: found.previous?.settings ?? 'Settings', exact: true })
        .click();
      await page.getByRole('radio', { name, exact: true }).click();
      // The translated tab shows that the switch has happened, so lang and dir are read after it.
      await page.getByRole('tab', { name: tabs[3], exact: true }).waitFor();
      const root = await page.evaluate(() => ({
        lang: document.documentElement.lang,
        dir: document.documentElement.dir,
      }));
      assert.deepEqual(root, { lang, dir }, `${name} sets the page`);
      for (const [index, tab] of tabs.entries()) {
        await page.getByRole('tab', { name: tab, exact: true }).click();
        await page.waitForTimeout(200);
        // Keys run from "de 0" for Today to "de 3" for Settings, and the year view is kept apart
        // as "de year".
        found[`${lang} ${index}`] = await measure(page);
        await screenshot(page, `language-${lang}-${index}`);
      }
      ({ result: found[`${lang} year`], labels: months[lang] } = await measureYear(
        page,
        tabs[1],
        year,
      ));
      await screenshot(page, `language-${lang}-year`);
      found.previous = { settings: tabs[3] };
    }
    // This entry only carried the tab name between passes. Left in, it would be compared with a
    // screen's result below and fail.
    delete found.previous;
    // Printed before the assertions, so a failure on one screen still leaves the figures of all
    // the others in the log.
    console.log(`languages: ${JSON.stringify(found)}`);
    console.log(`year labels: ${JSON.stringify(months)}`);
    for (const [screen, result] of Object.entries(found)) {
      const clean = { overflow: [], clipped: [], spilled: [], broken: [], axe: [], main: 1 };
      // The strict comparison also looks at which keys exist, so cut is expected just on the keys
      // that end in "year".
      assert.deepEqual(result, screen.endsWith('year') ? { ...clean, cut: [] } : clean, screen);
    }
    // Every month keeps a label of its own at 320 px.
    for (const [lang, labels] of Object.entries(months)) assert.equal(labels.length, 12, lang);
    assert.deepEqual(errors, []);
  },
);

/** Whether the element under the first match of `selector` is drawn mirrored. */
function mirroredIcon(locator) {
  // Climbs from the icon up to, but not including, the button, because the flip may sit on a
  // wrapper. A plain horizontal flip computes to "matrix(-1, 0, 0, 1, 0, 0)". A button without an
  // svg gives false.
  return locator.evaluate((button) => {
    const icon = button.querySelector('svg');
    for (let up = icon; up && up !== button; up = up.parentElement) {
      const transform = getComputedStyle(up).transform;
      if (transform.startsWith('matrix(-1')) return true;
    }
    return false;
  });
}

/**
 * Every shown "+5" or "−1": whether its sign is drawn left of its digit, as numbers are written
 * in right-to-left text too.
 */
function signedNumbers(page) {
  return page.evaluate(() => {
    const found = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      // The sign is the true minus or a plus, not a hyphen, and \d takes just the digits 0 to 9.
      // Each text node counts once, at its first match.
      const at = node.textContent.search(/[−+]\d/);
      // An element with no client rectangles is not laid out, so its text has no position to
      // compare.
      if (at < 0 || node.parentElement.getClientRects().length === 0) continue;
      // Measures a single character: for "+5" box(0) is the sign and box(1) the digit, wherever
      // the text direction has put them.
      const box = (i) => {
        const range = document.createRange();
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        return range.getBoundingClientRect();
      };
      found.push({ text: node.textContent, signFirst: box(at).left < box(at + 1).left });
    }
    return found;
  });
}

/**
 * In the first bar chart, how far the tallest bar lies from the value written above it, in
 * bar widths: under 1 when the drawing runs the same way as its labels.
 */
function tallestBarOffset(page) {
  return page.evaluate(() => {
    // The svg rect tells a bar chart from other images. At least one must be on the page, as the
    // lines below use it unchecked.
    const chart = [...document.querySelectorAll('[role=img]')].find((el) =>
      el.querySelector('svg rect'),
    );
    const bars = [...chart.querySelectorAll('svg rect')];
    const values = [...chart.firstElementChild.children];
    // On a tie the first bar stays, and the values below follow the same rule, so equal maxima
    // still pair up.
    const tallest = bars.reduce((a, b) =>
      Number(b.getAttribute('height')) > Number(a.getAttribute('height')) ? b : a,
    );
    const index = bars.indexOf(tallest);
    const value = values.reduce((a, b) => (Number(b.textContent) > Number(a.textContent) ? b : a));
    const center = (el) => {
      const box = el.getBoundingClientRect();
      return box.left + box.width / 2;
    };
    const width = tallest.getBoundingClientRect().width;
    // Rounded to whole bars: with bars 20 px wide, centres 8 px apart give 0 and centres 60 px
    // apart give 3.
    return { index, offset: Math.round(Math.abs(center(tallest) - center(value)) / width) };
  });
}

/**
 * Where the year calendar draws its weeks: January's and December's labels, the current month's,
 * today's outline (the latest week) and the part of the scrolled drawing in view.
 */
function calendarLayout(page) {
  return page.evaluate(() => {
    const area = document.querySelector('[data-testid=calendar-days]');
    const box = (el) => {
      const { left, right } = el.getBoundingClientRect();
      return { left, right };
    };
    // Relies on the calendar's structure: the month labels are the children of the element just
    // before the drawing's parent, January first.
    const labels = [...area.parentElement.previousElementSibling.children];
    // Climbs to the nearest ancestor that scrolls sideways, whose box is the part in view.
    let view = area.parentElement;
    while (!['auto', 'scroll'].includes(getComputedStyle(view).overflowX)) {
      view = view.parentElement;
    }
    return {
      january: box(labels[0]),
      december: box(labels[11]),
      month: box(labels[new Date().getMonth()]),
      today: box(area.parentElement.querySelector('svg rect')),
      view: box(view),
    };
  });
}

/**
 * The keys also choose the languages of the item page test, so one added here is walked as well,
 * and then needs its own entries in the expected result.
 */
const PAGE_TEXTS = {
  de: {
    open: 'Water öffnen',
    how: 'So funktioniert die Stärke',
    close: 'Tag schließen',
    back: 'Zurück',
    showList: 'Als Liste zeigen',
    previousYear: 'Voriges Jahr',
    nextYear: 'Nächstes Jahr',
    monthSeparator: ', ',
  },
  ar: {
    open: 'فتح Water',
    how: 'كيف تعمل القوة',
    close: 'إغلاق اليوم',
    back: 'رجوع',
    showList: 'العرض كقائمة',
    previousYear: 'السنة السابقة',
    nextYear: 'السنة التالية',
    monthSeparator: '، ',
  },
};

test(
  'an item page in German and Arabic reads, fits, mirrors and passes axe',
  { timeout: 300_000 },
  async (t) => {
    const { page, errors, close } = await launch({ viewport: { width: 320, height: 800 } });
    t.after(close);
    await seed(page, 'Light');
    await openTab(page, 'Today');
    // Filled in before the first switch, while the field still has its English label.
    await page.getByLabel('Amount for Water', { exact: true }).fill('5');
    const found = {};
    let settings = 'Settings';
    for (const { name, lang, dir, tabs } of LANGUAGES.filter(({ lang }) => lang in PAGE_TEXTS)) {
      const texts = PAGE_TEXTS[lang];
      await page.getByRole('tab', { name: settings, exact: true }).click();
      await page.getByRole('radio', { name, exact: true }).click();
      settings = tabs[3];
      await page.getByRole('tab', { name: settings, exact: true }).waitFor();
      // The reminder time's steppers, on the settings screen.
      found[`${lang} signs`] = await signedNumbers(page);

      await page.getByRole('tab', { name: tabs[0], exact: true }).click();
      await page.getByRole('button', { name: texts.open, exact: true }).click();
      await page.getByRole('heading', { name: 'Water', exact: true }).waitFor();
      // Everything the page can show: the explanation, a day open, a chart as a list.
      await page.getByRole('button', { name: texts.how, exact: true }).click();
      // Formatted with the app's language code, since the browser itself keeps the en-US locale
      // from launch.
      const month = await page.evaluate(
        (code) => new Intl.DateTimeFormat(code, { month: 'long' }).format(new Date()),
        lang,
      );
      // Finds a button by the month inside its name, such as ", Mai: " in German; the Arabic
      // pattern needs the Arabic comma.
      await page
        .getByRole('button', { name: new RegExp(`${texts.monthSeparator}${month}: `) })
        .click();
      await page.getByRole('button', { name: texts.close, exact: true }).waitFor();
      await page.getByRole('button', { name: texts.showList, exact: true }).first().click();
      await page.waitForTimeout(200);
      found[`${lang} page`] = await measure(page);
      found[`${lang} page signs`] = await signedNumbers(page);
      await screenshot(page, `language-${lang}-item-page`);
      await page.getByTestId('calendar-days').scrollIntoViewIfNeeded();
      await screenshot(page, `language-${lang}-item-calendar`);

      // The year runs the language's way: January on the start side, the latest week in view at
      // the other, each month's name over its own weeks, and a tap opens the day tapped.
      await page.getByRole('button', { name: texts.close, exact: true }).click();
      const drawn = await calendarLayout(page);
      const rtl = dir === 'rtl';
      // How much nearer a lies to the start side than b, in pixels. Left to right, a at 30 and b
      // at 800 give 770; in Arabic the right edges are compared the other way round, so a at 800
      // and b at 60 give 740.
      const toStart = (a, b) => (rtl ? a.right - b.right : b.left - a.left);
      // Kept as yes or no answers, so the same expectation serves both directions and every date.
      // The month's limit of 6 * 17 is 102 px, six week columns.
      found[`${lang} calendar`] = {
        januaryFirst: toStart(drawn.january, drawn.december) > 0,
        latestInView: drawn.today.left >= drawn.view.left && drawn.today.right <= drawn.view.right,
        latestAtTheEnd: toStart(drawn.january, drawn.today) > 0,
        // The month's first week lies at most five weeks before today's, on January's side
        // (today's outline stands a pixel out of its square).
        monthOverItsWeeks:
          toStart(drawn.month, drawn.today) >= -2 && toStart(drawn.month, drawn.today) <= 6 * 17,
      };
      // Measured after the scrolling, as the mouse clicks at viewport coordinates.
      const todayBox = await page.evaluate(() => {
        const area = document.querySelector('[data-testid=calendar-days]');
        const { x, y, width, height } = area.parentElement
          .querySelector('svg rect')
          .getBoundingClientRect();
        return { x: x + width / 2, y: y + height / 2 };
      });
      await page.mouse.click(todayBox.x, todayBox.y);
      const todayTitle = await page.evaluate(
        (code) =>
          new Intl.DateTimeFormat(code, {
            weekday: 'long',
            month: 'long',
            day: 'numeric',
            year: 'numeric',
          }).format(new Date()),
        lang,
      );
      await page.getByText(todayTitle, { exact: true }).waitFor({ timeout: 5_000 });

      // Back, and earlier years, lie to the right in Arabic: their arrows point that way.
      const back = page.getByRole('button', { name: texts.back, exact: true });
      const previous = page.getByRole('button', { name: texts.previousYear, exact: true });
      const next = page.getByRole('button', { name: texts.nextYear, exact: true });
      const [previousBox, nextBox] = [await previous.boundingBox(), await next.boundingBox()];
      found[`${lang} tallest bar`] = (await tallestBarOffset(page)).offset;
      found[`${lang} arrows`] = {
        back: await mirroredIcon(back),
        years: [await mirroredIcon(previous), await mirroredIcon(next)],
        earlierOnTheRight: previousBox.x > nextBox.x,
      };
      assert.equal(await page.evaluate(() => document.documentElement.dir), dir);
      // Going back brings the tabs into reach again, which the next pass needs to open Settings.
      await back.click();
      await page.getByRole('tab', { name: tabs[0], exact: true }).waitFor();
    }
    console.log(`item page languages: ${JSON.stringify(found)}`);
    // The signs are checked and removed here because their number and wording are not fixed, while
    // the comparison below names every remaining key.
    for (const lang of Object.keys(PAGE_TEXTS)) {
      // The four steppers at least, each sign before its digit.
      const signs = [...found[`${lang} signs`], ...found[`${lang} page signs`]];
      assert.ok(signs.length >= 4, `${lang}: ${JSON.stringify(signs)}`);
      assert.deepEqual(
        signs.filter(({ signFirst }) => !signFirst),
        [],
        lang,
      );
      delete found[`${lang} signs`];
      delete found[`${lang} page signs`];
    }
    const clean = { overflow: [], clipped: [], spilled: [], broken: [], axe: [], main: 1 };
    assert.deepEqual(found, {
      'de page': clean,
      'de tallest bar': 0,
      'de arrows': { back: false, years: [false, false], earlierOnTheRight: false },
      'de calendar': {
        januaryFirst: true,
        latestInView: true,
        latestAtTheEnd: true,
        monthOverItsWeeks: true,
      },
      'ar page': clean,
      'ar tallest bar': 0,
      'ar arrows': { back: true, years: [true, true], earlierOnTheRight: true },
      'ar calendar': {
        januaryFirst: true,
        latestInView: true,
        latestAtTheEnd: true,
        monthOverItsWeeks: true,
      },
    });
    assert.deepEqual(errors, []);
  },
);

// Walks the welcome screen by hand, as startAsNewUser looks for English labels.
test('a German browser starts in German, with German dates', async (t) => {
  const { page, errors, close } = await launch({ locale: 'de-DE' });
  t.after(close);
  await page.goto(process.env.BASE_URL ?? 'http://127.0.0.1:8080');
  await page.getByText('Willkommen bei Quorvel', { exact: true }).waitFor({ timeout: 30_000 });
  // The name holds a typographic apostrophe; with an exact match a straight one would not find the
  // button.
  await page.getByRole('button', { name: 'Los geht’s', exact: true }).click();
  const today = await page.evaluate(() =>
    new Intl.DateTimeFormat('de-DE', { month: 'short', day: 'numeric' }).format(new Date()),
  );
  // Built with de-DE whatever the app does, so a date in English order fails: 5 May must read
  // "Heute, 5. Mai".
  await page.getByLabel(`Heute, ${today}`, { exact: true }).waitFor();
  assert.equal(await page.evaluate(() => document.documentElement.lang), 'de');
  assert.deepEqual(errors, []);
});
