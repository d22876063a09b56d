import assert from 'node:assert/strict';
import { mkdtemp, readdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import { addItem, launch, openTab, startAsNewUser } from './helpers.mjs';

/**
 * The directory picker, stubbed: it hands the page a directory whose files live in `folder` on
 * this machine, so two browser profiles share one directory as two devices share a synced one.
 */
async function withSharedDirectory(context, folder) {
  await context.exposeBinding('__sharedDirectory', async (_source, op, name, extra) => {
    const file = path.join(folder, path.basename(name ?? ''));
    if (op === 'list') return readdir(folder);
    if (op === 'read') return readFile(file, 'utf8');
    if (op === 'write') return writeFile(file, extra);
    if (op === 'move') return rename(file, path.join(folder, path.basename(extra)));
    if (op === 'remove') return rm(file, { force: true });
    throw new Error(`unknown operation ${op}`);
  });
  await context.addInitScript(() => {
    const call = (...args) => window.__sharedDirectory(...args);
    const fileHandle = (name) => ({
      kind: 'file',
      name,
      getFile: async () => ({ text: () => call('read', name) }),
      createWritable: async () => {
        let text = '';
        return {
          write: async (part) => {
            text += part;
          },
          close: () => call('write', name, text),
        };
      },
      move: (to) => call('move', name, to),
    });
    const directory = {
      kind: 'directory',
      name: 'Shared',
      async *entries() {
        for (const name of await call('list')) yield [name, fileHandle(name)];
      },
      getFileHandle: async (name) => fileHandle(name),
      removeEntry: (name) => call('remove', name),
      queryPermission: async () => 'granted',
      requestPermission: async () => 'granted',
    };
    window.showDirectoryPicker = async () => directory;
  });
}

async function syncNow(page) {
  await openTab(page, 'Settings');
  await page.getByRole('button', { name: 'Sync now', exact: true }).click();
  await page.getByText('Sync now', { exact: true }).waitFor();
}

/** Waits until `check` holds, for at most ten seconds. */
async function until(page, what, check) {
  for (let tries = 0; tries < 100; tries += 1) {
    if (await check()) return;
    await page.waitForTimeout(100);
  }
  assert.fail(`still not so: ${what}`);
}

test('two browser profiles sync through one shared directory', { timeout: 180_000 }, async (t) => {
  const folder = await mkdtemp(path.join(tmpdir(), 'quorvel-sync-e2e-'));
  const phone = await launch();
  const laptop = await launch();
  t.after(async () => {
    await phone.close();
    await laptop.close();
    await rm(folder, { recursive: true, force: true });
  });
  await withSharedDirectory(phone.context, folder);
  await withSharedDirectory(laptop.context, folder);

  const a = phone.page;
  await startAsNewUser(a);
  await addItem(a, { name: 'Walk' });
  await openTab(a, 'Settings');
  await a.getByText('Sync between devices', { exact: true }).waitFor();
  await a.getByRole('button', { name: 'Choose folder', exact: true }).click();
  await a.getByText('Syncing through the folder Shared.', { exact: true }).waitFor();

  const b = laptop.page;
  await startAsNewUser(b);
  await openTab(b, 'Settings');
  const name = b.getByLabel("This device's name", { exact: true });
  await name.fill('Laptop');
  await name.blur();
  await b.getByRole('button', { name: 'Choose folder', exact: true }).click();
  await b.getByText('Syncing through the folder Shared.', { exact: true }).waitFor();
  await b.getByText(/^Browser: last wrote/).waitFor();
  const files = (await readdir(folder)).filter((file) => file.endsWith('.json'));
  assert.equal(files.length, 2, files.join(', '));

  // Marked on the phone, seen on the laptop after "Sync now".
  await openTab(a, 'Today');
  const markA = a.getByRole('checkbox', { name: 'Mark Walk done', exact: true });
  await markA.click();
  await syncNow(a);
  await syncNow(b);
  await openTab(b, 'Today');
  const markB = b.getByRole('checkbox', { name: 'Mark Walk done', exact: true });
  await markB.waitFor();
  await until(b, 'Walk marked on the laptop', async () => {
    if ((await markB.getAttribute('aria-checked')) === 'true') return true;
    await syncNow(b);
    await openTab(b, 'Today');
    return false;
  });

  // Deleted on the laptop, gone on the phone.
  await openTab(b, 'Items');
  await b.getByLabel('Delete Walk', { exact: true }).click();
  const dialog = b.getByRole('alertdialog', { name: 'Delete “Walk”?' });
  await dialog.getByRole('button', { name: 'Delete', exact: true }).click();
  await dialog.waitFor({ state: 'detached' });
  await syncNow(b);
  await syncNow(a);
  await a.getByText(/^Laptop: last wrote/).waitFor();
  await until(a, 'Walk gone from the phone', async () => {
    await openTab(a, 'Items');
    await a.getByLabel('Item name', { exact: true }).waitFor();
    if ((await a.getByLabel('Edit Walk', { exact: true }).count()) === 0) return true;
    await syncNow(a);
    return false;
  });
  await openTab(a, 'Today');
  assert.equal(await markA.count(), 0);

  // No half-written file is left behind.
  assert.deepEqual(
    (await readdir(folder)).filter((file) => file.includes('.partial')),
    [],
  );
  assert.deepEqual([...phone.errors, ...laptop.errors], []);
});
