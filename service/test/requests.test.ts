/*
 * Drives the weather service over real loopback connections and checks statuses, headers, bodies,
 * log lines and the way connections end. Ordinary requests go through the helpers get and weather.
 * Malformed, pipelined or half-finished ones are written as raw bytes, either by exchange, which
 * resolves once the connection has closed, or on a rawSocket, which can be watched while it is
 * still open. The groups built around a table share one service for all their tests, so tests that
 * count its log lines empty the shared array first. The slow-client and shutdown tests start a
 * service of their own, because they change its limits or stop it.
 */
import assert from 'node:assert/strict';
import { connect } from 'node:net';
import { after, before, describe, test } from 'node:test';
import type { ServiceHandle } from '../src/server';
import { DISTRICT, startFakeProvider } from '../../fakes/providers';
import { gateway, get, serve, weather, ZERO_KEY } from './helpers';

/**
 * Handed to serve as the service's time: 04:00 UTC is noon of the same day in China.
 */
const AT = '2026-09-01T04:00:00Z';
/**
 * Encoded by hand because it is pasted straight into request targets, some of them written to a
 * socket with no HTTP client to encode them. The two characters become six escaped bytes,
 * %E5%8C%97%E4%BA%AC.
 */
const BEIJING = encodeURIComponent('北京');

describe('keys without WEATHER_KEY', () => {
  let service: ServiceHandle;
  // The runner awaits the promise of this hook, so service is set before the first test runs. The
  // table below is built earlier, while describe runs, and so cannot use it.
  before(async () => (service = await serve(AT)));
  after(() => service.close());

  // Each row holds a name, a piece of raw query text and the expected status. The text goes into
  // the URL unencoded, which is how %zz reaches the service as it stands. With the empty text of
  // the last but one row the query begins with "&location=", so no key parameter is sent at all.
  const cases: [string, string, string][] = [
    ['the placeholder of 32 zeros', `key=${ZERO_KEY}`, 'ok'],
    ['any 32 lowercase hex characters', `key=${'0123456789abcdef'.repeat(2)}`, 'ok'],
    ['upper-case hex', `key=${'0123456789ABCDEF'.repeat(2)}`, 'invalid key'],
    ['31 characters', `key=${'a'.repeat(31)}`, 'invalid key'],
    ['33 characters', `key=${'a'.repeat(33)}`, 'invalid key'],
    ['a letter past f', `key=${'a'.repeat(31)}g`, 'invalid key'],
    ['an empty key', 'key=', 'invalid key'],
    ['no key', '', 'invalid key'],
    ['a key that is not valid percent-encoding', 'key=%zz', 'invalid key'],
  ];
  for (const [what, key, status] of cases) {
    test(`${what}: ${status}`, async () => {
      const got = await get(service, `/s6/weather?${key}&location=${BEIJING}`);
      // A refused key is still an HTTP 200; the outcome is told by the status field inside the
      // body.
      assert.equal(got.status, 200);
      assert.equal(got.json.HeWeather6[0].status, status);
      // A refusal must carry its status and nothing else, since a strict deepEqual fails on an
      // extra field. An accepted record has many more fields, so only its status is compared.
      if (status !== 'ok') assert.deepEqual(got.json.HeWeather6[0], { status });
    });
  }
});

describe('keys with WEATHER_KEY set', () => {
  // Itself 32 lowercase hex characters, so the refusals below come from comparing keys and not
  // from the rule on form that applies when no key is configured.
  const SECRET = 'c0ffee00c0ffee00c0ffee00c0ffee00';
  let service: ServiceHandle;
  before(async () => (service = await serve(AT, { weatherKey: SECRET })));
  after(() => service.close());

  // The near misses each differ from the configured key in one respect: the last character changed
  // from 0 to 1, the last character dropped, one added, or the letters in capitals. Together they
  // show that the comparison covers the full length and respects case.
  const cases: [string, string | undefined, string][] = [
    ['the configured key', SECRET, 'ok'],
    ['the placeholder', ZERO_KEY, 'invalid key'],
    ['another valid-looking key', SECRET.replace(/.$/, '1'), 'invalid key'],
    ['a prefix of the key', SECRET.slice(0, 31), 'invalid key'],
    ['the key with more after it', `${SECRET}0`, 'invalid key'],
    ['the key in upper case', SECRET.toUpperCase(), 'invalid key'],
    ['no key', undefined, 'invalid key'],
  ];
  for (const [what, key, status] of cases) {
    test(`${what}: ${status}`, async () => {
      // An undefined key leaves the parameter out altogether, which is not the same request as
      // "key=" with nothing after it.
      const query = key === undefined ? `location=${BEIJING}` : `key=${key}&location=${BEIJING}`;
      assert.equal((await get(service, `/s6/weather?${query}`)).json.HeWeather6[0].status, status);
    });
  }

  // The rule of 32 hex characters does not bind a configured key: this one has 13 characters,
  // among them blanks and an ampersand. It has to be encoded in the request, or the ampersand
  // would end the parameter after "my key ".
  test('a configured key of another form is still the one accepted', async () => {
    const other = await serve(AT, { weatherKey: 'my key & more' });
    // The group's shared service has another key, so this test starts its own and closes it in
    // finally, which frees the port even when an assertion fails.
    try {
      assert.equal((await weather(other, '北京', encodeURIComponent('my key & more'))).status, 'ok');
      assert.equal((await weather(other, '北京', ZERO_KEY)).status, 'invalid key');
    } finally {
      await other.close();
    }
  });
});

describe('bad input', () => {
  let service: ServiceHandle;
  before(async () => (service = await serve(AT)));
  after(() => service.close());

  // The key is acceptable here, so the statuses below are decided by the location alone.
  const q = `/s6/weather?key=${ZERO_KEY}`;
  // The limit lies between 64 and 65 characters and is not counted in bytes: 64 times 北 is 192
  // bytes of UTF-8 and still gets the answer for an unknown name. Malformed encodings are refused
  // as parameters: %C0%AF is a two-byte form of "/", which UTF-8 forbids, and %ED%A0%80 would be
  // the surrogate U+D800. Control characters and a trailing blank, written as +, are well-formed
  // text, so they merely match no city; the blank is not trimmed to make 北京.
  const cases: [string, string, string][] = [
    ['no location', q, 'invalid param'],
    ['an empty location', `${q}&location=`, 'invalid param'],
    ['a location without "="', `${q}&location`, 'invalid param'],
    ['65 characters', `${q}&location=${encodeURIComponent('北'.repeat(65))}`, 'invalid param'],
    ['64 characters', `${q}&location=${encodeURIComponent('北'.repeat(64))}`, 'unknown city'],
    ['65 characters outside the BMP', `${q}&location=${encodeURIComponent('𠀀'.repeat(65))}`, 'invalid param'],
    ['a cut-off UTF-8 sequence', `${q}&location=%E5%8C`, 'invalid param'],
    ['a bad percent escape', `${q}&location=%zz`, 'invalid param'],
    ['an over-long UTF-8 form', `${q}&location=%C0%AF`, 'invalid param'],
    ['an encoded lone surrogate', `${q}&location=%ED%A0%80`, 'invalid param'],
    ['a percent sign at the end', `${q}&location=${BEIJING}%`, 'invalid param'],
    ['control characters', `${q}&location=%00%0A%0D`, 'unknown city'],
    ['a name followed by a blank', `${q}&location=${BEIJING}+`, 'unknown city'],
  ];
  for (const [what, path, status] of cases) {
    test(`${what}: ${status}`, async () => {
      const got = await get(service, path);
      assert.equal(got.status, 200);
      // Compares the whole body, so an error reply is exactly one record holding only its status.
      assert.deepEqual(got.json, { HeWeather6: [{ status }] });
    });
  }

  test('the service keeps answering after a run of bad requests', async () => {
    // Sends the bad requests again itself, one after another, so the result does not depend on
    // which other tests ran before.
    for (const [, path] of cases) await get(service, path);
    assert.equal((await weather(service, '北京')).status, 'ok');
  });
});

describe('paths, methods and headers', () => {
  let service: ServiceHandle;
  let lines: string[];
  before(async () => {
    // Set before serve is called, because the log callback pushes onto this array and would throw
    // if a line came while it was still undefined.
    lines = [];
    service = await serve(AT, { log: (line) => lines.push(line) });
  });
  after(() => service.close());

  const weatherUrl = `/s6/weather?key=${ZERO_KEY}&location=${BEIJING}`;
  // Paths are matched exactly, so a trailing slash or other capitals give a 404, while a known
  // path with an unsupported method gives a 405. PROPFIND is a method Node's parser accepts, so it
  // reaches the service's own check; one the parser rejects needs raw bytes and is tried further
  // down.
  const cases: [string, string, string, number][] = [
    ['the root', 'GET', '/', 404],
    ['a trailing slash', 'GET', '/s6/weather/', 404],
    ['another case', 'GET', '/S6/Weather', 404],
    ['an old lunar path', 'GET', '/open/api/lunar/json', 404],
    ['POST to the weather', 'POST', weatherUrl, 405],
    ['PUT to the lunar entry', 'PUT', '/open/api/lunar/json.shtml', 405],
    ['DELETE', 'DELETE', weatherUrl, 405],
    ['a method the service knows nothing of', 'PROPFIND', '/healthz', 405],
  ];
  for (const [what, method, path, status] of cases) {
    test(`${what}: ${status}, as JSON`, async () => {
      const got = await get(service, path, { method });
      assert.equal(got.status, status);
      // The fallback to an empty string turns a missing header into an ordinary failed match
      // instead of a type error.
      assert.match(got.headers.get('content-type') ?? '', /^application\/json/);
      assert.equal(got.headers.get('access-control-allow-origin'), '*');
      assert.equal(typeof got.json, 'object');
      // HTTP requires a 405 to name the methods that are allowed.
      if (status === 405) assert.equal(got.headers.get('allow'), 'GET, HEAD, OPTIONS');
    });
  }

  test('OPTIONS tells the methods, a browser\'s preflight included, with no body; on an unknown path it is a 404', async () => {
    for (const path of [weatherUrl, '/open/api/lunar/json.shtml', '/healthz']) {
      // Origin together with Access-Control-Request-Method is what makes an OPTIONS request a CORS
      // preflight. The reply must satisfy both readings, hence the checks of Allow and of its CORS
      // counterpart.
      const got = await get(service, path, { method: 'OPTIONS', headers: { Origin: 'http://localhost:8081', 'Access-Control-Request-Method': 'GET' } });
      assert.equal(got.status, 204);
      assert.equal(got.text, '');
      assert.equal(got.headers.get('allow'), 'GET, HEAD, OPTIONS');
      assert.equal(got.headers.get('access-control-allow-origin'), '*');
      assert.equal(got.headers.get('access-control-allow-methods'), 'GET, HEAD, OPTIONS');
    }
    // The path counts before the method here: OPTIONS is no way round the 404 for an unknown path.
    assert.equal((await get(service, '/nothing', { method: 'OPTIONS' })).status, 404);
  });

  test('both services send JSON with the CORS header', async () => {
    for (const path of [weatherUrl, '/open/api/lunar/json.shtml']) {
      // Uncompressed, so that the length is that of the text.
      const got = await get(service, path, { headers: { 'Accept-Encoding': 'identity' } });
      assert.equal(got.status, 200);
      assert.equal(got.headers.get('access-control-allow-origin'), '*');
      assert.match(got.headers.get('content-type') ?? '', /^application\/json; charset=utf-8$/);
      // Content-Length counts bytes, not characters. 北京 alone has a string length of 2 but takes 6
      // bytes, so comparing with got.text.length would fail on the weather reply.
      assert.equal(Number(got.headers.get('content-length')), Buffer.byteLength(got.text));
    }
  });

  test('HEAD gives the headers of GET and no body', async () => {
    // Nothing but the method differs between the two calls, so the length announced by HEAD can be
    // held against that of GET.
    const full = await get(service, weatherUrl);
    const head = await get(service, weatherUrl, { method: 'HEAD' });
    assert.equal(head.status, 200);
    assert.equal(head.text, '');
    assert.equal(head.headers.get('content-length'), full.headers.get('content-length'));
  });

  test('a request that is not HTTP gets a JSON 400 and the service lives on', async () => {
    const reply = await new Promise<string>((resolve, reject) => {
      // "Bad Header" has no colon, so the HTTP parser rejects the request before any path is
      // looked at. The callback may use socket, although it stands inside its own initialiser,
      // because it runs only after connect has returned.
      const socket = connect(service.port, '127.0.0.1', () => socket.write('GET /s6/weather HTTP/1.1\r\nBad Header\r\n\r\n'));
      let text = '';
      socket.on('data', (chunk) => (text += chunk));
      // Resolves when the service ends its side, so the test also needs the connection to be
      // closed after the 400; a connection left open would keep it waiting.
      socket.on('end', () => resolve(text));
      socket.on('error', reject);
    });
    assert.match(reply, /^HTTP\/1\.1 400 /);
    assert.match(reply, /content-type: application\/json/i);
    // The body starts 4 characters after the index found, the length of the blank-line separator
    // itself.
    assert.deepEqual(JSON.parse(reply.slice(reply.indexOf('\r\n\r\n') + 4)), { status: 'bad request' });
    assert.equal((await weather(service, '北京')).status, 'ok');
  });

  test('each request is logged with method, path, status and time, never the key', async () => {
    const key = 'abcdef0123456789abcdef0123456789';
    // Earlier tests logged into the same array, so it is emptied before counting. The three
    // requests then cover a full reply, a missing location and an unknown path, all carrying the
    // key.
    lines.length = 0;
    await get(service, `/s6/weather?key=${key}&location=${BEIJING}`);
    await get(service, `/s6/weather?key=${key}`);
    await get(service, '/nowhere?key=' + key);
    assert.equal(lines.length, 3);
    // The path is logged without its query string, which is where both the key and the place name
    // stand.
    assert.match(lines[0], /^GET \/s6\/weather 200 \d+(\.\d+)?ms$/);
    assert.match(lines[2], /^GET \/nowhere 404 /);
    for (const line of lines) assert.ok(!line.includes(key) && !line.includes(BEIJING), line);
  });
});

/** A raw connection that records what it receives, whether it was reset, and when it closed. */
function rawSocket(port: number, localAddress?: string) {
  // With localAddress undefined the system picks the source address; a given one makes the
  // connection appear to come from another client.
  const socket = connect({ port, host: '127.0.0.1', localAddress });
  // Filled in by the handlers as events arrive, so callers read it after awaiting closed or while
  // polling. The casts are needed because TypeScript would otherwise give these fields the type
  // undefined alone.
  const seen = { text: '', error: undefined as string | undefined, closedAt: undefined as number | undefined };
  socket.on('data', (chunk) => (seen.text += chunk));
  // Keeping the code also serves to handle the event: an error on a socket without a listener
  // would be thrown and end the test process.
  socket.on('error', (e: NodeJS.ErrnoException) => (seen.error = e.code));
  // Node emits close after an error too, so this promise resolves for a reset or refused
  // connection as well and never rejects. Callers must look at seen.error to tell how it ended.
  const closed = new Promise<void>((resolve) =>
    socket.on('close', () => {
      // The same clock as the start time in the slow-client test, so the two can be subtracted.
      seen.closedAt = performance.now();
      resolve();
    }),
  );
  // Stays pending if the connection is refused; for that case await closed instead.
  const connected = new Promise<void>((resolve) => socket.once('connect', () => resolve()));
  return { socket, seen, closed, connected };
}

/** Writes raw bytes on a new connection and resolves with everything received until it closes. */
function exchange(port: number, text: string, options: { halfClose?: boolean; waitMs?: number } = {}): Promise<{ text: string; error?: string }> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1', () => {
      socket.write(text);
      // Ends only the sending side: the service sees the end of input, while its reply can still
      // be received.
      if (options.halfClose) socket.end();
    });
    let received = '';
    let error: string | undefined;
    socket.on('data', (chunk) => (received += chunk));
    socket.on('error', (e: NodeJS.ErrnoException) => (error = e.code));
    // Close comes after any error, so error is final by now. The promise never rejects, which
    // leaves it to callers to check error.
    socket.on('close', () => resolve({ text: received, error }));
    // Bounds the wait when the service may keep the connection open: the client drops it and the
    // text received so far is the result. Without waitMs the service must close the connection, or
    // the promise stays pending. Destroying a socket that has already closed does nothing, so the
    // timer need not be cleared.
    if (options.waitMs) setTimeout(() => socket.destroy(), options.waitMs);
  });
}

/** The status line of every reply in a connection's text: replies follow one another with no line break between. */
const statusLines = (text: string): string[] => text.match(/HTTP\/1\.1 \d{3} [^\r\n]*/g) ?? [];
/**
 * Parses everything after the first blank line, so the text must hold exactly one reply, with an
 * unchunked body. A second reply or chunk sizes would make JSON.parse throw.
 */
const bodyOf = (text: string): unknown => JSON.parse(text.slice(text.indexOf('\r\n\r\n') + 4));

describe('replies the service writes itself, and what it logs', () => {
  let service: ServiceHandle;
  let lines: string[];
  before(async () => {
    lines = [];
    service = await serve(AT, { log: (line) => lines.push(line) });
  });
  after(() => service.close());
  const weatherTarget = `/s6/weather?key=${ZERO_KEY}&location=${BEIJING}`;

  // The rows are complete requests as bytes. Two Host headers are refused even when their values
  // agree and their names differ in case, and in HTTP/1.0 too, where Host is optional. The target
  // with a user names the same host as the Host header, so it is the user part that is refused.
  // CONNECT has a host and port where the others have a path.
  const raw: [string, string, number][] = [
    ['an HTTP/1.1 request without Host', `GET ${weatherTarget} HTTP/1.1\r\n\r\n`, 400],
    ['an unexpected Expect', `GET ${weatherTarget} HTTP/1.1\r\nHost: x\r\nExpect: teapot\r\nConnection: close\r\n\r\n`, 417],
    ['two Host headers', `GET ${weatherTarget} HTTP/1.1\r\nHost: x\r\nHost: y\r\n\r\n`, 400],
    ['two Host headers in HTTP/1.0', `GET ${weatherTarget} HTTP/1.0\r\nHost: x\r\nhost: x\r\n\r\n`, 400],
    ['an absolute target for another host than the Host header names', `GET http://elsewhere.example${weatherTarget} HTTP/1.1\r\nHost: x\r\n\r\n`, 400],
    ['an absolute target with a user', `GET http://u@x${weatherTarget} HTTP/1.1\r\nHost: x\r\n\r\n`, 400],
    ['CONNECT', 'CONNECT example.com:443 HTTP/1.1\r\nHost: example.com:443\r\n\r\n', 405],
    ['a method Node does not know', `BREW ${weatherTarget} HTTP/1.1\r\nHost: x\r\n\r\n`, 405],
  ];
  for (const [what, request, status] of raw) {
    test(`${what}: ${status} as JSON with the CORS header`, async () => {
      const { text, error } = await exchange(service.port, request, { waitMs: 1000 });
      // A reset could cost the client the reply, so each refusal must end without one.
      assert.equal(error, undefined);
      // Characters 9 to 11 of "HTTP/1.1 400 Bad Request" are the code, as "HTTP/1.1 " takes up 0
      // to 8. Comparing the list also proves that there was one reply only.
      assert.deepEqual(statusLines(text).map((l) => l.slice(9, 12)), [String(status)]);
      assert.match(text, /\r\ncontent-type: application\/json; charset=utf-8\r\n/i);
      assert.match(text, /\r\naccess-control-allow-origin: \*\r\n/i);
      assert.equal(typeof bodyOf(text), 'object');
      if (status === 405) assert.match(text, /\r\nallow: GET, HEAD, OPTIONS\r\n/i);
    });
  }

  test('an absolute target for the host the request names is served as its path', async () => {
    // Includes the port, since the target and the Host header are compared with it.
    const host = `127.0.0.1:${service.port}`;
    for (const [target, hostLine] of [
      [`http://${host}${weatherTarget}`, `Host: ${host}\r\n`],
      [`HTTP://${host.toUpperCase()}${weatherTarget}`, `Host: ${host}\r\n`],
      [`http://any.example${weatherTarget}`, ''],
    ]) {
      // The row without a Host line must be sent as HTTP/1.0, because HTTP/1.1 without Host is a
      // 400. With no Host to contradict it, its target may name any host. The second row varies
      // only the capitals of the scheme, as an address of digits has no case.
      const version = hostLine ? 'HTTP/1.1' : 'HTTP/1.0';
      // Connection: close makes the service end the connection, which is what exchange waits for
      // here.
      const { text } = await exchange(service.port, `GET ${target} ${version}\r\n${hostLine}Connection: close\r\n\r\n`);
      assert.deepEqual(statusLines(text), ['HTTP/1.1 200 OK'], target);
      assert.equal((bodyOf(text) as any).HeWeather6[0].basic.location, '北京');
    }
    // The query follows the host directly, so there is no path between them and the target counts
    // as the root, which is a 404.
    const { text } = await exchange(service.port, `GET http://${host}?x=1 HTTP/1.1\r\nHost: ${host}\r\nConnection: close\r\n\r\n`);
    assert.deepEqual(statusLines(text), ['HTTP/1.1 404 Not Found'], 'no path: the root');
    // Looks for one matching line instead of counting, since the array also holds lines from the
    // tests before.
    assert.ok(lines.some((l) => l.startsWith('GET /s6/weather 200 ')), 'logged by its path');
  });

  test('a method Node does not know, after a good request on the same connection, is answered after it', async () => {
    // Both requests leave in a single write, so the unknown method can be noticed while the first
    // request is still being answered. No waitMs is given, so the service must also close the
    // connection after the 405.
    const { text } = await exchange(service.port, `GET /healthz HTTP/1.1\r\nHost: x\r\n\r\nBREW /healthz HTTP/1.1\r\nHost: x\r\n\r\n`);
    assert.deepEqual(statusLines(text), ['HTTP/1.1 200 OK', 'HTTP/1.1 405 Method Not Allowed']);
  });

  test('HTTP/1.0 needs no Host', async () => {
    // The reply still announces HTTP/1.1, whatever version was asked with, and the connection then
    // closes, as is usual for HTTP/1.0.
    const { text } = await exchange(service.port, `GET ${weatherTarget} HTTP/1.0\r\n\r\n`);
    assert.match(text, /^HTTP\/1\.1 200 /);
  });

  test('a bad chunked body gets one reply, not two', async () => {
    lines.length = 0;
    // The headers are complete, so the GET can be answered before its body is read. "zz" is then
    // no hexadecimal chunk size and the parser fails after a reply already exists.
    const { text } = await exchange(service.port, `GET ${weatherTarget} HTTP/1.1\r\nHost: x\r\nTransfer-Encoding: chunked\r\n\r\nzz\r\n`, { waitMs: 1000 });
    assert.equal(statusLines(text).length, 1, text);
    // The failure shows up in the log only: one line for the reply and a second for the malformed
    // body, against a single status line on the wire.
    assert.equal(lines.length, 2, lines.join('\n'));
    assert.match(lines[1], /^GET \/s6\/weather 400 malformed body$/);
  });

  test('a client that disconnects in the middle of a request is not logged as a 400', async () => {
    lines.length = 0;
    // The first request stops after a whole header line, the next in the middle of its request
    // line. Half-closing tells the service that nothing more will come.
    await exchange(service.port, 'GET /s6/weather HTTP/1.1\r\nHost: x\r\n', { halfClose: true, waitMs: 1000 });
    await exchange(service.port, 'GET /s6/wea', { halfClose: true, waitMs: 1000 });
    // Serves as a marker: it must be the only line in the log, so anything written for the two
    // broken requests would show up beside it.
    await get(service, '/nowhere');
    // Keeps the first three words and drops the time, which varies: "GET /nowhere 404 1.2ms"
    // becomes "GET /nowhere 404".
    assert.deepEqual(lines.map((l) => l.split(' ').slice(0, 3).join(' ')), ['GET /nowhere 404']);
  });

  test('a long path is logged cut short', async () => {
    lines.length = 0;
    await get(service, `/${'a'.repeat(5000)}?key=${ZERO_KEY}`);
    assert.equal(lines.length, 1);
    // The bound of 160 covers the whole line with method, status and time, against a path of 5000
    // letters. The ellipsis marks where the path was cut.
    assert.ok(lines[0].length < 160, `${lines[0].length} characters`);
    assert.match(lines[0], /^GET \/a+… 404 /);
  });
});

describe('hostile clients', () => {
  test('slow clients are cut off and each address has a cap on connections, while a normal client is served', { timeout: 15_000 }, async () => {
    // The time limits are short so that the test ends within seconds. The cap of 4 equals the
    // number of slow connections below, so they use up every place of their address.
    const service = await serve(AT, {
      timeouts: { headersMs: 300, requestMs: 600, keepAliveMs: 300 },
      connectionsPerAddress: 4,
    });
    try {
      const began = performance.now();
      // From one address: partial headers sent once, headers trickled, a body trickled, and silence.
      const slow = [0, 1, 2, 3].map(() => rawSocket(service.port, '127.0.0.2'));
      // All four must hold their places before the surplus connections arrive, or one of those
      // could take a place instead.
      await Promise.all(slow.map((s) => s.connected));
      slow[0].socket.write('GET /open/api/lunar/json.shtml HTTP/1.1\r\nHost: x\r\n');
      // A line every 50 ms is never silent for the 300 ms that headers may take, so a limit on
      // idle time alone would not end it; the time for the headers has to count as a whole. The
      // first tick comes after the request line below has been written.
      const trickle = setInterval(() => slow[1].socket.write('X-Slow: 1\r\n'), 50);
      slow[1].socket.write('GET /open/api/lunar/json.shtml HTTP/1.1\r\n');
      slow[2].socket.write('GET /open/api/lunar/json.shtml HTTP/1.1\r\nHost: x\r\nContent-Length: 1000\r\n\r\n');
      // At one byte per 50 ms the 1000 bytes announced would take 50 seconds, far beyond the 600
      // ms allowed for a request.
      const drip = setInterval(() => slow[2].socket.write('x'), 50);
      // Over the cap: closed at once, with nothing read.
      const over = [0, 1, 2].map(() => rawSocket(service.port, '127.0.0.2'));
      await Promise.all(over.map((s) => s.closed));
      assert.ok(over.every((s) => s.seen.text === ''));
      // Another address is served meanwhile, by a client of the usual kind.
      assert.equal((await weather(service, '北京')).status, 'ok');
      try {
        await Promise.all(slow.map((s) => s.closed));
      } finally {
        // Both timers would otherwise keep writing and hold the test process open, also after a
        // failure.
        clearInterval(trickle);
        clearInterval(drip);
      }
      // The bound is loose beside limits of 300 and 600 ms: it tells a cut-off from a connection
      // left open without resting on exact timing.
      for (const s of slow) assert.ok(s.seen.closedAt! - began < 2500, `closed after ${(s.seen.closedAt! - began).toFixed(0)} ms`);
      for (const s of [slow[0], slow[1], slow[3]]) assert.deepEqual(statusLines(s.seen.text), ['HTTP/1.1 408 Request Timeout'], s.seen.text);
      assert.deepEqual(bodyOf(slow[0].seen.text), { status: 'request timeout' });
      // The request with the slow body was answered once its headers were in, and then cut off.
      assert.deepEqual(statusLines(slow[2].seen.text), ['HTTP/1.1 200 OK']);
      // The address's places are free again.
      const again = rawSocket(service.port, '127.0.0.2');
      // Written before the connection is up; Node holds the bytes back until it is.
      again.socket.write(`GET /open/api/lunar/json.shtml HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`);
      await again.closed;
      assert.deepEqual(statusLines(again.seen.text), ['HTTP/1.1 200 OK']);
    } finally {
      await service.close();
    }
  });

  test('pipelined requests are answered in order; a bad one after good ones is answered after them, then the connection ends', async () => {
    const fake = await startFakeProvider();
    // Makes the weather the slowest of the three replies, so the health reply would overtake it if
    // order were not kept.
    fake.delayMs = 200;
    const { service, lines } = await gateway(fake, ['open-meteo'], { timeoutMs: 2000 });
    try {
      const { text, error } = await exchange(
        service.port,
        `GET /s6/weather?key=${ZERO_KEY}&location=${BEIJING} HTTP/1.1\r\nHost: x\r\n\r\n` +
          'GET /healthz HTTP/1.1\r\nHost: x\r\n\r\n' +
          'GARBAGE\r\n\r\n',
      );
      assert.equal(error, undefined);
      assert.deepEqual(statusLines(text), ['HTTP/1.1 200 OK', 'HTTP/1.1 200 OK', 'HTTP/1.1 400 Bad Request']);
      const [weatherAt, healthAt, badAt] = ['"HeWeather6"', '{"status":"ok"}', '"bad request"'].map((body) => text.indexOf(body));
      // indexOf gives -1 for a missing body. The first comparison rules that out for the weather
      // and the rising order rules it out for the other two.
      assert.ok(weatherAt > 0 && weatherAt < healthAt && healthAt < badAt, 'bodies in request order');
      // The log need not follow the wire: the health check is logged before the weather it was
      // sent after. Bytes that form no request have neither method nor path, hence the two dashes.
      assert.deepEqual(lines.map((l) => l.split(' ').slice(0, 3).join(' ')), ['GET /healthz 200', 'GET /s6/weather 200', '- - 400']);
    } finally {
      await service.close();
      await fake.close();
    }
  });
});

describe('shutdown', () => {
  test('a reply in progress, even one waiting on a slow provider, says Connection: close; idle keep-alive connections end without a reset', async () => {
    const fake = await startFakeProvider();
    // Longer than the two seconds a stop grants by default, within the provider's time-out.
    fake.delayMs = 2300;
    const { service } = await gateway(fake, ['open-meteo'], { timeoutMs: 3000 });
    try {
      // One connection kept alive after its reply, idle when the service stops.
      const idle = connect(service.port, '127.0.0.1');
      let idleText = '';
      let idleError: string | undefined;
      idle.on('data', (chunk) => (idleText += chunk));
      idle.on('error', (e: NodeJS.ErrnoException) => (idleError = e.code));
      const idleClosed = new Promise((resolve) => idle.on('close', resolve));
      idle.write('GET /open/api/lunar/json.shtml HTTP/1.1\r\nHost: x\r\n\r\n');
      // Polls until the body has arrived; from then on the connection is idle but open.
      while (!idleText.includes('"success"')) await new Promise((r) => setTimeout(r, 10));
      assert.match(idleText, /\r\nConnection: keep-alive\r\n/i);

      // Another waits on the provider when the service stops.
      const busy = exchange(service.port, `GET /s6/weather?key=${ZERO_KEY}&location=${BEIJING} HTTP/1.1\r\nHost: x\r\n\r\n`);
      // Gives the request time to reach the service and wait on the provider, while most of the
      // 2300 ms are still to come.
      await new Promise((r) => setTimeout(r, 100));
      // Not awaited yet, because the reply has to arrive while the stop is under way.
      const closed = service.close();

      const reply = await busy;
      assert.equal(reply.error, undefined);
      assert.deepEqual(statusLines(reply.text), ['HTTP/1.1 200 OK']);
      assert.match(reply.text, /\r\nConnection: close\r\n/i);
      // The source shows that the provider's own answer was waited for and not replaced by other
      // data.
      assert.equal((bodyOf(reply.text) as any).HeWeather6[0].source, 'open-meteo');
      await idleClosed;
      assert.equal(idleError, undefined, 'no reset on the idle connection');
      await closed;
    } finally {
      await fake.close();
    }
  });

  test('the stop waits for the slowest full path: a geocoded name whose providers are slow still gets its reply', { timeout: 15_000 }, async () => {
    const fake = await startFakeProvider();
    // Geocoding and then the weather, each near the time-out: longer together than a stop granted
    // for the weather alone.
    fake.delayMs = 1400;
    // Each step takes 1400 ms and stays within its limit of 1500, but two in a row take 2800,
    // which the stop must allow for.
    const { service } = await gateway(fake, ['open-meteo'], { timeoutMs: 1500 });
    try {
      const busy = exchange(service.port, `GET /s6/weather?key=${ZERO_KEY}&location=${encodeURIComponent(DISTRICT.typed)} HTTP/1.1\r\nHost: x\r\n\r\n`);
      await new Promise((r) => setTimeout(r, 100));
      const closed = service.close();
      const reply = await busy;
      assert.equal(reply.error, undefined);
      assert.deepEqual(statusLines(reply.text), ['HTTP/1.1 200 OK']);
      const record = (bodyOf(reply.text) as any).HeWeather6[0];
      assert.equal(record.basic.location, DISTRICT.typed);
      assert.equal(record.source, 'open-meteo');
      await closed;
    } finally {
      await fake.close();
    }
  });

  test('connections opened as the stop begins are answered with Connection: close, none reset; once it is over, they are refused', { timeout: 15_000 }, async () => {
    const service = await serve(AT);
    const request = 'GET /open/api/lunar/json.shtml HTTP/1.1\r\nHost: x\r\n\r\n';
    const open = (count: number) =>
      Array.from({ length: count }, () => {
        const client = rawSocket(service.port);
        client.socket.once('connect', () => client.socket.write(request));
        return client;
      });
    // Sockets connect on the next tick: these reach the listening queue just before the stop, the
    // others just after it, none accepted yet.
    const before = open(16);
    // Starts the stop one tick later, behind the connects already queued by the first 16 clients.
    // The promise resolves when the stop is complete.
    const closed = new Promise<void>((resolve) => process.nextTick(() => void service.close().then(resolve)));
    // Ticks run in the order they were queued, so close has been called by the time this resolves
    // and the next 16 sockets are created.
    await new Promise<void>((resolve) => process.nextTick(resolve));
    const after = open(16);
    const clients = [...before, ...after];
    await Promise.all(clients.map((c) => c.closed));
    for (const [i, c] of clients.entries()) {
      assert.equal(c.seen.error, undefined, `client ${i} ${i < 16 ? 'before' : 'after'} the stop`);
      assert.deepEqual(statusLines(c.seen.text), ['HTTP/1.1 200 OK'], `client ${i}`);
      assert.match(c.seen.text, /\r\nConnection: close\r\n/i, `client ${i}`);
    }
    await closed;
    // With the stop over nothing listens on the port, so the system refuses the connection.
    // Awaiting closed works here, where connected would stay pending.
    const late = rawSocket(service.port);
    await late.closed;
    assert.equal(late.seen.error, 'ECONNREFUSED');
  });

  test('keep-alive clients sending their next request as the stop begins are all answered, with Connection: close, and none is reset', { timeout: 15_000 }, async () => {
    const service = await serve(AT);
    const request = 'GET /open/api/lunar/json.shtml HTTP/1.1\r\nHost: x\r\n\r\n';
    const clients = Array.from({ length: 64 }, () => rawSocket(service.port));
    await Promise.all(clients.map((c) => c.connected));
    for (const c of clients) c.socket.write(request);
    // Waits for the first reply on all 64 connections, so that what follows tests their second
    // request.
    while (!clients.every((c) => statusLines(c.seen.text).length === 1)) await new Promise((r) => setTimeout(r, 5));
    // Every connection idle; now half send their next request just before the stop, half just after.
    for (const c of clients.slice(0, 32)) c.socket.write(request);
    // There is no await between the two batches of writes, so this process handles no network
    // events between them and close falls exactly in the middle.
    const closed = service.close();
    for (const c of clients.slice(32)) c.socket.write(request);
    await Promise.all(clients.map((c) => c.closed));
    await closed;
    for (const [i, c] of clients.entries()) {
      assert.equal(c.seen.error, undefined, `client ${i} reset`);
      assert.deepEqual(statusLines(c.seen.text), ['HTTP/1.1 200 OK', 'HTTP/1.1 200 OK'], `client ${i}`);
      // Cuts out the second reply, because the first was sent before the stop and a search of the
      // whole text could not tell which of the two announced the close.
      const second = c.seen.text.slice(c.seen.text.lastIndexOf('HTTP/1.1 '));
      assert.match(second, /\r\nConnection: close\r\n/i, `client ${i}`);
    }
  });
});
