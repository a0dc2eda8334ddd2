// Serves an exported web build from a folder; unknown paths fall back to index.html, so that the
// app's own routes load the app. Files go through expressjs's serve-static, which answers a
// malformed path with 400 and a path outside the folder with 403 instead of failing.
import { createServer } from 'node:http';
import { resolve } from 'node:path';

import serveStaticFiles from 'serve-static';

export function serveStatic(root, { host = '127.0.0.1', port = 8080 } = {}) {
  const files = serveStaticFiles(resolve(root), { fallthrough: false, redirect: false, dotfiles: 'ignore' });

  const answer = (res) => (err) => {
    if (res.headersSent) {
      res.destroy();
      return;
    }
    res.statusCode = err?.status ?? err?.statusCode ?? 500;
    res.end();
  };

  const server = createServer((req, res) => {
    files(req, res, (err) => {
      const isRead = req.method === 'GET' || req.method === 'HEAD';
      if (err?.status !== 404 || !isRead) {
        answer(res)(err);
        return;
      }
      req.url = '/index.html';
      files(req, res, answer(res));
    });
  });
  return new Promise((done, fail) => {
    server.once('error', fail);
    server.listen(port, host, () => done(server));
  });
}
