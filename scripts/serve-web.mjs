// Serves the production web export from dist/ with the headers the SQLite web worker needs.
// Usage: node scripts/serve-web.mjs [--build] [--port N]   (PORT also sets the port; default 8080)
import { spawnSync } from 'node:child_process';
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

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

// SharedArrayBuffer, which the SQLite worker uses, exists only in a cross-origin isolated page.
const ISOLATION = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'require-corp',
  'Cross-Origin-Resource-Policy': 'same-origin',
};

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
    if (info.isFile()) return { file: resolved, size: info.size };
    if (info.isDirectory()) {
      const index = path.join(resolved, 'index.html');
      const indexInfo = await stat(index);
      if (indexInfo.isFile()) return { file: index, size: indexInfo.size };
    }
  } catch {
    // Missing: the caller falls back.
  }
  return null;
}

/** Starts the server; resolves with it once listening. Port 0 picks a free one. */
export function serve({ dir = distDir, port = 8080, host = '127.0.0.1' } = {}) {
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
      const hashed = found.file.includes(`${path.sep}_expo${path.sep}static${path.sep}`);
      res.writeHead(200, {
        'Content-Type': MIME[ext] ?? 'application/octet-stream',
        'Content-Length': found.size,
        'Cache-Control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
        ...ISOLATION,
      });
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
  const host = process.env.HOST ?? '127.0.0.1';
  const server = await serve({ port, host });
  const { port: actual } = server.address();
  console.log(`Quorvel is running at http://localhost:${actual}  (Ctrl+C to stop)`);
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
