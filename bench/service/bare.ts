/*
 * Answers requests on any path from one buffer built at startup, until SIGTERM closes the server.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

// The yardstick: Node's http answering one fixed JSON body of BODY_BYTES bytes, same headers.
const size = Number(process.env.BODY_BYTES ?? 4096);
const prefix = '{"pad":"';
const suffix = '"}';
/**
 * All ASCII, so characters equal bytes: 4096 - 8 - 2 gives 4086 x's; sizes below 10 still yield 10
 * bytes.
 */
const body = Buffer.from(prefix + 'x'.repeat(Math.max(0, size - prefix.length - suffix.length)) + suffix);

const server = createServer((_req, res) => {
  res.writeHead(200, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': String(body.length),
    'Access-Control-Allow-Origin': '*',
  });
  res.end(body);
});
// With port 0 the system picks one, and startScript finds it by matching "listening on" in this
// output.
server.listen(Number(process.env.PORT ?? 0), '127.0.0.1', () => {
  console.log(`bare listening on http://127.0.0.1:${(server.address() as AddressInfo).port}`);
});
process.once('SIGTERM', () => server.close());
