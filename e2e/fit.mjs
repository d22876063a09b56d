// Measuring helpers of the layout and accessibility browser tests: what sticks out of the
// viewport, how big each touch target is, how well text and edges read against what is behind
// them, and what axe-core finds.

import { addItem, openTab, startAsNewUser } from './helpers.mjs';

/** 60 characters without a space: the longest word a user may type into a name. */
export const LONG_NAME = 'Supercalifragilisticexpialidocious'.padEnd(60, 'x');

/** Choice buttons are found by their label so the helpers work whatever role they carry. */
async function choose(page, label) {
  await page.getByLabel(label, { exact: true }).click();
}

/**
 * A user with every kind of row: a long binary name, a quantity and a duration item, an archived
 * item (for Restore), and a day that is complete but not due (for the history grid).
 */
export async function seed(page, theme) {
  await startAsNewUser(page, theme);
  await addItem(page, { name: LONG_NAME });
  await addItem(page, { name: 'Water', tracking: 'Quantity', target: 8, unit: 'glasses' });
  await addItem(page, { name: 'Reading', tracking: 'Duration', target: 20, unit: 'min' });
  await addItem(page, { name: 'Old habit' });
  await page.getByLabel('Archive Old habit', { exact: true }).click();

  // Marked today, then moved to a custom schedule that skips today: complete but not due.
  await addItem(page, { name: 'Weekly' });
  await openTab(page, 'Today');
  await page.getByRole('checkbox', { name: 'Mark Weekly done', exact: true }).click();
  await openTab(page, 'Items');
  await page.getByLabel('Edit Weekly', { exact: true }).click();
  await choose(page, 'Custom');
  const names = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
  const today = await page.evaluate(() => new Date().getDay());
  const box = page.getByRole('checkbox', { name: names[(today + 1) % 7], exact: true });
  await box.click();
  await page.getByLabel('Save', { exact: true }).click();
  await page.getByLabel('Edit Weekly', { exact: true }).waitFor();
}

export const SCREENS = ['Today', 'Items', 'Reports', 'Settings'];

/** The screens, with the item form once more while an item is being edited. */
export const SCREEN_STATES = ['Today', 'Items', 'Items editing', 'Reports', 'Settings'];

/**
 * Opens a screen and brings it into the state under test: Items with a custom quantity draft
 * (every row of the form shown), or editing an item (Save and Cancel editing).
 */
export async function show(page, screen) {
  await openTab(page, screen.split(' ')[0]);
  if (screen === 'Items') {
    await choose(page, 'Custom');
    await choose(page, 'Quantity');
  }
  if (screen === 'Items editing') {
    await page.getByLabel('Edit Water', { exact: true }).click();
    await page.getByLabel('Cancel editing', { exact: true }).waitFor();
  }
  if (screen === 'Reports') await page.getByText('Item performance').waitFor();
  await page.waitForTimeout(150);
}

/**
 * Every visible element whose box runs past the left or right edge of the viewport, outside
 * horizontally scrolling rows (those scroll on purpose), with the text it holds.
 */
export function overflowing(page) {
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const found = [];
    const scrollsSideways = (el) => {
      for (let up = el.parentElement; up; up = up.parentElement) {
        const style = getComputedStyle(up);
        if (
          (style.overflowX === 'auto' || style.overflowX === 'scroll') &&
          up.scrollWidth > up.clientWidth + 1
        ) {
          return true;
        }
      }
      return false;
    };
    for (const el of document.querySelectorAll('body *')) {
      const rect = el.getBoundingClientRect();
      if (rect.width === 0 || rect.height === 0) continue;
      if (rect.right <= width + 0.5 && rect.left >= -0.5) continue;
      if (scrollsSideways(el)) continue;
      found.push({
        tag: el.tagName.toLowerCase(),
        label: el.getAttribute('aria-label') ?? (el.textContent ?? '').slice(0, 30),
        left: Math.round(rect.left),
        right: Math.round(rect.right),
      });
    }
    // Text cut inside its own box (a field that shows only the end of its value).
    for (const el of document.querySelectorAll('input, textarea')) {
      if (el.scrollWidth > el.clientWidth + 1) {
        found.push({
          tag: el.tagName.toLowerCase(),
          label: `${el.getAttribute('aria-label')} clips "${el.value}"`,
          left: el.clientWidth,
          right: el.scrollWidth,
        });
      }
    }
    return found;
  });
}

/**
 * The size of every element a finger can press: its box, or for a drawn control inside a
 * larger press area, that area. `name` is its accessible label or text.
 */
export function targets(page) {
  return page.evaluate(() => {
    const selector =
      '[role=button],[role=checkbox],[role=radio],[role=tab],[role=switch],[role=link],input,textarea';
    const seen = new Set();
    const out = [];
    for (const el of document.querySelectorAll(selector)) {
      const rect = el.getBoundingClientRect();
      if (rect.width === 0 || rect.height === 0) continue;
      // A hidden press area (Today's chevron) only widens the row's own target beside it.
      if (el.closest('[aria-hidden=true]')) continue;
      // The reminder switch flips from anywhere on its row.
      const box = el.closest('[data-testid=reminder-row]') ?? el;
      if (seen.has(box)) continue;
      seen.add(box);
      const area = box.getBoundingClientRect();
      out.push({
        role: el.getAttribute('role') ?? el.tagName.toLowerCase(),
        name: (el.getAttribute('aria-label') ?? el.textContent ?? '').slice(0, 40),
        width: Math.round(area.width * 10) / 10,
        height: Math.round(area.height * 10) / 10,
      });
    }
    return out;
  });
}

/** The smallest width and height seen per kind of target ("role name"), for printing. */
export function smallestByKind(list, kindOf) {
  const kinds = new Map();
  for (const t of list) {
    const kind = kindOf(t);
    const known = kinds.get(kind);
    kinds.set(kind, {
      width: Math.min(known?.width ?? Infinity, t.width),
      height: Math.min(known?.height ?? Infinity, t.height),
    });
  }
  return kinds;
}

/**
 * The contrast ratio of `el`'s text colour (or `border` edge) against what is drawn behind it,
 * with every ancestor's fill and opacity composed as the browser paints them; `under` is a layer
 * drawn behind the text that is not its ancestor (a faded fill beside it).
 */
export async function contrastOf(locator, part = 'text', under = null) {
  const layer = under === null ? null : await under.elementHandle();
  return locator.evaluate(
    (el, [what, below]) => {
      const parse = (css) => {
        const m = css.match(/rgba?\(([^)]+)\)/);
        if (!m) return [0, 0, 0, 0];
        const [r, g, b, a = '1'] = m[1].split(/[ ,/]+/).filter(Boolean);
        return [Number(r), Number(g), Number(b), Number(a)];
      };
      const over = (top, alpha, under) => top.map((c, i) => c * alpha + under[i] * (1 - alpha));
      const paint = (nodes, stopAt) => {
        let backdrop = [255, 255, 255];
        let opacity = 1;
        for (const node of nodes) {
          const style = getComputedStyle(node);
          opacity *= Number(style.opacity);
          if (node === stopAt) break;
          const [r, g, b, a] = parse(style.backgroundColor);
          if (a > 0) backdrop = over([r, g, b], a * opacity, backdrop);
        }
        return { backdrop, opacity };
      };
      const lineOf = (node) => {
        const nodes = [];
        for (let up = node; up; up = up.parentElement) nodes.unshift(up);
        return nodes;
      };
      const chain = lineOf(el);
      let { backdrop, opacity } = paint(chain, what === 'border' ? el : null);
      if (below) backdrop = paint(lineOf(below), null).backdrop;
      const style = getComputedStyle(el);
      const [r, g, b, a] = parse(what === 'border' ? style.borderTopColor : style.color);
      const front = over([r, g, b], a * opacity, backdrop);
      const lum = (rgb) => {
        const [lr, lg, lb] = rgb.map((c) => {
          const s = c / 255;
          return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
        });
        return 0.2126 * lr + 0.7152 * lg + 0.0722 * lb;
      };
      const [hi, lo] = [lum(front), lum(backdrop)].sort((x, y) => y - x);
      return Math.round(((hi + 0.05) / (lo + 0.05)) * 100) / 100;
    },
    [part, layer],
  );
}

/** axe-core's violations of impact serious or critical in a run's result, one entry per rule. */
export function seriousOf(result) {
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({
      id: v.id,
      impact: v.impact,
      nodes: v.nodes.map((n) => ({
        target: n.target.join(' '),
        summary: (n.failureSummary ?? '').split('\n').slice(1, 2).join(' ').trim(),
        html: n.html.slice(0, 120),
      })),
    }));
}
