// Shared pieces of the browser tests. run.mjs passes BASE_URL and CHROMIUM_PATH.
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const screenshotDir = path.join(root, 'artifacts', 'screenshots');

export const BASE_URL = process.env.BASE_URL ?? 'http://127.0.0.1:8080';

// Quiet, offline browser: nothing but the app under test talks to the network.
export const CHROMIUM_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
];

/** The page's uncaught errors and console errors, as they come, for the test to check. */
export function collectErrors(page) {
  const errors = [];
  page.on('pageerror', (error) => errors.push(`page error: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(`console error: ${message.text()}`);
  });
  return errors;
}

/**
 * A fresh browser with a new, empty profile (so a new user every time) and one page.
 * `errors` collects uncaught page errors and console errors for the test to check.
 */
export async function launch({ viewport = { width: 412, height: 915 }, locale = 'en-US' } = {}) {
  const executablePath = process.env.CHROMIUM_PATH;
  if (!executablePath)
    throw new Error('CHROMIUM_PATH is not set: run the tests with npm run test:e2e');
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  // en-US unless a test picks a locale, so day labels read the same on every machine.
  const context = await browser.newContext({ viewport, acceptDownloads: true, locale });
  const page = await context.newPage();
  const errors = collectErrors(page);
  return {
    browser,
    context,
    page,
    errors,
    close: () => browser.close(),
  };
}

/** `launch()` with a temporary folder for the test's files; both are gone when the test ends. */
export async function launchWithFolder(t, prefix = 'quorvel-e2e-') {
  const folder = await mkdtemp(path.join(tmpdir(), prefix));
  const launched = await launch();
  t.after(async () => {
    await launched.close();
    await rm(folder, { recursive: true, force: true });
  });
  return { ...launched, folder };
}

/** Saves a full-page PNG as artifacts/screenshots/<name>.png and returns its path. */
export async function screenshot(page, name) {
  await mkdir(screenshotDir, { recursive: true });
  const file = path.join(screenshotDir, `${name.replace(/[^\w.-]+/g, '-')}.png`);
  await page.screenshot({ path: file, fullPage: true });
  return file;
}

/** Opens the app, waits for the first screen and returns once it shows `text`. */
export async function open(page, text = 'Welcome to Quorvel') {
  await page.goto(BASE_URL);
  await page.getByText(text, { exact: true }).first().waitFor({ timeout: 30_000 });
}

/** A new user: picks a theme on the welcome screen and gets started. */
export async function startAsNewUser(page, theme = 'Light') {
  await open(page);
  await page.getByLabel(`${theme} theme`, { exact: true }).click();
  await page.getByRole('button', { name: 'Get started', exact: true }).click();
  await page.getByRole('tablist').waitFor();
}

export async function openTab(page, name) {
  await page.getByRole('tab', { name, exact: true }).click();
}

/** Adds an item on the Items tab; `tracking` is "Done", "Quantity" or "Duration". */
export async function addItem(page, { name, tracking = 'Done', target, unit }) {
  await openTab(page, 'Items');
  await page.getByLabel('Item name', { exact: true }).fill(name);
  await page.getByRole('radio', { name: tracking, exact: true }).click();
  if (target !== undefined) await page.getByLabel('Target', { exact: true }).fill(String(target));
  if (unit !== undefined) await page.getByLabel('Unit', { exact: true }).fill(unit);
  await page.getByRole('button', { name: 'Add', exact: true }).click();
  await page.getByLabel(`Edit ${name}`, { exact: true }).waitFor();
}

/** Presses a button of the app's alert dialog once it shows `title`. */
export async function answerAlert(page, title, button = 'OK') {
  const dialog = page.getByRole('alertdialog').filter({ hasText: title });
  await dialog.waitFor();
  await dialog.getByRole('button', { name: button, exact: true }).click();
  await dialog.waitFor({ state: 'detached' });
}

/**
 * Saves run right after each change without being awaited by the screen; a short pause lets
 * the last one commit before the page goes away.
 */
export function letSavesFinish(page) {
  return page.waitForTimeout(750);
}

/** "Dec 20": a day `back` days before today, as the app labels it for screen readers. */
export function dayLabel(page, back) {
  return page.evaluate((n) => {
    const now = new Date();
    const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() - n);
    return new Intl.DateTimeFormat(undefined, { month: 'short', day: 'numeric' }).format(day);
  }, back);
}
