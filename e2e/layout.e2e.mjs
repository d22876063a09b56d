// Fit on small phones: nothing sticks out of the viewport, every pressable is big enough for a
// finger, text reads against its background, and axe-core finds nothing serious, on every
// screen at 320 and 412 px wide in both themes.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { AxeBuilder } from '@axe-core/playwright';

import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import {
  contrastOf,
  overflowing,
  seed,
  seriousOf,
  show,
  smallestByKind,
  SCREEN_STATES,
  targets,
} from './fit.mjs';
import { launch, open, screenshot, screenshotDir } from './helpers.mjs';

const reportDir = path.join(screenshotDir, '..', 'fit');

const WIDTHS = [320, 412];
const THEMES = ['Light', 'Dark'];
const FINGER = 48;

// Seven day columns cannot each be 48 px wide below 7 × 48 px of card: there they take the
// whole column, abutting, and stay 48 px tall.
const COLUMN_TARGETS =
  /^(checkbox (Mon|Tue|Wed|Thu|Fri|Sat|Sun|[A-Z][a-z]{2} \d+)|checkbox \w+day$)/;

function kindOf(t) {
  // One line per kind: the item's own name is left out of card actions and rows.
  const name = t.name
    .replace(/^(Edit|Archive|Delete|Restore|Mark|Amount for|Note for) .*/, '$1 …')
    .replace(/ done$/, '');
  return `${t.role} ${name}`;
}

async function contrastViolations(page) {
  // One run: each colour-contrast node carries the colours axe measured, kept for the printout.
  const full = await new AxeBuilder({ page }).analyze();
  const list = seriousOf(full);
  const contrast = full.violations.filter((v) => v.id === 'color-contrast');
  const pairs = contrast.flatMap((v) =>
    v.nodes.map((n) => {
      const data = n.any[0]?.data ?? {};
      return {
        target: n.target.join(' '),
        fg: String(data.fgColor ?? '').toLowerCase(),
        bg: String(data.bgColor ?? '').toLowerCase(),
        ratio: data.contrastRatio,
        text: n.html.replace(/<[^>]+>/g, '').slice(0, 30),
      };
    }),
  );
  for (const v of list) {
    if (v.id !== 'color-contrast') continue;
    for (const n of v.nodes) {
      const pair = pairs.find((p) => p.target === n.target);
      n.pair = pair;
    }
  }
  return list;
}

/**
 * How many of each landmark a screen reader finds: one main, and the tab bar's navigation. A
 * screen kept drawn but hidden holds none it could find.
 */
function landmarks(page) {
  return page.evaluate(() => {
    const shown = (selector) =>
      [...document.querySelectorAll(selector)].filter((el) => el.checkVisibility()).length;
    return { main: shown('main, [role=main]'), navigation: shown('nav, [role=navigation]') };
  });
}

/** One line per finding, so the figures stay visible in the test output. */
function printReport({ width, theme, overflow, small, contrast, axe }) {
  const lines = [`fit ${width} px ${theme}`];
  for (const [screen, list] of Object.entries(overflow)) {
    for (const o of list)
      lines.push(`  past the edge on ${screen}: ${o.tag} "${o.label}" ${o.left}..${o.right}`);
  }
  for (const [kind, size] of Object.entries(small)) {
    lines.push(`  small target: ${kind} ${size.width}×${size.height}`);
  }
  lines.push(`  contrast: ${JSON.stringify(contrast)}`);
  for (const [screen, list] of Object.entries(axe)) {
    for (const v of list) {
      for (const n of v.nodes) {
        const pair = n.pair
          ? ` ${n.pair.fg} on ${n.pair.bg} ${n.pair.ratio}:1 "${n.pair.text}"`
          : '';
        lines.push(`  axe ${screen}: ${v.id} ${v.impact} ${n.target}${pair} ${n.summary}`);
      }
    }
  }
  console.log(lines.join('\n'));
}

for (const width of WIDTHS) {
  for (const theme of THEMES) {
    test(`every screen fits ${width} px in the ${theme} theme`, { timeout: 240_000 }, async (t) => {
      const { page, errors, close } = await launch({ viewport: { width, height: 800 } });
      t.after(close);
      const report = {
        width,
        theme,
        overflow: {},
        small: {},
        axe: {},
        contrast: {},
        landmarks: {},
      };

      const allTargets = [];
      await open(page);
      report.overflow.Welcome = await overflowing(page);
      allTargets.push(...(await targets(page)));
      report.axe.Welcome = await contrastViolations(page);
      report.landmarks.Welcome = await landmarks(page);
      await seed(page, theme);

      for (const screen of SCREEN_STATES) {
        await show(page, screen);
        report.overflow[screen] = await overflowing(page);
        await screenshot(page, `fit-${width}-${theme}-${screen}`);
        allTargets.push(...(await targets(page)));
        report.axe[screen] = await contrastViolations(page);
        report.landmarks[screen] = await landmarks(page);
        if (screen === 'Today') {
          const box = page
            .getByRole('checkbox', { name: 'Mark Water done', exact: true })
            .getByTestId('check-box');
          report.contrast.uncheckedBoxEdge = await contrastOf(box, 'border');
        }
        if (screen === 'Items') {
          report.contrast.fieldEdge = await contrastOf(
            page.getByLabel('Item name', { exact: true }),
            'border',
          );
          report.contrast.choiceEdge = await contrastOf(
            page.getByRole('radio', { name: 'Weekdays', exact: true }),
            'border',
          );
        }
        if (screen === 'Reports') {
          await page.getByLabel('Weekly', { exact: true }).click();
          const offDone = page.getByRole('checkbox', { name: /not due, complete$/ });
          report.contrast.notDueCompleteNumber = await contrastOf(
            offDone.locator('div[dir]').last(),
            'text',
            offDone.getByTestId('not-due-fill'),
          );
        }
      }
      const sizes = smallestByKind(allTargets, kindOf);
      for (const [kind, size] of sizes) {
        if (size.width < FINGER || size.height < FINGER) report.small[kind] = size;
      }
      // Every kind's smallest size, kept in the report file for the record.
      report.targets = Object.fromEntries(sizes);

      await mkdir(reportDir, { recursive: true });
      await writeFile(
        path.join(reportDir, `fit-${width}-${theme}.json`),
        JSON.stringify(report, null, 1),
      );
      printReport(report);

      for (const [screen, list] of Object.entries(report.overflow)) {
        assert.deepEqual(list, [], `${screen} sticks out at ${width} px`);
      }
      for (const [kind, size] of Object.entries(report.small)) {
        if (COLUMN_TARGETS.test(kind)) {
          assert.ok(size.height >= FINGER, `${kind} is ${size.height} px tall`);
          assert.ok(size.width >= (width - 70) / 7 - 1, `${kind} is narrower than its column`);
        } else {
          assert.fail(`${kind} is ${size.width}×${size.height} px`);
        }
      }
      assert.ok(report.contrast.uncheckedBoxEdge >= 3, 'the empty check box edge reads');
      assert.ok(report.contrast.fieldEdge >= 3, 'a text field edge reads');
      assert.ok(report.contrast.choiceEdge >= 3, 'a choice edge reads');
      assert.ok(report.contrast.notDueCompleteNumber >= 4.5, 'a complete day not due reads');
      for (const [screen, list] of Object.entries(report.axe)) {
        assert.deepEqual(list, [], `axe on ${screen}`);
      }
      for (const [screen, marks] of Object.entries(report.landmarks)) {
        assert.deepEqual(marks, { main: 1, navigation: screen === 'Welcome' ? 0 : 1 }, screen);
      }
      assert.deepEqual(errors, []);
    });
  }
}
