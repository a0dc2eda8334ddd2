// The app's directory modules are generated from the core's directory data; a change to the data
// without running the generator fails here.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { test } from 'node:test';

test('the picker sections and the pinyin table are current with the directory data', () => {
  const run = spawnSync(process.execPath, ['--import', 'tsx', 'scripts/generate-directory.ts', '--check'], {
    cwd: new URL('..', import.meta.url).pathname,
    encoding: 'utf8',
  });
  assert.equal(run.status, 0, run.stderr);
});
