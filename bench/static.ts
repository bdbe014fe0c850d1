/** A minimal static file server with an index.html fallback, for timing exported web builds. */
import { createServer, type Server } from 'node:http';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join, normalize } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.json': 'application/json',
  '.ttf': 'font/ttf',
};

export function serveStatic(root: string, port: number): Promise<Server> {
  const server = createServer((req, res) => {
    const url = decodeURIComponent((req.url ?? '/').split('?')[0]);
    let path = normalize(join(root, url));
    // A path that is missing, a directory or outside the root gets index.html with status 200, so
    // client-side routes load the app; a mistyped asset name therefore answers with HTML, not 404.
    if (!path.startsWith(normalize(root)) || !existsSync(path) || statSync(path).isDirectory()) {
      path = join(root, 'index.html');
    }
    res.writeHead(200, { 'content-type': TYPES[extname(path)] ?? 'application/octet-stream' });
    res.end(readFileSync(path));
  });
  // Resolves once the port accepts connections, on loopback only. The caller owns the server and
  // has to close it.
  return new Promise((resolve) => server.listen(port, '127.0.0.1', () => resolve(server)));
}
