// The floor of the app's start: a bare page on the app's origin that starts the export's own
// SQLite worker (its bundle and engine, the files the app loads), opens the app's database file
// and sends it the statements of the app's first read, parses the month packs into per-item
// day maps, and draws one line. No React, no app code: what any start on this stack must do.
// The worker is made as the export's runtime makes it (a same-origin wrapper when the page is
// cross-origin isolated), and the engine compiled on the page as the app does, so the next
// start's worker finds it compiled. When done it marks 'floor-drawn', at the end of the frame
// that shows the line, as the test marks the app's Today.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '..', '..');

function findUnder(dir, pattern) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      const found = findUnder(full, pattern);
      if (found !== null) return found;
    } else if (pattern.test(entry.name)) return full;
  }
  return null;
}

/** The first read's statements, from the storage's own steps. */
function startStatements() {
  const printed = spawnSync(
    process.execPath,
    ['--import', 'tsx', path.join(here, 'startStatements.ts')],
    { cwd: root, encoding: 'utf8', maxBuffer: 1 << 24 },
  );
  if (printed.status !== 0)
    throw new Error(`reading the start's statements failed: ${printed.stderr}`);
  return JSON.parse(printed.stdout);
}

// Runs in the page. Each statement goes as the app's raw reads go: prepare, run, the rest of its
// rows, finalize; all sent at once, as the app sends its first batch.
function floorMain({ worker: workerPath, engine, database, statements }) {
  performance.mark('floor-start');
  window.__floorEngine = WebAssembly.compileStreaming(fetch(engine)).catch(() => undefined);
  const base = new URL(workerPath, location.href).href;
  let worker;
  if (typeof crossOriginIsolated === 'undefined' || !crossOriginIsolated) {
    worker = new Worker(base);
  } else {
    const wrapper =
      `const ASYNC_WORKER_BASE = ${JSON.stringify(base)};\n` +
      'const IMPORT_SCRIPTS = importScripts;\nconst FETCH = fetch;\n' +
      'const fromBaseURL = (input) => new URL(input, ASYNC_WORKER_BASE).href;\n' +
      "self.fetch = function (input, init) { return FETCH(typeof input === 'string' ? fromBaseURL(input) : input, init); };\n" +
      'self.importScripts = function (...urls) { return IMPORT_SCRIPTS.apply(self, urls.map(fromBaseURL)); };\n' +
      'importScripts(ASYNC_WORKER_BASE);\n';
    const url = URL.createObjectURL(new Blob([wrapper], { type: 'text/javascript' }));
    try {
      worker = new Worker(url);
    } finally {
      URL.revokeObjectURL(url);
    }
  }
  let next = 0;
  const waiting = new Map();
  worker.addEventListener('message', ({ data }) => {
    const call = waiting.get(data.id);
    if (call === undefined) return;
    waiting.delete(data.id);
    if (data.error) call.reject(new Error(String(data.error)));
    else call.resolve(data.result);
  });
  const ask = (type, data) =>
    new Promise((resolve, reject) => {
      const id = next++;
      waiting.set(id, { resolve, reject });
      worker.postMessage({ type, id, data, isSync: false });
    });
  const nativeDatabaseId = 0;
  let statementId = 0;
  const rows = async ({ sql }) => {
    const nativeStatementId = statementId++;
    await ask('prepare', { nativeDatabaseId, nativeStatementId, source: sql });
    try {
      const first = await ask('run', {
        nativeDatabaseId,
        nativeStatementId,
        bindParams: {},
        bindBlobParams: {},
        shouldPassAsArray: true,
      });
      const rest = await ask('getAll', { nativeDatabaseId, nativeStatementId });
      return first.firstRowValues?.length > 0 ? [first.firstRowValues, ...rest] : rest;
    } finally {
      await ask('finalize', { nativeDatabaseId, nativeStatementId });
    }
  };
  const settle = (work) =>
    work.then(
      (value) => ({ value }),
      (error) => ({ error }),
    );
  (async () => {
    await ask('open', { nativeDatabaseId, databasePath: database, options: {} });
    await ask('exec', {
      nativeDatabaseId,
      source: 'PRAGMA foreign_keys = OFF; PRAGMA synchronous = FULL;',
    });
    performance.mark('floor-database-open');
    const answers = await Promise.all(statements.map((one) => settle(rows(one))));
    const packed = answers[answers.length - 1];
    if (packed.error !== undefined) throw packed.error;
    // Per item: its marks (amounts where it has them) and notes, by day key.
    const flat = JSON.parse(packed.value[0][0]);
    const items = new Map();
    let days = 0;
    for (let i = 0; i < flat.length; i += 5) {
      const id = flat[i];
      const month = flat[i + 1];
      const bits = flat[i + 2];
      if (bits < 0) throw new Error('a month to read from its rows');
      let item = items.get(id);
      if (item === undefined) {
        item = { marks: {}, notes: {} };
        items.set(id, item);
      }
      for (let d = 1; d <= 31; d += 1) {
        if ((bits & (1 << (d - 1))) !== 0) {
          item.marks[`${month}-${d < 10 ? '0' : ''}${d}`] = true;
          days += 1;
        }
      }
      for (const [list, into] of [
        [flat[i + 3], item.marks],
        [flat[i + 4], item.notes],
      ]) {
        if (list === 0) continue;
        for (let j = 0; j < list.length; j += 2) {
          into[`${month}-${list[j] < 10 ? '0' : ''}${list[j]}`] = list[j + 1];
        }
      }
    }
    performance.mark('floor-state-loaded');
    document.body.textContent = `${items.size} items, ${days} days done`;
    requestAnimationFrame(() =>
      setTimeout(() => {
        window.__floorDrawn = performance.now();
        performance.mark('floor-drawn');
      }, 0),
    );
  })().catch((error) => {
    window.__floorError = String(error?.stack ?? error);
  });
}

/** The start floor page as one HTML text, for the export in `dist`. */
export function startFloorPage(dist) {
  const worker = findUnder(path.join(dist, '_expo'), /^worker-[0-9a-f]+\.js$/);
  const engine = findUnder(path.join(dist, 'assets'), /^wa-sqlite\.[0-9a-f]+\.wasm$/);
  if (worker === null || engine === null) throw new Error('the export has no SQLite worker');
  const config = {
    worker: '/' + path.relative(dist, worker).split(path.sep).join('/'),
    engine: '/' + path.relative(dist, engine).split(path.sep).join('/'),
    database: 'quorvel.db',
    statements: startStatements(),
  };
  const script = `(${floorMain.toString()})(${JSON.stringify(config)});`;
  return (
    '<!doctype html><html><head><meta charset="utf-8"></head><body>' +
    `<script>${script.replace(/<\/script/g, '<\\/script')}</script></body></html>`
  );
}
