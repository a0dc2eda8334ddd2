import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { generateKeyPairSync } from 'node:crypto';
import { chmodSync, closeSync, mkdtempSync, openSync, rmSync, symlinkSync, truncateSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';
import { exposureWarning, readGatewaySettings, readServiceSettings, weakKeyWarning } from '../src/settings';

describe('gateway settings from the environment', () => {
  test('defaults: the synthetic model alone, ten minutes of cache, five-second time-outs', () => {
    assert.deepEqual(readGatewaySettings({}), { upstreams: ['synthetic'], cacheTtlMs: 600_000, timeoutMs: 5000 });
  });

  test('every setting read', () => {
    assert.deepEqual(
      readGatewaySettings({
        WEATHER_UPSTREAMS: ' qweather , open-meteo,synthetic',
        OPEN_METEO_ORIGIN: 'http://127.0.0.1:9000/',
        QWEATHER_HOST: 'abc123.def.qweatherapi.com',
        QWEATHER_KEY: 'k3y',
        CACHE_TTL_S: '60',
        UPSTREAM_TIMEOUT_MS: '800',
        GEOCODE_PER_MIN: '30',
        UPSTREAM_CONCURRENCY: '4',
        POSITIONS_PER_MIN: '50',
        POSITION_TTL_S: '300',
      }),
      {
        upstreams: ['qweather', 'open-meteo', 'synthetic'],
        openMeteoOrigin: 'http://127.0.0.1:9000',
        qweather: { host: 'https://abc123.def.qweatherapi.com', credentials: { kind: 'key', key: 'k3y' } },
        cacheTtlMs: 60_000,
        timeoutMs: 800,
        geocodePerMin: 30,
        concurrency: 4,
        positionsPerMin: 50,
        positionTtlMs: 300_000,
      },
    );
  });

  const refused: [string, Record<string, string>, RegExp][] = [
    ['an unknown provider', { WEATHER_UPSTREAMS: 'open-meteo,weatherapi' }, /unknown provider "weatherapi"/],
    ['a provider twice', { WEATHER_UPSTREAMS: 'synthetic,synthetic' }, /twice/],
    ['an empty entry', { WEATHER_UPSTREAMS: 'open-meteo,,synthetic' }, /unknown provider ""/],
    ['qweather without a host', { WEATHER_UPSTREAMS: 'qweather', QWEATHER_KEY: 'k' }, /QWEATHER_HOST is required/],
    ['qweather without a key or a JWT', { WEATHER_UPSTREAMS: 'qweather', QWEATHER_HOST: 'https://h.example' }, /QWEATHER_KEY, or the JWT trio .* is required/],
    ['a key with a line break', { WEATHER_UPSTREAMS: 'qweather', QWEATHER_HOST: 'https://h.example', QWEATHER_KEY: 'a\r\nX-Evil: 1' }, /QWEATHER_KEY holds/],
    ['a host with a path', { WEATHER_UPSTREAMS: 'qweather', QWEATHER_HOST: 'https://h.example/v7', QWEATHER_KEY: 'k' }, /QWEATHER_HOST must be an origin/],
    ['an origin with a query', { OPEN_METEO_ORIGIN: 'http://127.0.0.1:9000?x=1' }, /OPEN_METEO_ORIGIN must be an origin/],
    ['an origin that is not http', { OPEN_METEO_ORIGIN: 'file:///etc' }, /OPEN_METEO_ORIGIN must be an origin/],
    ['an origin with credentials', { OPEN_METEO_ORIGIN: 'http://u:p@127.0.0.1:9000' }, /OPEN_METEO_ORIGIN must be an origin/],
    ['a TTL of zero', { CACHE_TTL_S: '0' }, /CACHE_TTL_S/],
    ['a fractional time-out', { UPSTREAM_TIMEOUT_MS: '1.5' }, /UPSTREAM_TIMEOUT_MS/],
    ['a geocoding budget of zero', { GEOCODE_PER_MIN: '0' }, /GEOCODE_PER_MIN/],
    ['a concurrency that is not a number', { UPSTREAM_CONCURRENCY: 'many' }, /UPSTREAM_CONCURRENCY/],
    ['a position budget of zero', { POSITIONS_PER_MIN: '0' }, /POSITIONS_PER_MIN/],
    ['a position TTL that is not a number', { POSITION_TTL_S: '10m' }, /POSITION_TTL_S/],
  ];
  for (const [what, env, message] of refused) {
    test(`refused: ${what}`, () => {
      assert.throws(() => readGatewaySettings(env), (error: Error) => {
        assert.match(error.message, message);
        if (env.QWEATHER_KEY) assert.ok(!error.message.includes(env.QWEATHER_KEY), 'the key is not echoed');
        return true;
      });
    });
  }

  test('an origin is printed without the user and password it carries', () => {
    for (const [name, value] of [
      ['OPEN_METEO_ORIGIN', 'http://user:s3cret@127.0.0.1:9000/v1'],
      ['QWEATHER_HOST', 'https://user:s3cret@h.example/v7'],
      ['OPEN_METEO_ORIGIN', 'http://:s3cret@'],
    ]) {
      const env = { WEATHER_UPSTREAMS: 'qweather', QWEATHER_KEY: 'k', QWEATHER_HOST: 'h.example', [name]: value };
      assert.throws(() => readGatewaySettings(env), (error: Error) => {
        assert.match(error.message, new RegExp(`${name} must be an origin`));
        assert.ok(!error.message.includes('s3cret') && !error.message.includes('user'), error.message);
        return true;
      });
    }
  });

  test('all problems are told at once', () => {
    assert.throws(() => readGatewaySettings({ WEATHER_UPSTREAMS: 'qweather', CACHE_TTL_S: 'x' }), (error: Error) =>
      ['QWEATHER_HOST', 'QWEATHER_KEY', 'CACHE_TTL_S'].every((name) => error.message.includes(name)),
    );
  });

  test('running at scale: defaults, every setting read, problems told with the others', () => {
    const defaults = {
      host: '127.0.0.1',
      port: 8787,
      gateway: readGatewaySettings({}),
      rateLimitPerMin: 120,
      trustProxy: false,
      metricsHost: '127.0.0.1',
      metricsPort: 9787,
      connectionsPerAddress: 64,
      maxConnections: 1000,
    };
    assert.deepEqual(readServiceSettings({}), defaults);
    assert.deepEqual(
      readServiceSettings({
        REDIS_URL: 'redis://:pw@127.0.0.1:6380',
        RATE_LIMIT_PER_MIN: '600',
        TRUST_PROXY: '1',
        METRICS_HOST: '10.0.0.5',
        METRICS_PORT: '9100',
        CONNECTIONS_PER_ADDRESS: '8',
        MAX_CONNECTIONS: '500',
      }),
      { ...defaults, redisUrl: 'redis://:pw@127.0.0.1:6380', rateLimitPerMin: 600, trustProxy: true, metricsHost: '10.0.0.5', metricsPort: 9100, connectionsPerAddress: 8, maxConnections: 500 },
    );
    const listening = readServiceSettings({ HOST: '0.0.0.0', PORT: '9000', WEATHER_KEY: 'f'.repeat(32) });
    assert.deepEqual([listening.host, listening.port, listening.weatherKey], ['0.0.0.0', 9000, 'f'.repeat(32)]);
    assert.throws(
      () => readServiceSettings({ PORT: 'eighty', RATE_LIMIT_PER_MIN: '-1' }),
      (error: Error) => error.message.includes('PORT must be a number from 0 to 65535 (got "eighty")') && error.message.includes('RATE_LIMIT_PER_MIN'),
    );
    // Beside each instance's port unless given; a free one beside a free one.
    assert.equal(readServiceSettings({ PORT: '8788' }).metricsPort, 9788);
    assert.equal(readServiceSettings({ PORT: '0' }).metricsPort, 0);
    for (const env of [{ PORT: '65000' }, { PORT: '9000', METRICS_PORT: '9000' }, { METRICS_PORT: '70000' }, { CONNECTIONS_PER_ADDRESS: '0' }]) {
      assert.throws(() => readServiceSettings(env), /METRICS_PORT|CONNECTIONS_PER_ADDRESS/, JSON.stringify(env));
    }
    assert.equal(readServiceSettings({ TRUST_PROXY: '0' }).trustProxy, false);
    assert.throws(
      () => readServiceSettings({ REDIS_URL: 'redis:nohost-secret', RATE_LIMIT_PER_MIN: '-1', TRUST_PROXY: 'true', CACHE_TTL_S: 'x' }),
      (error: Error) =>
        ['REDIS_URL', 'RATE_LIMIT_PER_MIN', 'TRUST_PROXY', 'CACHE_TTL_S'].every((name) => error.message.includes(name)) &&
        !error.message.includes('secret'),
    );
  });

  const exposures: [string, string | undefined, boolean][] = [
    ['0.0.0.0', undefined, true],
    ['::', undefined, true],
    ['192.168.1.20', undefined, true],
    ['0.0.0.0', 'feedface'.repeat(4), false],
    ['127.0.0.1', undefined, false],
    ['::1', undefined, false],
    ['0:0:0:0:0:0:0:1', undefined, false],
    ['::ffff:127.0.0.1', undefined, false],
    ['127.8.9.10', undefined, false],
    ['localhost', undefined, false],
    ['::2', undefined, true],
    ['::ffff:10.0.0.1', undefined, true],
  ];
  for (const [host, key, warned] of exposures) {
    test(`HOST=${host}${key ? ' with' : ' without'} WEATHER_KEY: ${warned ? 'a warning' : 'no warning'} at start`, () => {
      const warning = exposureWarning(host, key);
      if (warned) assert.match(warning ?? '', /WEATHER_KEY/);
      else assert.equal(warning, undefined);
    });
  }

  const keys: [string, string | undefined, boolean][] = [
    ['unset', undefined, false],
    ['15 characters', 'a'.repeat(15), true],
    ['16 characters', 'a'.repeat(16), false],
    ['32 hexadecimal characters', 'feedface'.repeat(4), false],
  ];
  for (const [what, key, warned] of keys) {
    test(`WEATHER_KEY ${what}: ${warned ? 'a warning' : 'no warning'} at start`, () => {
      const warning = weakKeyWarning(key);
      if (warned) assert.match(warning ?? '', /WEATHER_KEY is shorter than 16 characters/);
      else assert.equal(warning, undefined);
    });
  }
});

describe('QWeather JWT settings', () => {
  const dir = mkdtempSync(join(tmpdir(), 'nimbalo-qweather-'));
  after(() => rmSync(dir, { recursive: true, force: true }));
  const file = (name: string, content: string) => {
    const path = join(dir, name);
    writeFileSync(path, content);
    return path;
  };
  const ed = generateKeyPairSync('ed25519');
  const edPem = ed.privateKey.export({ type: 'pkcs8', format: 'pem' }).toString();
  const secret = edPem.split('\n')[1];
  const files = {
    ed25519: file('ed25519.pem', edPem),
    rsa: file('rsa.pem', generateKeyPairSync('rsa', { modulusLength: 1024 }).privateKey.export({ type: 'pkcs8', format: 'pem' }).toString()),
    publicKey: file('public.pem', ed.publicKey.export({ type: 'spki', format: 'pem' }).toString()),
    encrypted: file('encrypted.pem', ed.privateKey.export({ type: 'pkcs8', format: 'pem', cipher: 'aes-256-cbc', passphrase: 'pw' }).toString()),
    garbage: file('garbage.pem', `-----BEGIN PRIVATE KEY-----\n${secret}garbage\n-----END PRIVATE KEY-----\n`),
    missing: join(dir, 'no-such-file.pem'),
    fifo: join(dir, 'key.fifo'),
    zero: join(dir, 'zero.pem'),
    sparse: join(dir, 'sparse.pem'),
  };
  execFileSync('mkfifo', [files.fifo]);
  symlinkSync('/dev/zero', files.zero);
  // Holes only: 3 GB long, nothing on the disk.
  closeSync(openSync(files.sparse, 'w'));
  truncateSync(files.sparse, 3 * 1024 ** 3);
  const base = { WEATHER_UPSTREAMS: 'qweather', QWEATHER_HOST: 'abc.def.qweatherapi.com' };
  const trio = { QWEATHER_KEY_ID: 'KID123', QWEATHER_PROJECT_ID: 'PRJ456', QWEATHER_PRIVATE_KEY_FILE: files.ed25519 };

  test('the trio gives a JWT signer; with a key as well, the JWT wins and the key is not kept', () => {
    for (const env of [{ ...base, ...trio }, { ...base, ...trio, QWEATHER_KEY: 'k3y' }]) {
      const { credentials } = readGatewaySettings(env).qweather!;
      assert.equal(credentials.kind, 'jwt');
      if (credentials.kind !== 'jwt') return;
      assert.deepEqual([credentials.keyId, credentials.projectId, credentials.privateKey.asymmetricKeyType], ['KID123', 'PRJ456', 'ed25519']);
      assert.ok(!('key' in credentials));
    }
  });

  const KEY_TEXT = /^ {2}QWEATHER_PRIVATE_KEY_FILE is not a readable file \(it looks like key text: give the path of a file holding it\)$/m;
  const refused: [string, Record<string, string>, RegExp][] = [
    ['a project id and a file missing', { QWEATHER_KEY_ID: 'KID123' }, /QWEATHER_PROJECT_ID and QWEATHER_PRIVATE_KEY_FILE are missing/],
    ['the key id missing, though an API key is set', { QWEATHER_PROJECT_ID: 'P', QWEATHER_PRIVATE_KEY_FILE: files.ed25519, QWEATHER_KEY: 'k3y' }, /QWEATHER_KEY_ID is missing/],
    ['an unreadable file', { ...trio, QWEATHER_PRIVATE_KEY_FILE: files.missing }, /^ {2}QWEATHER_PRIVATE_KEY_FILE is not a readable file \(ENOENT\)$/m],
    ['the PEM text in place of a path', { ...trio, QWEATHER_PRIVATE_KEY_FILE: edPem }, KEY_TEXT],
    ['the PEM on one line, as an env file may hold it', { ...trio, QWEATHER_PRIVATE_KEY_FILE: edPem.replace(/\n/g, '\\n') }, KEY_TEXT],
    ["the PEM's base64 alone", { ...trio, QWEATHER_PRIVATE_KEY_FILE: secret }, KEY_TEXT],
    ['a directory', { ...trio, QWEATHER_PRIVATE_KEY_FILE: dir }, /QWEATHER_PRIVATE_KEY_FILE names a directory, not a key file/],
    ['a named pipe nobody writes to', { ...trio, QWEATHER_PRIVATE_KEY_FILE: files.fifo }, /QWEATHER_PRIVATE_KEY_FILE names a named pipe, not a key file/],
    ['a link to /dev/zero', { ...trio, QWEATHER_PRIVATE_KEY_FILE: files.zero }, /QWEATHER_PRIVATE_KEY_FILE names a device, not a key file/],
    ['a sparse file of 3 GB', { ...trio, QWEATHER_PRIVATE_KEY_FILE: files.sparse }, /QWEATHER_PRIVATE_KEY_FILE names a file larger than 64 KiB/],
    ['an RSA key', { ...trio, QWEATHER_PRIVATE_KEY_FILE: files.rsa }, /holds a rsa key; QWeather's JWT needs an Ed25519 key/],
    ['a public key', { ...trio, QWEATHER_PRIVATE_KEY_FILE: files.publicKey }, /holds no private key in PKCS#8 PEM form/],
    ['an encrypted key', { ...trio, QWEATHER_PRIVATE_KEY_FILE: files.encrypted }, /holds an encrypted key/],
    ['a damaged key', { ...trio, QWEATHER_PRIVATE_KEY_FILE: files.garbage }, /holds no private key in PKCS#8 PEM form/],
    ['a key id with a line break', { ...trio, QWEATHER_KEY_ID: 'K\r\nX: 1' }, /QWEATHER_KEY_ID holds characters/],
  ];
  for (const [what, env, message] of refused) {
    test(`refused: ${what}, never printing a key`, () => {
      assert.throws(() => readGatewaySettings({ ...base, ...env }), (error: Error) => {
        assert.match(error.message, message);
        assert.ok(!error.message.includes(secret) && !error.message.includes('k3y') && !error.message.includes(dir), error.message);
        return true;
      });
    });
  }

  test('a key file that other users can read starts with a warning; one for the service alone, without', () => {
    const env = { ...base, ...trio };
    for (const [mode, warned] of [[0o644, true], [0o640, true], [0o600, false], [0o400, false]] as const) {
      chmodSync(files.ed25519, mode);
      const { warnings, gateway } = readServiceSettings(env);
      assert.equal(gateway.qweather?.credentials.kind, 'jwt');
      if (warned) {
        assert.deepEqual(warnings, [
          `warning: QWEATHER_PRIVATE_KEY_FILE names a file that other users can read (mode ${mode.toString(8)}); make it readable by the service alone (chmod 600)`,
        ]);
      } else {
        assert.equal(warnings, undefined, mode.toString(8));
      }
    }
  });

  test('every problem of the trio is told at once, with the others', () => {
    assert.throws(
      () => readGatewaySettings({ WEATHER_UPSTREAMS: 'qweather', QWEATHER_PROJECT_ID: 'P', QWEATHER_PRIVATE_KEY_FILE: files.rsa, CACHE_TTL_S: 'x' }),
      (error: Error) =>
        ['QWEATHER_HOST', 'QWEATHER_KEY_ID is missing', 'holds a rsa key', 'CACHE_TTL_S'].every((part) => error.message.includes(part)),
    );
  });
});
