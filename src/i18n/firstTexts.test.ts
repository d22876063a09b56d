// On the web, English's second part comes with the part fetched once Today is drawn: a text the
// start shows from it would be drawn as its bare key until then. Read from the sources: every
// module the web's start imports (its own files first, type imports and fetched parts aside).
import fs from 'node:fs';
import path from 'node:path';

import { enFirst } from './catalog/enFirst';
import { enLater } from './catalog/enLater';

const root = path.resolve(__dirname, '../..');
const SUFFIXES = ['.web.tsx', '.web.ts', '.tsx', '.ts', '/index.web.ts', '/index.ts', '/index.tsx'];
const PLURAL = /_(zero|one|two|few|many|other)$/;

function resolve(from: string, request: string): string | null {
  if (!request.startsWith('.')) return null;
  const base = path.resolve(path.dirname(from), request);
  for (const suffix of ['', ...SUFFIXES]) {
    const file = base + suffix;
    if (fs.existsSync(file) && fs.statSync(file).isFile()) return file;
  }
  throw new Error(`${path.relative(root, from)} imports ${request}, which was not found`);
}

/** The app's modules the web's first load holds, from the entry on. */
function startModules(): Map<string, string> {
  const found = new Map<string, string>();
  const queue = [path.join(root, 'index.ts')];
  while (queue.length > 0) {
    const file = queue.shift()!;
    if (found.has(file)) continue;
    const source = fs.readFileSync(file, 'utf8');
    found.set(file, source);
    const imports = [
      ...source.matchAll(
        /(?:^|\n)\s*(?:import|export)\s+(?!type\b)(?:[^'";]*?\sfrom\s+)?['"]([^'"]+)['"]/g,
      ),
      ...source.matchAll(/require\(\s*['"]([^'"]+)['"]\s*\)/g),
    ];
    for (const [, request] of imports) {
      const next = resolve(file, request);
      if (next !== null && !found.has(next)) queue.push(next);
    }
  }
  return found;
}

const first = new Set(Object.keys(enFirst).map((key) => key.replace(PLURAL, '')));
const later = new Set(Object.keys(enLater).map((key) => key.replace(PLURAL, '')));

test('every text the start names is in the first part, and the start does not load the second', () => {
  const modules = startModules();
  const files = [...modules.keys()].map((file) => path.relative(root, file));
  // The walk reached the shell, Today and the storage, so it follows the imports it should.
  expect(files).toEqual(
    expect.arrayContaining(['src/app/QuorvelApp.tsx', 'src/screens/Today.tsx']),
  );
  expect(files.filter((file) => /catalog\/(en|enLater)\.ts$|i18n\/later\.ts$/.test(file))).toEqual(
    [],
  );
  const missing: string[] = [];
  for (const [file, source] of modules) {
    const where = path.relative(root, file);
    for (const [, key] of source.matchAll(/['"`]([a-zA-Z]+\.[a-zA-Z.]+)['"`]/g)) {
      if (later.has(key)) missing.push(`${where}: ${key}`);
    }
    // A key made from a prefix ("tabs.${tab}"): every key with it.
    for (const [, prefix] of source.matchAll(/`([a-zA-Z]+\.)\$\{/g)) {
      for (const key of later) if (key.startsWith(prefix)) missing.push(`${where}: ${key}`);
    }
  }
  expect(missing).toEqual([]);
});

test('the two parts share no text, plural forms included', () => {
  expect([...first].filter((key) => later.has(key))).toEqual([]);
});
