// Browser tests: builds the web export when stale, serves it, runs e2e/*.e2e.mjs in Chromium.
// Usage: node e2e/run.mjs [--build] [--test-name-pattern=...] [file.e2e.mjs ...]
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { buildWeb, distDir, serve } from '../scripts/serve-web.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '..');

// Tests that measure speed, each run with the machine to itself.
const ALONE = new Set(['heavy.e2e.mjs', 'itemPageHeavy.e2e.mjs']);

// What the web export is made from; a change to any of these rebuilds it.
const SOURCES = [
  'src',
  'assets',
  'public',
  'index.ts',
  'app.json',
  'metro.config.js',
  'metro.transformer.js',
  'babel.config.js',
  'package.json',
  'package-lock.json',
];

function newestChange(entry) {
  if (!existsSync(entry)) return 0;
  const info = statSync(entry);
  if (!info.isDirectory()) return info.mtimeMs;
  let newest = info.mtimeMs;
  for (const child of readdirSync(entry)) {
    newest = Math.max(newest, newestChange(path.join(entry, child)));
  }
  return newest;
}

function exportIsStale() {
  const index = path.join(distDir, 'index.html');
  if (!existsSync(index)) return true;
  const built = statSync(index).mtimeMs;
  return SOURCES.some((source) => newestChange(path.join(root, source)) > built);
}

function onPath(name) {
  const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
  return found.status === 0 ? found.stdout.trim() : null;
}

function findChromium() {
  const given = process.env.CHROMIUM_PATH;
  if (given) {
    if (!existsSync(given)) throw new Error(`CHROMIUM_PATH does not exist: ${given}`);
    return given;
  }
  const found = onPath('chromium') ?? onPath('chromium-browser');
  if (found === null) {
    throw new Error(
      'Chromium not found: install it (apt-get install -y chromium) or set CHROMIUM_PATH.',
    );
  }
  return found;
}

async function main() {
  const args = process.argv.slice(2);
  const chromiumPath = findChromium();
  if (args.includes('--build') || exportIsStale()) buildWeb();

  const chosen = args.filter((arg) => !arg.startsWith('--'));
  // Options of Node's test runner (a name pattern, say) go on to it.
  const runnerOptions = args.filter((arg) => arg.startsWith('--test-'));
  const files =
    chosen.length > 0
      ? chosen
      : readdirSync(here)
          .filter((name) => name.endsWith('.e2e.mjs'))
          .sort()
          .map((name) => path.join(here, name));
  if (files.length === 0) throw new Error('no e2e/*.e2e.mjs files');
  // The tests that print speed figures run after the rest, on their own: beside a dozen other
  // browsers starting up, a cold load measured two to three times its own time.
  const alone = files.filter((file) => ALONE.has(path.basename(file)));
  const together = files.filter((file) => !ALONE.has(path.basename(file)));

  const server = await serve({ port: 0 });
  const baseUrl = `http://127.0.0.1:${server.address().port}`;
  console.log(`Serving dist/ at ${baseUrl}; Chromium: ${chromiumPath}`);

  const runTests = (group) =>
    new Promise((resolve) => {
      const child = spawn(process.execPath, ['--test', ...runnerOptions, ...group], {
        cwd: root,
        stdio: 'inherit',
        env: { ...process.env, BASE_URL: baseUrl, CHROMIUM_PATH: chromiumPath },
      });
      child.on('exit', (status, signal) => resolve(status ?? (signal ? 1 : 0)));
    });
  let code = 0;
  for (const group of [together, alone]) {
    if (group.length > 0) code = Math.max(code, await runTests(group));
  }
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
  process.exit(code);
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
