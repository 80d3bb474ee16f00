// Serves the web build, with index.html for every path that is not a file.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join, normalize } from 'node:path';
import type { Router } from './router';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
  '.map': 'application/json',
  '.webmanifest': 'application/manifest+json',
};

export function staticRoutes(router: Router, distDir: string): void {
  router.add('GET', '/*', (req, res) => {
    if (!existsSync(join(distDir, 'index.html'))) {
      res.writeHead(503, { 'content-type': 'text/plain; charset=utf-8' }).end('web build missing: run npm run build:web');
      return;
    }
    // normalize() and the prefix check keep requests inside the build folder.
    const candidate = normalize(join(distDir, req.params.rest ?? ''));
    const inside = candidate.startsWith(normalize(distDir));
    const file = inside && existsSync(candidate) && statSync(candidate).isFile() ? candidate : join(distDir, 'index.html');
    // The export names scripts and assets by their content hash: a browser may
    // keep them for good, as a web host serves them. The page itself is always asked anew.
    const hashed = /^\/(_expo\/static|assets)\//.test(req.path) && file !== join(distDir, 'index.html');
    res
      .writeHead(200, {
        'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
        'cache-control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
      })
      .end(readFileSync(file));
  });
}
