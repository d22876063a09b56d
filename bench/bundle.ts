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

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Bytes of `code` per source file its source map names (unmapped bytes under ""). */
export function bytesBySource(code: string, map: { sources: string[]; mappings: string }) {
  const bytes = new Map<string, number>();
  const add = (source: string, n: number) => bytes.set(source, (bytes.get(source) ?? 0) + n);
  const lines = code.split('\n');
  let source = 0;
  map.mappings.split(';').forEach((segments, line) => {
    const length = lines[line]?.length ?? 0;
    let column = 0;
    let at = 0;
    let owner = '';
    for (const segment of segments === '' ? [] : segments.split(',')) {
      // Base64 VLQ: the generated column's step, then (when present) the source index's step.
      const fields: number[] = [];
      let value = 0;
      let shift = 0;
      for (const char of segment) {
        const digit = BASE64.indexOf(char);
        value += (digit & 31) << shift;
        if (digit & 32) shift += 5;
        else {
          fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      column += fields[0];
      add(owner, column - at);
      at = column;
      if (fields.length > 1) source += fields[1];
      owner = fields.length > 1 ? map.sources[source] : '';
    }
    add(owner, length - at + 1);
  });
  return bytes;
}

// The libraries any page of this stack starts from: React, react-native-web (with the
// packages it brings), Expo's runtime and expo-sqlite, and the bundler's own prelude.
const STACK =
  /node_modules\/(react|react-dom|scheduler|react-native-web|@react-native\/normalize-colors|css-in-js-utils|inline-style-prefixer|postcss-value-parser|hyphenate-style-name|styleq|fbjs|invariant|nullthrows|memoize-one|@babel\/runtime|expo|expo-modules-core|expo-sqlite|expo-asset|expo-constants|@expo\/[^/]+|@react-native\/[^/]+)\//;
const TEXTS =
  /node_modules\/(i18next|react-i18next|use-sync-external-store|intl-pluralrules|expo-localization)\//;

/** Where the first load's bytes come from. */
function shares(files: string[]): { stack: number; texts: number; app: number; other: number } {
  const total = { stack: 0, texts: 0, app: 0, other: 0 };
  for (const file of files) {
    if (!fs.existsSync(`${file}.map`)) continue;
    const map = JSON.parse(fs.readFileSync(`${file}.map`, 'utf8'));
    for (const [source, n] of bytesBySource(fs.readFileSync(file, 'utf8'), map)) {
      if (source === '' || !source.includes('/') || STACK.test(source)) total.stack += n;
      else if (TEXTS.test(source)) total.texts += n;
      else if (source.includes('node_modules/')) total.other += n;
      else total.app += n;
    }
  }
  return total;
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
      [
        'expo',
        'export',
        '--platform',
        'web',
        '--platform',
        'android',
        '--source-maps',
        '--output-dir',
        out,
      ],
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
    const webFiles = filesUnder(path.join(js, 'web')).filter((f) => !f.endsWith('.map'));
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
    const android = sizes(filesUnder(path.join(js, 'android')).filter((f) => !f.endsWith('.map')));
    const parts = shares(webFiles.filter((f) => kind(f) === 'start'));
    console.log(
      `bundle (fresh export, ${((Date.now() - started) / 1000).toFixed(1)} s):\n` +
        `  web JS at first load  ${kb(web.raw)} (${kb(web.gzip)} gzip; goal at most 700 KB raw), ` +
        `SQLite worker ${kb(worker.raw)} (${kb(worker.gzip)} gzip), ` +
        `${later.length} chunks loaded when asked for ${kb(laterSizes.raw)}\n` +
        `  first load by source: React, react-native-web, Expo and expo-sqlite ${kb(parts.stack)} ` +
        `(what any page of this stack starts from), i18next and the locale's parts ` +
        `${kb(parts.texts)}, the app's own code ${kb(parts.app)}, other packages ${kb(parts.other)}\n` +
        `  Android Hermes bytecode  ${kb(android.raw)} (${kb(android.gzip)} gzip)`,
    );
    return { web, android };
  } finally {
    fs.rmSync(out, { recursive: true, force: true });
  }
}
