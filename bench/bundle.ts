// Bundle sizes from a fresh production export of web and Android into a temporary folder.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

const root = path.resolve(__dirname, '..');

function filesUnder(dir: string): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(full) : [full];
  });
}

function kb(bytes: number): string {
  return `${(bytes / 1024).toFixed(0)} KB`;
}

function sizes(files: string[]): { raw: number; gzip: number } {
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const bytes = fs.readFileSync(file);
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gzip };
}

export interface BundleSizes {
  readonly web: { raw: number; gzip: number } | null;
  readonly android: { raw: number; gzip: number } | null;
}

/** Exports both platforms once and prints the size of what each loads at start. */
export function benchBundle(): BundleSizes {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-bundle-'));
  try {
    const started = Date.now();
    const result = spawnSync(
      'npx',
      ['expo', 'export', '--platform', 'web', '--platform', 'android', '--output-dir', out],
      { cwd: root, encoding: 'utf8', env: { ...process.env, CI: '1' } },
    );
    if (result.status !== 0) {
      console.log(`bundle: the export failed (exit ${result.status ?? result.signal}), no sizes`);
      return { web: null, android: null };
    }
    const js = path.join(out, '_expo', 'static', 'js');
    // What a start loads is what the page's script tags name (the app's bundle, and any
    // chunk the bundler made eager); the SQLite worker loads beside it, and the chunks split
    // off (a language's texts, the screens a start does not draw) only when asked for.
    const webFiles = filesUnder(path.join(js, 'web'));
    const html = fs.readFileSync(path.join(out, 'index.html'), 'utf8');
    const eager = new Set(
      [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) => path.basename(m[1])),
    );
    const kind = (file: string) => {
      const name = path.basename(file);
      return eager.has(name) ? 'start' : name.startsWith('worker-') ? 'worker' : 'later';
    };
    const web = sizes(webFiles.filter((f) => kind(f) === 'start'));
    const worker = sizes(webFiles.filter((f) => kind(f) === 'worker'));
    const later = webFiles.filter((f) => kind(f) === 'later');
    const laterSizes = sizes(later);
    const android = sizes(filesUnder(path.join(js, 'android')));
    console.log(
      `bundle (fresh export, ${((Date.now() - started) / 1000).toFixed(1)} s):\n` +
        `  web JS at first load  ${kb(web.raw)} (${kb(web.gzip)} gzip; goal at most 700 KB raw), ` +
        `SQLite worker ${kb(worker.raw)} (${kb(worker.gzip)} gzip), ` +
        `${later.length} chunks loaded when asked for ${kb(laterSizes.raw)}\n` +
        `  Android Hermes bytecode  ${kb(android.raw)} (${kb(android.gzip)} gzip)`,
    );
    return { web, android };
  } finally {
    fs.rmSync(out, { recursive: true, force: true });
  }
}
