// Serves the production web export from dist/ with the headers the SQLite web worker needs.
// Usage: node scripts/serve-web.mjs [--build] [--port N]   (PORT also sets the port; default 8080)
// Listens on this machine only; HOST=0.0.0.0 serves it to the local network (to try it on a phone).
import { spawnSync } from 'node:child_process';
import { createReadStream } from 'node:fs';
import { readdir, readFile, stat } from 'node:fs/promises';
import http from 'node:http';
import { networkInterfaces } from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { promisify } from 'node:util';
import { constants as zlibConstants, gzip } from 'node:zlib';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const distDir = path.join(root, 'dist');

const MIME = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

// Text and wasm shrink several times over; images and woff fonts are compressed already.
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.wasm',
  '.svg',
  '.ico',
  '.ttf',
  '.otf',
  '.txt',
]);
// Below this a gzip header and a round of CPU cost more than they save.
const MIN_GZIP_BYTES = 1024;

/** Whether a file is sent gzipped to browsers that take it. */
const worthGzip = (file, info) =>
  COMPRESSIBLE.has(path.extname(file).toLowerCase()) && info.size >= MIN_GZIP_BYTES;

const gzipAsync = promisify(gzip);
// file -> { key, body }: each file is compressed once per version (size and mtime), then served from memory.
const gzipCache = new Map();

/** The gzipped bytes of a file, or null when gzip would not make it smaller. */
async function gzipped(file, info) {
  const key = `${info.size}:${info.mtimeMs}`;
  const cached = gzipCache.get(file);
  if (cached?.key === key) return cached.body;
  const body = gzipAsync(await readFile(file), { level: zlibConstants.Z_BEST_COMPRESSION }).then(
    (bytes) => (bytes.length < info.size ? bytes : null),
  );
  gzipCache.set(file, { key, body });
  try {
    return await body;
  } catch (error) {
    gzipCache.delete(file);
    throw error;
  }
}

/** Whether the request's Accept-Encoding allows gzip (an explicit q=0 refuses it). */
export function acceptsGzip(header) {
  if (typeof header !== 'string') return false;
  let gzipQ = null;
  let anyQ = null;
  for (const part of header.split(',')) {
    const [coding, ...params] = part.trim().toLowerCase().split(';');
    const qParam = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const q = qParam === undefined ? 1 : Number(qParam.slice(2));
    if (coding === 'gzip' || coding === 'x-gzip') gzipQ = q;
    else if (coding === '*') anyQ = q;
  }
  const q = gzipQ ?? anyQ ?? 0;
  return Number.isFinite(q) && q > 0;
}

// SharedArrayBuffer, which the SQLite worker uses, exists only in a cross-origin isolated page.
const ISOLATION = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'require-corp',
  'Cross-Origin-Resource-Policy': 'same-origin',
};

// The export names its bundles under _expo/static/ and its assets (the SQLite engine's .wasm
// among them) with a hash of their content, so a cached copy never goes stale.
const HASHED_ASSET = /\.[0-9a-f]{32}\.[^./]+$/;

/** Whether a file of dist/ (its relative path) carries its content's hash and can be kept for good. */
export function isHashed(relative) {
  const parts = relative.split(path.sep);
  if (parts[0] === '_expo' && parts[1] === 'static') return true;
  return parts[0] === 'assets' && HASHED_ASSET.test(parts[parts.length - 1]);
}

/** Runs the production web export into dist/; throws when it fails. */
export function buildWeb() {
  const started = Date.now();
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, CI: '1' },
  });
  if (result.status !== 0) {
    throw new Error(`web export failed (exit ${result.status ?? result.signal})`);
  }
  console.log(`Web export built in ${((Date.now() - started) / 1000).toFixed(1)} s`);
}

async function fileAt(dir, urlPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  const resolved = path.resolve(dir, '.' + path.posix.normalize('/' + decoded));
  // Never serve anything outside dist/, whatever the URL says.
  if (resolved !== dir && !resolved.startsWith(dir + path.sep)) return null;
  try {
    const info = await stat(resolved);
    if (info.isFile()) return { file: resolved, info };
    if (info.isDirectory()) {
      const index = path.join(resolved, 'index.html');
      const indexInfo = await stat(index);
      if (indexInfo.isFile()) return { file: index, info: indexInfo };
    }
  } catch {
    // Missing: the caller falls back.
  }
  return null;
}

/** Every file under `dir`, depth first. */
async function filesUnder(dir) {
  const entries = await readdir(dir, { withFileTypes: true });
  const nested = await Promise.all(
    entries.map((entry) => {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) return filesUnder(full);
      return entry.isFile() ? [full] : [];
    }),
  );
  return nested.flat();
}

/**
 * Compresses every file worth it before the first request, as a static host serves files
 * compressed ahead: compressing the bundle and the SQLite engine on demand would add ~50 ms to
 * a first visit.
 */
async function compressAhead(dir) {
  let files;
  try {
    files = await filesUnder(dir);
  } catch {
    // No export yet: the requests say so.
    return;
  }
  await Promise.all(
    files.map(async (file) => {
      const info = await stat(file);
      if (worthGzip(file, info)) await gzipped(file, info);
    }),
  );
}

/** Starts the server; resolves with it once listening. Port 0 picks a free one. */
export async function serve({ dir = distDir, port = 8080, host = '127.0.0.1' } = {}) {
  await compressAhead(dir);
  const server = http.createServer(async (req, res) => {
    try {
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        res.writeHead(405, { Allow: 'GET, HEAD', ...ISOLATION }).end();
        return;
      }
      const urlPath = new URL(req.url ?? '/', 'http://localhost').pathname;
      let found = await fileAt(dir, urlPath);
      // Paths without a file extension are the app's own routes: hand them the page.
      if (found === null && path.posix.extname(urlPath) === '') {
        found = await fileAt(dir, '/index.html');
      }
      if (found === null) {
        res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8', ...ISOLATION });
        res.end('Not found');
        return;
      }
      const ext = path.extname(found.file).toLowerCase();
      const hashed = isHashed(path.relative(dir, found.file));
      const headers = {
        'Content-Type': MIME[ext] ?? 'application/octet-stream',
        'Cache-Control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
        ...ISOLATION,
      };
      const compressible = worthGzip(found.file, found.info);
      // Caches must keep the plain and the gzipped answer apart.
      if (compressible) headers.Vary = 'Accept-Encoding';
      const body =
        compressible && acceptsGzip(req.headers['accept-encoding'])
          ? await gzipped(found.file, found.info)
          : null;
      if (body !== null) {
        res.writeHead(200, {
          ...headers,
          'Content-Encoding': 'gzip',
          'Content-Length': body.length,
        });
        res.end(req.method === 'HEAD' ? undefined : body);
        return;
      }
      res.writeHead(200, { ...headers, 'Content-Length': found.info.size });
      if (req.method === 'HEAD') {
        res.end();
        return;
      }
      createReadStream(found.file)
        .on('error', () => res.destroy())
        .pipe(res);
    } catch (error) {
      res.writeHead(500, { 'Content-Type': 'text/plain; charset=utf-8', ...ISOLATION });
      res.end(String(error));
    }
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve(server);
    });
  });
}

function portFrom(args) {
  const flag = args.indexOf('--port');
  const text = flag >= 0 ? args[flag + 1] : (process.env.PORT ?? '8080');
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`not a port: ${text}`);
  }
  return port;
}

async function main() {
  const args = process.argv.slice(2);
  const port = portFrom(args);
  if (args.includes('--build')) buildWeb();
  const index = await fileAt(distDir, '/index.html');
  if (index === null) {
    console.error('dist/index.html is missing: run with --build (npm run web) first.');
    process.exit(1);
  }
  const host = process.env.HOST || '127.0.0.1';
  const server = await serve({ port, host });
  const { port: actual } = server.address();
  console.log(`Quorvel is running at http://localhost:${actual}  (Ctrl+C to stop)`);
  if (host === '0.0.0.0' || host === '::') {
    for (const address of Object.values(networkInterfaces()).flat()) {
      if (address && address.family === 'IPv4' && !address.internal) {
        console.log(`  on the network: http://${address.address}:${actual}`);
      }
    }
  } else if (host !== '127.0.0.1' && host !== 'localhost') {
    console.log(`  listening on ${host}`);
  }
  const stop = () => {
    server.close(() => process.exit(0));
    // Open browser tabs keep connections alive; they must not hold the exit.
    server.closeAllConnections();
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  main().catch((error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
