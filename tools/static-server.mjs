// A small static server for the built app on localhost; `extraRoutes` lets the demo and the
// tests mount local stand-ins for outside servers beside it. A built page goes out with its
// Content-Security-Policy header, read from the file the build leaves beside the pages.
import http from 'node:http';
import { createReadStream, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

// the name the build writes (HEADER_POLICIES_FILE in src/app/contentSecurityPolicy.ts)
const POLICIES_FILE = 'content-security-policy.json';

/** The header policy the build made for this page, if any. */
function policyOf(file) {
  if (path.extname(file) !== '.html') return undefined;
  try {
    const policies = JSON.parse(readFileSync(path.join(path.dirname(file), POLICIES_FILE), 'utf8'));
    const policy = policies[path.basename(file)];
    return typeof policy === 'string' ? policy : undefined;
  } catch {
    return undefined; // a build without policies (the dev server's pages have none)
  }
}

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
    for (const route of extraRoutes) {
      if (url.pathname.startsWith(route.prefix)) return route.handle(req, res, url);
    }
    let file = path.resolve(base, '.' + decodeURIComponent(url.pathname));
    if (!file.startsWith(base)) {
      res.writeHead(403).end();
      return;
    }
    try {
      if (statSync(file).isDirectory()) file = path.join(file, 'index.html');
      const stat = statSync(file);
      const headers = { 'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream', 'Content-Length': stat.size, 'Cache-Control': 'no-cache' };
      const policy = policyOf(file);
      if (policy) headers['Content-Security-Policy'] = policy;
      res.writeHead(200, headers);
      createReadStream(file).pipe(res);
    } catch {
      res.writeHead(404, { 'Content-Type': 'text/plain' }).end('Not found');
    }
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      const address = server.address();
      resolve({ server, url: `http://localhost:${address.port}/`, close: () => new Promise((r) => server.close(() => r())) });
    });
  });
}
