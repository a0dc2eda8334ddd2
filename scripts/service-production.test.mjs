// The service starts from a production install: its start script runs with nothing resolvable but
// the packages `npm ci --omit=dev --workspace @nimbalo/service` installs. A real offline install
// from npm's cache takes minutes, so this lays out the same tree from the project's node_modules:
// copies of the service and the core, and links to exactly the third-party packages npm lists for
// the service's production install.
import assert from 'node:assert/strict';
import { execFileSync, spawn } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, sep } from 'node:path';
import { test } from 'node:test';

const ROOT = join(import.meta.dirname, '..');
const WORKSPACES = { '@nimbalo/service': 'service', '@nimbalo/core': join('packages', 'core') };

/** The top-level packages of the service's production tree, as paths under node_modules. */
function productionPackages() {
  const out = execFileSync('npm', ['ls', '--omit=dev', '--workspace', '@nimbalo/service', '--all', '--parseable'], {
    cwd: ROOT,
    encoding: 'utf8',
  });
  const top = new Set();
  for (const line of out.split('\n')) {
    const rel = relative(join(ROOT, 'node_modules'), line.trim());
    if (!line.trim() || rel.startsWith('..')) continue;
    const parts = rel.split(sep);
    top.add(parts[0].startsWith('@') ? join(parts[0], parts[1]) : parts[0]);
  }
  return [...top];
}

function layOut(dir) {
  for (const folder of Object.values(WORKSPACES)) {
    cpSync(join(ROOT, folder), join(dir, folder), { recursive: true, filter: (path) => !path.includes(`${sep}node_modules`) });
  }
  const modules = join(dir, 'node_modules');
  mkdirSync(join(modules, '.bin'), { recursive: true });
  for (const name of productionPackages()) {
    const target = join(modules, name);
    mkdirSync(dirname(target), { recursive: true });
    const workspace = WORKSPACES[name];
    symlinkSync(workspace ? join(dir, workspace) : join(ROOT, 'node_modules', name), target);
    const { bin } = JSON.parse(readFileSync(join(target, 'package.json'), 'utf8'));
    const bins = typeof bin === 'string' ? { [name.split('/').pop()]: bin } : (bin ?? {});
    for (const [command, file] of Object.entries(bins)) symlinkSync(join(target, file), join(modules, '.bin', command));
  }
}

test('the service starts with only its production dependencies resolvable', { timeout: 60_000 }, async () => {
  const dir = mkdtempSync(join(tmpdir(), 'nimbalo-service-'));
  try {
    layOut(dir);
    // Nothing of the app, and no dev dependency, is there to be found by accident.
    for (const name of ['react-native', 'expo', 'typescript', 'jest']) assert.equal(existsSync(join(dir, 'node_modules', name)), false, name);
    const child = spawn('npm', ['run', '--silent', 'start'], {
      cwd: join(dir, 'service'),
      env: { ...process.env, PORT: '0', HOST: '', WEATHER_KEY: '', WEATHER_UPSTREAMS: '', REDIS_URL: '', NODE_PATH: '' },
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    });
    let out = '';
    child.stdout.on('data', (chunk) => (out += chunk));
    child.stderr.on('data', (chunk) => (out += chunk));
    const origin = await new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`no listening line in:\n${out}`)), 45_000);
      child.stdout.on('data', () => {
        const match = out.match(/service listening on (http:\/\/\S+)/);
        if (!match) return;
        clearTimeout(timer);
        resolve(match[1]);
      });
      child.on('exit', (code) => {
        clearTimeout(timer);
        reject(new Error(`exited with ${code}:\n${out}`));
      });
    });
    try {
      const reply = await fetch(`${origin}/s6/weather?location=北京&key=${'0'.repeat(32)}`);
      assert.equal(reply.status, 200);
      const body = await reply.json();
      assert.equal(body.HeWeather6[0].status, 'ok');
      assert.equal(body.HeWeather6[0].basic.location, '北京');
    } finally {
      process.kill(-child.pid, 'SIGTERM');
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
