// The static server of `npm start` and the browser tests, on a small folder of its own.
// Run: node --test scripts/serve-static.test.mjs
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import { serveStatic } from './serve-static.mjs';

let top;
let server;
let root;

before(async () => {
  top = mkdtempSync(join(tmpdir(), 'serve-static-'));
  root = join(top, 'dist');
  mkdirSync(join(root, '_expo'), { recursive: true });
  writeFileSync(join(root, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(root, '_expo', 'entry.js'), 'console.log(1);');
  // A sibling whose name starts with the served folder's name must stay out of reach.
  mkdirSync(join(top, 'dist-secret'));
  writeFileSync(join(top, 'dist-secret', 'key.txt'), 'secret');
  server = await serveStatic(root, { port: 0 });
});

after(() => {
  server?.closeAllConnections();
  server?.close();
  rmSync(top, { recursive: true, force: true });
});

/** A raw GET, so that the path reaches the server exactly as written. */
function get(path) {
  return new Promise((done, fail) => {
    const req = request({ host: '127.0.0.1', port: server.address().port, path, method: 'GET' }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk) => (body += chunk));
      res.on('end', () => done({ status: res.statusCode, type: res.headers['content-type'] ?? '', body }));
    });
    req.setTimeout(2000, () => req.destroy(new Error(`no answer to ${path}`)));
    req.on('error', fail);
    req.end();
  });
}

test('a malformed escape is answered 400, and the server goes on serving', async () => {
  for (const path of ['/%E0%A4%A', '/_expo/%ZZ.js']) {
    assert.equal((await get(path)).status, 400, path);
  }
  const entry = await get('/_expo/entry.js');
  assert.deepEqual([entry.status, entry.body], [200, 'console.log(1);']);
  assert.match(entry.type, /javascript/);
});

test('app routes and unknown paths get the app page; a folder outside the root is never served', async () => {
  for (const path of ['/', '/CitySelected', '/no/such/file.png']) {
    const page = await get(path);
    assert.deepEqual([page.status, page.body], [200, '<!doctype html><title>app</title>'], path);
    assert.match(page.type, /text\/html/);
  }
  for (const path of ['/..%2Fdist-secret%2Fkey.txt', '/%2e%2e/dist-secret/key.txt', '/../dist-secret/key.txt']) {
    const answer = await get(path);
    assert.notEqual(answer.body, 'secret', path);
  }
});
