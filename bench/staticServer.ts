/*
 * Runs a small HTTP server over one folder and resolves once it is listening, giving the base URL
 * and a function that stops it. A request goes from URL path to a file on disk, then to a
 * compressed sibling if the browser accepts one, and is streamed back with status 200, even when
 * the index page stands in.
 */
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
};

/**
 * Serves a built folder on 127.0.0.1 (unknown paths get index.html, as a single-page app), with
 * the build's brotli or gzip copy where the browser takes it, as the local service does.
 */
export async function serveFolder(root: string): Promise<{ url: string; close(): Promise<void> }> {
  const server: Server = createServer((req, res) => {
    const path = normalize(decodeURIComponent((req.url ?? '/').split('?')[0])).replace(
      /^(\.\.[/\\])+/,
      '',
    );
    let file = join(root, path);
    if (!file.startsWith(root) || !existsSync(file) || statSync(file).isDirectory())
      file = join(root, 'index.html');
    const headers: Record<string, string> = {
      'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
      vary: 'Accept-Encoding',
    };
    const accepts = String(req.headers['accept-encoding'] ?? '');
    // The content type is already set from the plain file's extension, since `.br` and `.gz` are
    // not in `TYPES`. With `br` accepted and `app.js.br` on disk, `/app.js` still goes out as
    // `text/javascript`.
    let sent = file;
    if (/\bbr\b/.test(accepts) && existsSync(`${file}.br`)) {
      sent = `${file}.br`;
      headers['content-encoding'] = 'br';
    } else if (/\bgzip\b/.test(accepts) && existsSync(`${file}.gz`)) {
      sent = `${file}.gz`;
      headers['content-encoding'] = 'gzip';
    }
    res.writeHead(200, headers);
    createReadStream(sent).pipe(res);
  });
  // Port 0 lets the system choose a free port, so the address can only be read after listening
  // starts.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
