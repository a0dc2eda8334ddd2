import assert from 'node:assert/strict';
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { generateKeyPairSync } from 'node:crypto';
import { once } from 'node:events';
import { chmodSync, closeSync, mkdtempSync, openSync, rmSync, symlinkSync, truncateSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';
import { daysSinceFixtures, startFakeProvider } from '../../fakes/providers';
import { ZERO_KEY } from './helpers';

const ROOT = join(__dirname, '..', '..');

function start(env: Record<string, string>): ChildProcess {
  return spawn(process.execPath, ['--import', 'tsx', 'service/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      HOST: '',
      WEATHER_KEY: '',
      WEATHER_UPSTREAMS: '',
      OPEN_METEO_ORIGIN: '',
      QWEATHER_HOST: '',
      QWEATHER_KEY: '',
      QWEATHER_KEY_ID: '',
      QWEATHER_PROJECT_ID: '',
      QWEATHER_PRIVATE_KEY_FILE: '',
      CACHE_TTL_S: '',
      UPSTREAM_TIMEOUT_MS: '',
      REDIS_URL: '',
      RATE_LIMIT_PER_MIN: '',
      TRUST_PROXY: '',
      GEOCODE_PER_MIN: '',
      UPSTREAM_CONCURRENCY: '',
      POSITIONS_PER_MIN: '',
      POSITION_TTL_S: '',
      METRICS_HOST: '',
      METRICS_PORT: '',
      CONNECTIONS_PER_ADDRESS: '',
      MAX_CONNECTIONS: '',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
}

/** Resolves with stdout once a line matches, or rejects when the process ends first. */
function waitForLine(child: ChildProcess, pattern: RegExp): Promise<RegExpMatchArray> {
  return new Promise((resolve, reject) => {
    let text = '';
    const onData = (chunk: Buffer) => {
      text += chunk;
      const match = text.match(pattern);
      if (match) {
        child.stdout!.off('data', onData);
        resolve(match);
      }
    };
    child.stdout!.on('data', onData);
    child.once('exit', (code) => reject(new Error(`exited with ${code} before printing ${pattern}; got: ${text}`)));
  });
}

describe('service/main.ts', () => {
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    test(`prints where it listens, logs requests and stops cleanly on ${signal}`, async () => {
      const child = start({ PORT: '0' });
      try {
        const [, url] = await waitForLine(child, /^service listening on (http:\/\/127\.0\.0\.1:\d+)\n/);
        const logged = waitForLine(child, /GET \/s6\/weather 200 /);
        const res = await fetch(`${url}/s6/weather?key=${ZERO_KEY}&location=${encodeURIComponent('北京')}`);
        assert.equal((await res.json()).HeWeather6[0].status, 'ok');
        await logged;
        const exited = once(child, 'exit');
        child.kill(signal);
        const [code] = await exited;
        assert.equal(code, 0);
      } finally {
        if (child.exitCode === null) child.kill('SIGKILL');
      }
    });
  }

  test('WEATHER_KEY from the environment is the only key accepted', async () => {
    const key = 'feedface'.repeat(4);
    const child = start({ PORT: '0', WEATHER_KEY: key });
    try {
      const [, url] = await waitForLine(child, /listening on (\S+)\n/);
      const status = async (k: string) =>
        (await (await fetch(`${url}/s6/weather?key=${k}&location=${encodeURIComponent('北京')}`)).json()).HeWeather6[0].status;
      assert.equal(await status(key), 'ok');
      assert.equal(await status(ZERO_KEY), 'invalid key');
    } finally {
      child.kill('SIGKILL');
    }
  });

  test('a WEATHER_KEY shorter than 16 characters starts with a warning', { timeout: 10_000 }, async () => {
    const child = start({ PORT: '0', WEATHER_KEY: 'letmein' });
    let err = '';
    const warned = new Promise<void>((resolve) =>
      child.stderr!.on('data', (chunk) => {
        err += chunk;
        if (/^warning: WEATHER_KEY is shorter than 16 characters.*\n/m.test(err)) resolve();
      }),
    );
    try {
      await waitForLine(child, /listening on (\S+)\n/);
      await warned;
      assert.ok(!err.includes('letmein'), 'the key is not printed');
    } finally {
      child.kill('SIGKILL');
    }
  });

  test('a PORT that is not a port number stops it with a message', async () => {
    const child = start({ PORT: 'eighty' });
    let err = '';
    child.stderr!.on('data', (chunk) => (err += chunk));
    const [code] = await once(child, 'exit');
    assert.equal(code, 1);
    assert.match(err, /PORT/);
  });

  const refused: [string, Record<string, string>, RegExp[]][] = [
    ['qweather without its host and key', { WEATHER_UPSTREAMS: 'qweather,synthetic' }, [/QWEATHER_HOST/, /QWEATHER_KEY/]],
    ['qweather without its host', { WEATHER_UPSTREAMS: 'qweather', QWEATHER_KEY: 'k-never-printed' }, [/QWEATHER_HOST/]],
    ['a JWT trio with a part missing and a file that is not there', { WEATHER_UPSTREAMS: 'qweather', QWEATHER_HOST: 'h.example', QWEATHER_KEY_ID: 'k-never-printed', QWEATHER_PRIVATE_KEY_FILE: '/nonexistent/k.pem' }, [/QWEATHER_PROJECT_ID is missing/, /QWEATHER_PRIVATE_KEY_FILE is not a readable file \(ENOENT\)/]],
    ['an unknown provider', { WEATHER_UPSTREAMS: 'open-meteo,accuweather' }, [/unknown provider "accuweather"/]],
    ['an Open-Meteo origin with a path', { WEATHER_UPSTREAMS: 'open-meteo', OPEN_METEO_ORIGIN: 'http://127.0.0.1:9/v1' }, [/OPEN_METEO_ORIGIN/]],
    ['an Open-Meteo origin with credentials', { WEATHER_UPSTREAMS: 'open-meteo', OPEN_METEO_ORIGIN: 'http://user:k-never-printed@127.0.0.1:9' }, [/OPEN_METEO_ORIGIN must be an origin[^\n]*"http:\/\/127\.0\.0\.1:9"/]],
    ['a time-out that is not a number', { UPSTREAM_TIMEOUT_MS: '5s' }, [/UPSTREAM_TIMEOUT_MS/]],
    ['a Redis address that is not one, with every other problem', { REDIS_URL: 'http://u:k-never-printed@h', RATE_LIMIT_PER_MIN: '0', TRUST_PROXY: 'yes' }, [/REDIS_URL/, /RATE_LIMIT_PER_MIN/, /TRUST_PROXY/]],
  ];
  for (const [what, env, messages] of refused) {
    test(`${what}: refused at start with a message, never listening`, async () => {
      const child = start({ PORT: '0', ...env });
      let out = '';
      let err = '';
      child.stdout!.on('data', (chunk) => (out += chunk));
      child.stderr!.on('data', (chunk) => (err += chunk));
      const [code] = await once(child, 'exit');
      assert.equal(code, 1);
      for (const message of messages) assert.match(err, message);
      assert.doesNotMatch(out, /listening/);
      assert.ok(!err.includes('k-never-printed'));
    });
  }

  describe('the QWeather key file', () => {
    const dir = mkdtempSync(join(tmpdir(), 'nimbalo-keyfile-'));
    after(() => rmSync(dir, { recursive: true, force: true }));
    const pem = generateKeyPairSync('ed25519').privateKey.export({ type: 'pkcs8', format: 'pem' }).toString();
    const jwt = (file: string) => ({
      PORT: '0',
      WEATHER_UPSTREAMS: 'qweather,synthetic',
      QWEATHER_HOST: 'http://127.0.0.1:9',
      QWEATHER_KEY_ID: 'KID123',
      QWEATHER_PROJECT_ID: 'PRJ456',
      QWEATHER_PRIVATE_KEY_FILE: file,
    });

    /** Starts the service, and resolves with its exit status, standard error and how long it ran. */
    async function refusedStart(env: Record<string, string>): Promise<{ code: number | null; err: string; ms: number }> {
      const started = performance.now();
      const child = start(env);
      let err = '';
      child.stderr!.on('data', (chunk) => (err += chunk));
      const kill = setTimeout(() => child.kill('SIGKILL'), 8000);
      try {
        const [code] = await once(child, 'exit');
        return { code, err, ms: performance.now() - started };
      } finally {
        clearTimeout(kill);
      }
    }

    test('the key text given in place of its path stops the start without printing it', async () => {
      const { code, err } = await refusedStart(jwt(pem));
      assert.equal(code, 1);
      assert.match(err, /^ {2}QWEATHER_PRIVATE_KEY_FILE is not a readable file \(it looks like key text: give the path of a file holding it\)$/m);
      assert.ok(!err.includes(pem.split('\n')[1]) && !err.includes('BEGIN'), err);
    });

    test('a file that never ends, blocks or is huge stops the start within a second of a plain refusal, naming the setting', { timeout: 60_000 }, async () => {
      const fifo = join(dir, 'key.fifo');
      execFileSync('mkfifo', [fifo]);
      const zero = join(dir, 'zero.pem');
      symlinkSync('/dev/zero', zero);
      const sparse = join(dir, 'sparse.pem');
      closeSync(openSync(sparse, 'w'));
      truncateSync(sparse, 3 * 1024 ** 3);
      // How long a start refused at once takes here (Node and tsx starting included).
      const plain = await refusedStart(jwt(join(dir, 'missing.pem')));
      assert.equal(plain.code, 1);
      for (const [file, message] of [
        [fifo, /QWEATHER_PRIVATE_KEY_FILE names a named pipe, not a key file/],
        [zero, /QWEATHER_PRIVATE_KEY_FILE names a device, not a key file/],
        [sparse, /QWEATHER_PRIVATE_KEY_FILE names a file larger than 64 KiB/],
      ] as const) {
        const { code, err, ms } = await refusedStart(jwt(file));
        assert.equal(code, 1, err);
        assert.match(err, message);
        assert.ok(ms < plain.ms + 1000, `${file}: stopped after ${ms.toFixed(0)} ms, a plain refusal after ${plain.ms.toFixed(0)} ms`);
      }
    });

    test('a key file other users can read starts with a warning, and the service answers', { timeout: 10_000 }, async () => {
      const file = join(dir, 'open.pem');
      writeFileSync(file, pem, { mode: 0o644 });
      chmodSync(file, 0o644);
      const child = start(jwt(file));
      let err = '';
      child.stderr!.on('data', (chunk) => (err += chunk));
      try {
        const [, url] = await waitForLine(child, /listening on (\S+)\n/);
        assert.equal((await fetch(`${url}/healthz`)).status, 200);
        assert.match(err, /^warning: QWEATHER_PRIVATE_KEY_FILE names a file that other users can read \(mode 644\); make it readable by the service alone \(chmod 600\)$/m);
        assert.ok(!err.includes(file), 'the path is not printed');
      } finally {
        child.kill('SIGKILL');
      }
    });
  });

  test('Open-Meteo from OPEN_METEO_ORIGIN, and the synthetic model when it fails', async () => {
    const fake = await startFakeProvider();
    // The service runs on the real clock: the fixtures' dates move to today.
    fake.shiftDays = daysSinceFixtures(Date.now());
    const child = start({ PORT: '0', WEATHER_UPSTREAMS: 'open-meteo,synthetic', OPEN_METEO_ORIGIN: fake.origin, UPSTREAM_TIMEOUT_MS: '500' });
    try {
      const [, url] = await waitForLine(child, /listening on (\S+)\n/);
      const record = async (name: string) =>
        (await (await fetch(`${url}/s6/weather?key=${ZERO_KEY}&location=${encodeURIComponent(name)}`)).json()).HeWeather6[0];
      const live = await record('北京');
      assert.equal(live.source, 'open-meteo');
      assert.equal(live.now.tmp, '-3');
      assert.equal(fake.count('/v1/forecast'), 1);
      fake.behave(503);
      const fallback = await record('上海');
      assert.equal(fallback.source, 'synthetic');
      assert.equal(fallback.status, 'ok');
      assert.equal(fallback.basic.location, '上海');
    } finally {
      child.kill('SIGKILL');
      await fake.close();
    }
  });
});
