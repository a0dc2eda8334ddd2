import assert from 'node:assert/strict';
import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import { ZERO_KEY } from './helpers';

const ROOT = join(__dirname, '..', '..');

function start(env: Record<string, string>): ChildProcess {
  return spawn(process.execPath, ['--import', 'tsx', 'service/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, HOST: '', WEATHER_KEY: '', ...env },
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

  test('a PORT that is not a port number stops it with a message', async () => {
    const child = start({ PORT: 'eighty' });
    let err = '';
    child.stderr!.on('data', (chunk) => (err += chunk));
    const [code] = await once(child, 'exit');
    assert.equal(code, 1);
    assert.match(err, /PORT/);
  });
});
