// A small static server for a built app: files from the folder, index.html for anything else,
// compressed as any real host would serve them.
import { createServer } from 'node:http';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { extname, join, normalize, resolve, sep } from 'node:path';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

const COMPRESSIBLE = /^(text\/|application\/json|image\/svg)/;
/**
 * Keyed by absolute path, so servers of different folders in one process can share it. An entry
 * lasts as long as the process: after a rebuild, start a new one.
 */
const gzipped = new Map();

function compressed(file, body) {
  let zipped = gzipped.get(file);
  if (!zipped) {
    zipped = gzipSync(body);
    gzipped.set(file, zipped);
  }
  return zipped;
}

export function serveDist(folder, port) {
  const root = resolve(folder);
  const server = createServer((req, res) => {
    let file;
    try {
      // The base is only there so that a bare path parses; a broken escape such as `%zz` throws
      // and gets a 400.
      file = normalize(
        join(root, decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)),
      );
    } catch {
      res.writeHead(400).end();
      return;
    }
    // The separator matters: `/a/dist-old/x` starts with `/a/dist` but lies outside it.
    if (file !== root && !file.startsWith(root + sep)) {
      res.writeHead(403).end();
      return;
    }
    // Comes before the type is chosen, so `/` and app routes without a file get index.html as
    // HTML, with status 200.
    if (!existsSync(file) || statSync(file).isDirectory()) file = join(root, 'index.html');
    const type = TYPES[extname(file)] ?? 'application/octet-stream';
    let body = readFileSync(file);
    const headers = { 'Content-Type': type, Vary: 'Accept-Encoding' };
    if (COMPRESSIBLE.test(type) && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))) {
      body = compressed(file, body);
      headers['Content-Encoding'] = 'gzip';
    }
    res.writeHead(200, headers).end(body);
  });
  // Listens on the local machine alone. With port 0 the caller reads the real port from the
  // server, which is the caller's to close.
  return new Promise((ok) => server.listen(port, '127.0.0.1', () => ok(server)));
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const [folder = 'dist/flowmark-e2e/browser', port = '4210'] = process.argv.slice(2);
  await serveDist(folder, Number(port));
  console.log(`Serving ${folder} on http://localhost:${port}`);
}
