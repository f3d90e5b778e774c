// A small static server for the built app on localhost; `extraRoutes` lets the demo and the
// tests mount local stand-ins for outside servers beside it.
import http from 'node:http';
import { createReadStream, statSync } from 'node:fs';
import path from 'node:path';

const TYPES = {
  '.html': 'text/html; charset=utf-8', '.js': 'text/javascript; charset=utf-8', '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8', '.json': 'application/json; charset=utf-8', '.svg': 'image/svg+xml',
  '.png': 'image/png', '.ico': 'image/x-icon', '.ttf': 'font/ttf', '.woff': 'font/woff', '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8', '.map': 'application/json',
};

export function startStaticServer({ root, port = 0, host = '127.0.0.1', extraRoutes = [] }) {
  const base = path.resolve(root);
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    // Extra routes are tried before the disk, in array order; the first matching prefix owns the
    // whole response and hides any file at that path.
    for (const route of extraRoutes) {
      if (url.pathname.startsWith(route.prefix)) return route.handle(req, res, url);
    }
    // The leading dot keeps the pathname relative: path.resolve would take "/app.js" as absolute
    // and drop base.
    let file = path.resolve(base, '.' + decodeURIComponent(url.pathname));
    if (!file.startsWith(base)) {
      res.writeHead(403).end();
      return;
    }
    try {
      // A directory is answered with its index.html, so "/" gives base/index.html; the second
      // statSync sizes that file for Content-Length, or throws into the 404 when it is missing.
      if (statSync(file).isDirectory()) file = path.join(file, 'index.html');
      const stat = statSync(file);
      res.writeHead(200, { 'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream', 'Content-Length': stat.size, 'Cache-Control': 'no-cache' });
      createReadStream(file).pipe(res);
    } catch {
      res.writeHead(404, { 'Content-Type': 'text/plain' }).end('Not found');
    }
  });
  return new Promise((resolve, reject) => {
    // A failed listen, such as on a taken port, rejects the promise.
    server.once('error', reject);
    server.listen(port, host, () => {
      // With port 0 the system picks a free port, known only once listening, so the URL is built
      // here.
      const address = server.address();
      resolve({ server, url: `http://localhost:${address.port}/`, close: () => new Promise((r) => server.close(() => r())) });
    });
  });
}
