// Web exports with different service addresses, one after the other: each bundle carries its own address,
// so a warm Metro cache never hands one build's inlined settings to another.
// Run: node --test scripts/export-web.test.mjs
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';

import { exportWebAsync, serviceSettings } from './export-web.mjs';

const top = mkdtempSync(join(tmpdir(), 'export-web-'));
after(() => rmSync(top, { recursive: true, force: true }));

/** Every script the page loads at start, as one text. */
function entryOf(outDir) {
  const page = readFileSync(join(outDir, 'index.html'), 'utf8');
  const scripts = [...page.matchAll(/src="\/([^"]+\.js)"/g)].map((m) => m[1]);
  assert.ok(scripts.length > 0, 'the page loads scripts');
  return scripts.map((s) => readFileSync(join(outDir, s), 'utf8')).join('\n');
}

test('a second export with another address inlines that address, not the cached one', { timeout: 240_000 }, async () => {
  const first = 'http://127.0.0.1:41001';
  const second = 'http://127.0.0.1:41002';
  assert.ok(await exportWebAsync({ outDir: join(top, 'first'), env: serviceSettings(first) }), 'first export failed');
  assert.ok(await exportWebAsync({ outDir: join(top, 'second'), env: serviceSettings(second) }), 'second export failed');
  const bundle = entryOf(join(top, 'second'));
  assert.ok(bundle.includes(second), 'the second build asks its own service');
  assert.ok(!bundle.includes(first), "the second build carries none of the first build's address");
  assert.ok(entryOf(join(top, 'first')).includes(first));
});
