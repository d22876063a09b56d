// The web server on its own (no browser): where it listens and how it compresses.
import assert from 'node:assert/strict';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { gunzipSync } from 'node:zlib';

import { acceptsGzip, serve } from '../scripts/serve-web.mjs';

async function fixtureServer(t) {
  const dir = await mkdtemp(path.join(tmpdir(), 'quorvel-serve-'));
  const script = 'const answer = 42;\n'.repeat(2000);
  await writeFile(path.join(dir, 'index.html'), '<!doctype html><title>Quorvel</title>');
  await writeFile(path.join(dir, 'app.js'), script);
  await writeFile(path.join(dir, 'icon.png'), Buffer.alloc(4096, 7));
  const hashed = [
    '_expo/static/js/web/index-0123.js',
    'assets/engine/sqlite.0123456789abcdef0123456789abcdef.wasm',
    'assets/plain.wasm',
  ];
  for (const file of hashed) {
    await mkdir(path.dirname(path.join(dir, file)), { recursive: true });
    await writeFile(path.join(dir, file), 'x');
  }
  const server = await serve({ dir, port: 0 });
  t.after(async () => {
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
    await rm(dir, { recursive: true, force: true });
  });
  const base = `http://127.0.0.1:${server.address().port}`;
  // fetch would unpack gzip itself and hide the length sent.
  const get = (urlPath, headers = {}, method = 'GET') =>
    new Promise((resolve, reject) => {
      const request = http.request(`${base}${urlPath}`, { method, headers }, (res) => {
        const chunks = [];
        res.on('data', (chunk) => chunks.push(chunk));
        res.on('end', () =>
          resolve({ status: res.statusCode, headers: res.headers, body: Buffer.concat(chunks) }),
        );
      });
      request.on('error', reject);
      request.end();
    });
  return { server, script, get };
}

test('lets browsers keep the files named by their content for good, and ask again for the rest', async (t) => {
  const { get } = await fixtureServer(t);
  const cases = [
    ['/_expo/static/js/web/index-0123.js', 'public, max-age=31536000, immutable'],
    [
      '/assets/engine/sqlite.0123456789abcdef0123456789abcdef.wasm',
      'public, max-age=31536000, immutable',
    ],
    ['/assets/plain.wasm', 'no-cache'],
    ['/app.js', 'no-cache'],
    ['/', 'no-cache'],
  ];
  for (const [urlPath, cache] of cases) {
    const answer = await get(urlPath);
    assert.equal(answer.status, 200, urlPath);
    assert.equal(answer.headers['cache-control'], cache, urlPath);
  }
});

test('listens on 127.0.0.1 unless told otherwise', async (t) => {
  const { server } = await fixtureServer(t);
  assert.equal(server.address().address, '127.0.0.1');
});

test('sends text gzipped to a client that accepts it, with its own length and Vary', async (t) => {
  const { script, get } = await fixtureServer(t);
  const zipped = await get('/app.js', { 'Accept-Encoding': 'gzip, deflate, br' });
  assert.equal(zipped.status, 200);
  assert.equal(zipped.headers['content-encoding'], 'gzip');
  assert.equal(zipped.headers.vary, 'Accept-Encoding');
  assert.equal(Number(zipped.headers['content-length']), zipped.body.length);
  assert.ok(zipped.body.length < script.length / 10);
  assert.equal(gunzipSync(zipped.body).toString(), script);
  // The isolation headers the SQLite worker needs come with either form.
  assert.equal(zipped.headers['cross-origin-embedder-policy'], 'require-corp');
  assert.equal(zipped.headers['cross-origin-opener-policy'], 'same-origin');

  const again = await get('/app.js', { 'Accept-Encoding': 'gzip' });
  assert.deepEqual(again.body, zipped.body);
  const head = await get('/app.js', { 'Accept-Encoding': 'gzip' }, 'HEAD');
  assert.equal(head.headers['content-length'], zipped.headers['content-length']);
  assert.equal(head.body.length, 0);
});

test('sends the plain file when gzip is not accepted, and images as they are', async (t) => {
  const { script, get } = await fixtureServer(t);
  for (const accept of [undefined, 'br', 'gzip;q=0', 'identity']) {
    const plain = await get('/app.js', accept === undefined ? {} : { 'Accept-Encoding': accept });
    assert.equal(plain.headers['content-encoding'], undefined, String(accept));
    assert.equal(plain.headers.vary, 'Accept-Encoding');
    assert.equal(Number(plain.headers['content-length']), script.length);
    assert.equal(plain.body.toString(), script);
  }
  const image = await get('/icon.png', { 'Accept-Encoding': 'gzip' });
  assert.equal(image.headers['content-encoding'], undefined);
  assert.equal(image.headers.vary, undefined);
  assert.equal(image.body.length, 4096);
});

test('reads Accept-Encoding with its weights', () => {
  for (const [header, accepted] of [
    ['gzip', true],
    ['GZIP', true],
    ['deflate, gzip;q=0.5', true],
    ['*', true],
    ['gzip;q=0, *', false],
    ['*;q=0', false],
    ['br, deflate', false],
    ['', false],
    [undefined, false],
  ]) {
    assert.equal(acceptsGzip(header), accepted, String(header));
  }
});
