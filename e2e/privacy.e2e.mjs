// The app never talks to the network: a whole session, recorded request by request, reaches
// nothing but the local server that serves it.
import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';

import {
  BASE_URL,
  addItem,
  answerAlert,
  launchWithFolder,
  letSavesFinish,
  open,
  openTab,
  startAsNewUser,
} from './helpers.mjs';

// In-page resources that never leave the browser.
const LOCAL_SCHEMES = new Set(['data:', 'blob:', 'about:']);

test(
  'a full session makes no request to any host but the local server',
  { timeout: 180_000 },
  async (t) => {
    const { context, page, errors, folder } = await launchWithFolder(t, 'quorvel-privacy-');

    const origin = new URL(BASE_URL).origin;
    const requests = [];
    const outside = [];
    let sent = 0;
    const record = (url, kind) => {
      requests.push(url);
      const parsed = new URL(url);
      if (!LOCAL_SCHEMES.has(parsed.protocol) && parsed.origin !== origin) {
        outside.push(`${kind} ${url}`);
      }
    };
    // The context sees the page's requests and those of its workers (the SQLite worker, wasm).
    context.on('request', (request) => record(request.url(), request.resourceType()));
    context.on('requestfinished', async (request) => {
      const sizes = await request.sizes().catch(() => null);
      if (sizes) sent += sizes.responseBodySize + sizes.responseHeadersSize;
    });
    page.on('websocket', (socket) => record(socket.url(), 'websocket'));

    await startAsNewUser(page, 'Dark');
    await addItem(page, { name: 'Walk' });
    await addItem(page, { name: 'Water', tracking: 'Quantity', target: 8, unit: 'glasses' });
    await addItem(page, { name: 'Stretch', tracking: 'Duration', target: 10 });

    await openTab(page, 'Today');
    await page.getByRole('checkbox', { name: 'Mark Walk done', exact: true }).click();
    await page.getByLabel('Amount for Water', { exact: true }).fill('3');
    await page.getByRole('checkbox', { name: 'Mark Stretch done', exact: true }).click();
    await page.getByLabel('Note for Walk', { exact: true }).fill('Around the lake');

    await openTab(page, 'Reports');
    await page.getByText('Item performance').waitFor();
    for (const period of ['Week', 'Month', 'Year']) {
      await page.getByLabel(period, { exact: true }).click();
    }
    await page.getByLabel('Previous day', { exact: true }).click();

    await openTab(page, 'Settings');
    await page.getByRole('radio', { name: 'Light', exact: true }).click();
    const downloading = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Export JSON', exact: true }).click();
    const file = path.join(folder, 'backup.json');
    await (await downloading).saveAs(file);
    await answerAlert(page, 'Backup saved');
    const choosing = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Import JSON', exact: true }).click();
    await (await choosing).setFiles(file);
    await answerAlert(page, 'Backup imported');

    await letSavesFinish(page);
    await open(page, 'Today');
    await page.getByRole('checkbox', { name: 'Mark Walk done', exact: true }).waitFor();
    // Late timers (a save, a reminder plan) get their chance to call out too.
    await page.waitForTimeout(500);

    const paths = requests.map((url) => url.replace(origin, ''));
    // The recorder works: it saw the page, the bundle, the SQLite worker and its wasm.
    assert.ok(paths.includes('/'), paths.join('\n'));
    assert.ok(
      paths.some((p) => /\/index-[\w]+\.js$/.test(p)),
      paths.join('\n'),
    );
    assert.ok(
      paths.some((p) => /worker-[\w]+\.js$/.test(p)),
      paths.join('\n'),
    );
    assert.ok(
      paths.some((p) => p.endsWith('.wasm')),
      paths.join('\n'),
    );
    console.log(
      `privacy: ${requests.length} requests, all to ${origin}; ${(sent / 1e6).toFixed(2)} MB sent over the wire`,
    );
    assert.deepEqual(outside, []);
    assert.deepEqual(errors, []);
  },
);
