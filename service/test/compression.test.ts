/*
 * Checks over HTTP that replies come in a coding the Accept-Encoding header allows, and that a
 * record is compressed once and the result shared by the requests for it. Requests go out through
 * `raw`, which leaves the bytes alone, and `decoded` turns them back into text, so tests can
 * compare both forms. Gzip is there from the start while brotli arrives later, so tests that need
 * brotli poll for it first. The counting tests wrap zlib's functions, and must do so after any
 * warm-up whose compressions are not to count. They share state within a suite, which is why each
 * asks for a city of its own.
 */
import assert from 'node:assert/strict';
import { request } from 'node:http';
import { connect } from 'node:net';
import { after, afterEach, before, beforeEach, describe, mock, test } from 'node:test';
import zlib from 'node:zlib';
import { createClient } from 'redis';
import { setTimeout as sleep } from 'node:timers/promises';
import { chooseCoding, encodedFor, withEncodings } from '../src/compression';
import { json } from '../src/gateway/reply';
import { createMemoryState } from '../src/gateway/memoryState';
import type { SharedState } from '../src/gateway/sharedState';
import { type ServiceHandle, startService } from '../src/server';
import { type FakeProvider, FIXTURE_TIME, startFakeProvider } from '../../fakes/providers';
import { gateway, type Run, serve, weatherPath } from './helpers';
import { type OneRedis, startOneRedis } from './instances';

const AT = '2026-09-01T04:00:00Z';

interface Raw {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  /** The bytes as sent, not decoded. */
  body: Buffer;
}

/** One request over HTTP with exactly these headers, its body as it came (Node's client decodes nothing). */
function raw(service: ServiceHandle, path: string, headers: Record<string, string> = {}, method = 'GET'): Promise<Raw> {
  return new Promise((resolve, reject) => {
    const req = request(service.url + path, { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolve({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks) }));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * Keyed by the Content-Encoding value. A coding outside these three has no decoder, so `decoded`
 * throws and the test fails instead of reading garbage.
 */
const decoders: Record<string, (body: Buffer) => Buffer> = {
  gzip: (body) => zlib.gunzipSync(body),
  br: (body) => zlib.brotliDecompressSync(body),
  identity: (body) => body,
};

/** The coding a reply was sent in, its body decoded. */
function decoded(got: Raw): { coding: string; text: string } {
  const coding = (got.headers['content-encoding'] as string | undefined) ?? 'identity';
  return { coding, text: decoders[coding](got.body).toString('utf8') };
}

/** Counts the compressions zlib is asked for, each kind on its own, for the length of a test. */
function countCompressions(): { gzip: () => number; br: () => number } {
  // The mocks still call the real functions, so replies stay decodable. They count calls made
  // through this same zlib object from here on, which is why a caller warms up first when earlier
  // compressions should not count. Brotli is counted when it is started, not when it finishes.
  const gzip = mock.method(zlib, 'gzipSync');
  const br = mock.method(zlib, 'brotliCompress');
  return { gzip: () => gzip.mock.callCount(), br: () => br.mock.callCount() };
}

// Registered for the whole file, so the real zlib functions come back even after a failed test and
// no count runs on into the next one.
afterEach(() => mock.restoreAll());

/** Brotli is made on the thread pool after gzip: waits until the reply has it. */
async function untilBrotli(service: ServiceHandle, path: string): Promise<void> {
  // Accepting brotli alone makes the reply plain until brotli is ready, so the header tells the
  // two states apart. 200 turns of 5 ms give one second of sleep, with the requests' own time on
  // top.
  for (let i = 0; i < 200; i++) {
    if ((await raw(service, path, { 'Accept-Encoding': 'br' })).headers['content-encoding'] === 'br') return;
    await sleep(5);
  }
  assert.fail('no brotli reply within a second');
}

describe('a weather reply in the coding the client accepts', () => {
  let service: ServiceHandle;
  const beijing = weatherPath('北京');
  before(async () => {
    service = await serve(AT);
    // Without this wait the cases that expect br could get gzip or identity, depending on how fast
    // the thread pool was.
    await untilBrotli(service, beijing);
  });
  after(() => service.close());

  // The Accept-Encoding a client sends, and the coding it gets.
  const cases: [string, string | undefined, string][] = [
    ['no Accept-Encoding', undefined, 'identity'],
    ["Android's OkHttp", 'gzip', 'gzip'],
    ["Chromium's", 'gzip, deflate, br, zstd', 'br'],
    ['brotli weighed below gzip', 'br;q=0.5, gzip', 'gzip'],
    ['gzip weighed below none', 'gzip;q=0.5, identity;q=0.8', 'identity'],
    ['brotli at the least weight, nothing else named', 'br;q=0.001', 'br'],
    ['gzip and brotli refused', 'gzip;q=0, br;q=0', 'identity'],
    ['every coding refused, none included', '*;q=0', 'identity'],
    ['none refused and nothing else acceptable', 'identity;q=0, deflate', 'identity'],
    ['an empty value', '', 'identity'],
    ['none alone', 'identity', 'identity'],
    ['only a coding the service does not keep', 'deflate, zstd', 'identity'],
    ['any coding', '*', 'br'],
    ['any but brotli', 'br;q=0, *', 'gzip'],
    ["gzip's old name, upper case and blanks", ' X-GZIP ; Q=0.9 ', 'gzip'],
    ['a malformed weight, read as not sent', 'br;q=high, gzip;q=0.2', 'gzip'],
    ['a weight above 1, read as not sent', 'br;q=2, gzip', 'gzip'],
  ];
  for (const [what, header, coding] of cases) {
    test(`${what} (${JSON.stringify(header)}): ${coding}`, async () => {
      // An undefined header is left out altogether, since an empty value is a case of its own. In
      // 'br;q=0.5, gzip' the gzip has no weight, counts as 1 and beats 0.5, though brotli is
      // ready.
      const got = await raw(service, beijing, header === undefined ? {} : { 'Accept-Encoding': header });
      assert.equal(got.status, 200);
      const body = decoded(got);
      assert.equal(body.coding, coding);
      assert.equal(got.headers.vary, 'Accept-Encoding', 'every coding of a reply that has several says so, the plain one too');
      assert.equal(Number(got.headers['content-length']), got.body.length, 'the length of the bytes sent');
      assert.equal(got.headers['access-control-allow-origin'], '*');
      assert.match(String(got.headers['content-type']), /^application\/json; charset=utf-8$/);
      assert.equal(JSON.parse(body.text).HeWeather6[0].basic.location, '北京');
    });
  }

  test('the codings hold the same text, gzip in under 30% of the plain bytes', async () => {
    const plain = await raw(service, beijing);
    const gzip = await raw(service, beijing, { 'Accept-Encoding': 'gzip' });
    const br = await raw(service, beijing, { 'Accept-Encoding': 'br' });
    assert.equal(decoded(gzip).text, plain.body.toString('utf8'));
    assert.equal(decoded(br).text, plain.body.toString('utf8'));
    assert.ok(gzip.body.length <= 0.3 * plain.body.length, `gzip ${gzip.body.length} of ${plain.body.length} bytes`);
    assert.ok(br.body.length < gzip.body.length, `brotli ${br.body.length}, gzip ${gzip.body.length}`);
  });

  test('a second header line adds to the first', async () => {
    // Written by hand on a socket, so the two lines reach the service separately. The first alone
    // would mean identity; gzip in the second weighs 1 against 0.1, so a gzip reply shows the
    // second was read too.
    const head = await new Promise<string>((resolve, reject) => {
      const socket = connect(service.port, '127.0.0.1', () =>
        socket.write(`GET ${beijing} HTTP/1.1\r\nHost: x\r\nAccept-Encoding: identity;q=0.1\r\nAccept-Encoding: gzip\r\nConnection: close\r\n\r\n`),
      );
      let text = '';
      // latin1 maps each byte to one character, so the compressed body cannot upset the search for
      // the blank line that ends the head. `Connection: close` has the service end the socket,
      // which is what resolves the promise.
      socket.setEncoding('latin1');
      socket.on('data', (chunk) => (text += chunk));
      socket.on('end', () => resolve(text.slice(0, text.indexOf('\r\n\r\n'))));
      socket.on('error', reject);
    });
    assert.match(head, /^content-encoding: gzip$/im);
  });

  for (const coding of ['identity', 'gzip', 'br']) {
    test(`HEAD in ${coding}: the headers of its GET, no body`, async () => {
      const headers = { 'Accept-Encoding': coding };
      const full = await raw(service, beijing, headers);
      const head = await raw(service, beijing, headers, 'HEAD');
      assert.equal(head.status, 200);
      assert.equal(head.body.length, 0);
      for (const name of ['content-length', 'content-encoding', 'vary', 'content-type']) assert.equal(head.headers[name], full.headers[name], name);
      assert.equal(Number(head.headers['content-length']), full.body.length);
    });
  }

  test('replies of a few bytes go out as they are', async () => {
    for (const path of [weatherPath('不存在的城市'), weatherPath('北京', 'nokey'), '/nowhere']) {
      const got = await raw(service, path, { 'Accept-Encoding': 'gzip, br' });
      assert.equal(got.headers['content-encoding'], undefined, path);
      assert.ok(JSON.parse(got.body.toString('utf8')), path);
    }
  });

  test('the coding is read anew for each request on a connection', async () => {
    // One keep-alive connection: a reply in one coding does not decide the next's.
    const { Agent } = await import('node:http');
    // One socket at most, kept open, and each request awaited before the next: that puts the four
    // on one connection.
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    const codings: string[] = [];
    for (const header of ['gzip', 'identity', 'br', 'gzip']) {
      codings.push(
        await new Promise<string>((resolve, reject) => {
          const req = request(service.url + beijing, { agent, headers: { 'Accept-Encoding': header } }, (res) => {
            // The body has to be drained even though it is not looked at; otherwise `end` would
            // not fire and the loop would hang.
            res.resume();
            res.on('end', () => resolve(String(res.headers['content-encoding'] ?? 'identity')));
          });
          req.on('error', reject);
          req.end();
        }),
      );
    }
    agent.destroy();
    assert.deepEqual(codings, ['gzip', 'identity', 'br', 'gzip']);
  });
});

describe('choosing the coding', () => {
  test('weights, and which is taken among equals', () => {
    assert.equal(chooseCoding('gzip, br'), 'br', 'brotli before gzip among equals');
    assert.equal(chooseCoding('identity, gzip'), 'gzip', 'a coding before none among equals');
    assert.equal(chooseCoding('gzip;q=0.8, br;q=0.8, identity;q=0.9'), 'identity');
    assert.equal(chooseCoding('gzip;q=1.000'), 'gzip');
    assert.equal(chooseCoding('gzip;q=0.1234'), 'identity', 'more than three decimals is no weight');
    assert.equal(chooseCoding('gzip;q=0, gzip;q=0.5'), 'gzip', 'a coding named twice takes its higher weight');
    assert.equal(chooseCoding('*;q=0.5, gzip;q=0'), 'br', 'a star covers only the codings not named');
  });

  test('while brotli is being made, the best of the others', () => {
    // With false as the second argument brotli is passed over whatever its weight, but the
    // client's list still binds: 'br' alone falls back to identity, not to gzip.
    assert.equal(chooseCoding('gzip, deflate, br, zstd', false), 'gzip');
    assert.equal(chooseCoding('br', false), 'identity', 'never a coding the client did not accept');
    assert.equal(chooseCoding('br, identity;q=0', false), 'identity', 'nothing acceptable: none');
    assert.equal(chooseCoding('*', false), 'gzip');
  });

  test('a reply just made has gzip at once and brotli once it is made', async () => {
    // Four characters of three bytes, 200 times, make 2,400 bytes of text, enough to be compressed
    // where the replies of a few bytes are not.
    const reply = withEncodings(json({ text: '晴转多云'.repeat(200) }));
    const sent = (header: string) => encodedFor(reply, ['Host', 'x', 'Accept-Encoding', header]).headers['Content-Encoding'] ?? 'identity';
    // These two checks run before the first await, so brotli's callback cannot have run yet and
    // the outcome does not depend on its speed.
    assert.equal(sent('gzip, deflate, br, zstd'), 'gzip');
    assert.equal(sent('br'), 'identity');
    for (let i = 0; i < 200 && !reply.encodings?.br; i++) await sleep(5);
    assert.equal(sent('gzip, deflate, br, zstd'), 'br');
    assert.equal(sent('br'), 'br');
    assert.equal(zlib.brotliDecompressSync(reply.encodings!.br!.body).toString(), reply.body.toString());
  });
});

describe('compressed once, when the record is kept', () => {
  let fake: FakeProvider;
  let run: Run;
  // `run` is read when the clock is called, not here, where it is still unassigned. The state must
  // therefore not ask for the time before the hook below has set it.
  const state = createMemoryState({ clock: () => run.time.now });
  before(async () => {
    fake = await startFakeProvider();
    run = await gateway(fake, ['open-meteo'], { state });
  });
  beforeEach(() => (fake.seen.length = 0));
  after(async () => {
    await run.service.close();
    await fake.close();
  });
  beforeEach(() => fake.behave('ok'));

  const codings = ['gzip', 'br', 'identity', 'gzip, deflate, br, zstd'];
  /** `count` requests at once for the city, in turn in each coding; the bodies by coding. */
  async function ask(path: string, count: number, service = run.service): Promise<Map<string, Buffer[]>> {
    // With 40 requests each of the four headers is sent ten times. `Promise.all` starts them
    // together, so they can overlap while the record is still being made.
    const got = await Promise.all(Array.from({ length: count }, (_, i) => raw(service, path, { 'Accept-Encoding': codings[i % codings.length] })));
    const bodies = new Map<string, Buffer[]>();
    for (const reply of got) {
      // Grouped by the coding that was sent, not the one asked for: while brotli is in the making,
      // a request for br alone lands under identity and the longest list under gzip.
      const coding = decoded(reply).coding;
      bodies.set(coding, [...(bodies.get(coding) ?? []), reply.body]);
    }
    return bodies;
  }
  const sameBytes = (bodies: Map<string, Buffer[]>) => {
    for (const [coding, list] of bodies) for (const body of list) assert.ok(body.equals(list[0]), `every ${coding} reply is the same bytes`);
  };

  test('a record asked for at once and then again is compressed once, for every request', async () => {
    const counted = countCompressions();
    const path = weatherPath('上海');
    const first = await ask(path, 40);
    // The second round needs brotli ready, or its keys could lack br. The polling requests fall
    // under the counts below as well, so they must not cause another compression either.
    await untilBrotli(run.service, path);
    const again = await ask(path, 40);
    assert.deepEqual([...again.keys()].sort(), ['br', 'gzip', 'identity']);
    assert.equal(fake.count('/v1/forecast'), 1);
    assert.equal(counted.gzip(), 1, 'gzip once');
    assert.equal(counted.br(), 1, 'brotli once');
    // Goes by the first round's codings because br may be absent there.
    for (const coding of first.keys()) assert.ok(first.get(coding)![0].equals(again.get(coding)![0]), coding);
    sameBytes(first);
    sameBytes(again);
  });

  test('a new record is compressed once more; a stale one once while the providers fail', async () => {
    const path = weatherPath('广州');
    await ask(path, 8);
    // Counting starts after the eight requests above, so the first record's compressions are left
    // out.
    const counted = countCompressions();
    // Moves the clock ten minutes on without waiting, so the next requests find the record expired
    // and a new one is made.
    run.time.now += 600_000;
    const fresh = await ask(path, 20);
    assert.equal(counted.gzip(), 1, 'the record after the TTL');
    sameBytes(fresh);

    // Another ten minutes on, with the provider answering 503, the old record is served with stale
    // set to '1'. That changes the text, so it needs its own compression: one for the fresh record
    // plus one for the stale makes 2, however many requests came.
    fake.behave(503);
    run.time.now += 600_000;
    const stale = await ask(path, 20);
    assert.equal(JSON.parse(zlib.gunzipSync(stale.get('gzip')![0]).toString('utf8')).HeWeather6[0].stale, '1');
    assert.equal(counted.gzip(), 2, 'the stale reply, once');
    assert.equal(counted.br(), 2);
    sameBytes(stale);
  });
  test('requests that all find the record in the shared state at once compress it once', async () => {
    // A second instance on the same state, whose reads take a while: every request is past the
    // ready-made replies before the first read comes back.
    const slow: SharedState = { ...state, get: async (key) => (await sleep(30), state.get(key)) };
    // Port 0 lets the system pick a free port. The same fake origin is given so that a fetch by
    // this instance would show in the provider's count.
    const second = await startService({ port: 0, clock: () => run.time.now, log: () => {}, state: slow, settings: { upstreams: ['open-meteo'], openMeteoOrigin: fake.origin, cacheTtlMs: 600_000, timeoutMs: 1000 } });
    try {
      const path = weatherPath('南京');
      await ask(path, 1, run.service);
      // The first instance has already made and compressed the record by now, so the single gzip
      // and brotli counted below belong to the second instance.
      const counted = countCompressions();
      const bodies = await ask(path, 20, second);
      assert.equal(fake.count('/v1/forecast'), 1, 'the second instance fetched nothing');
      assert.equal(counted.gzip(), 1);
      assert.equal(counted.br(), 1);
      sameBytes(bodies);
    } finally {
      await second.close();
    }
  });

  // Back to the fixtures' time for any test after these.
  after(() => void (run.time.now = FIXTURE_TIME));
});

describe('compressed with the state in Redis', () => {
  let shared: OneRedis;
  const time = { now: FIXTURE_TIME };
  before(async () => {
    shared = await startOneRedis('coding', { clock: () => time.now, settings: { upstreams: ['open-meteo'], cacheTtlMs: 600_000, timeoutMs: 2000 } });
  });
  after(() => shared.close());

  test('Redis keeps the record as text; each instance compresses it once when it arrives there', async () => {
    const { made, key } = await shared.instances(2);
    const [one, two] = made.map((m) => m.service);
    const counted = countCompressions();
    const path = weatherPath('杭州');
    const fromOne = await raw(one, path, { 'Accept-Encoding': 'gzip' });
    assert.equal(counted.gzip(), 1);
    const fromTwo = await Promise.all(Array.from({ length: 20 }, () => raw(two, path, { 'Accept-Encoding': 'gzip' })));
    assert.equal(shared.fake.count('/v1/forecast'), 1, 'fetched once, by the first instance');
    assert.equal(counted.gzip(), 2, 'once more, by the second instance, for all its requests');
    for (const got of fromTwo) assert.ok(got.body.equals(fromOne.body), 'the same bytes from either instance');

    const client = createClient({ url: shared.redis.url });
    await client.connect();
    try {
      // Read by a client of its own, past both instances. A missing key gives null, which parses
      // to null and makes the access to `record` throw, so the test fails then too.
      const stored = await client.get(key('v:wx:city:杭州'));
      assert.equal(JSON.parse(String(stored)).record.basic.location, '杭州', 'the shared record is the JSON text');
    } finally {
      await client.close();
    }
  });
});
