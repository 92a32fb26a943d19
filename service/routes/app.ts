import fs from 'node:fs';
import path from 'node:path';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';
import { promisify } from 'node:util';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServiceContext } from '../core/context';
import { appPolicy, pageHeaders } from '../core/security';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
  '.xml': 'application/xml; charset=utf-8',
};
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.webmanifest',
  '.svg',
  '.ttf',
  '.otf',
  '.txt',
  '.xml',
  '.ico',
  '.wasm',
]);

// Paths that belong to the service itself: never answered with the app.
const SERVICE_PREFIXES = ['/api/', '/media/', '/provider/', '/graph/', '/auth/', '/__test__/'];

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

interface Encoded {
  body: Buffer;
  encoding: 'br' | 'gzip' | 'identity';
}

/** Compressed copies of the app's files, kept in memory; bounded, the oldest dropped first. */
class CompressedCache {
  private readonly entries = new Map<string, Promise<Buffer>>();
  private bytes = 0;
  constructor(private readonly budget: number) {}

  get(key: string, make: () => Promise<Buffer>): Promise<Buffer> {
    const hit = this.entries.get(key);
    if (hit) return hit;
    const job = make();
    this.entries.set(key, job);
    job.then(
      (body) => {
        this.bytes += body.length;
        for (const [old, value] of this.entries) {
          if (this.bytes <= this.budget || old === key) break;
          this.entries.delete(old);
          void value.then((b) => (this.bytes -= b.length));
        }
      },
      () => this.entries.delete(key),
    );
    return job;
  }
}

function accepts(request: FastifyRequest, encoding: string): boolean {
  const header = String(request.headers['accept-encoding'] ?? '');
  return header.split(',').some((part) => {
    const [name, ...params] = part.trim().split(';');
    if (name.trim() !== encoding) return false;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    return !q || Number(q.slice(2)) > 0;
  });
}

const NO_BUILD_PAGE = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Tunvara – app not built</title>
<style>body{font-family:system-ui,sans-serif;max-width:36rem;margin:3rem auto;padding:0 1rem;color:#112b54}code{background:#f2f3f5;padding:.1rem .3rem}</style>
</head><body><h1>The app has not been built yet</h1>
<p>The local service is running, but there is no built app to serve. Run <code>npm run build</code> (or <code>npm start</code>, which builds first) and reload this page.</p>
</body></html>`;

/**
 * The built app: files compressed (brotli or gzip), hashed assets cached for a year, everything
 * else revalidated on each use, and unknown paths answered with index.html so deep links work.
 */
export function registerApp(app: FastifyInstance, ctx: ServiceContext): void {
  const root = ctx.settings.appDir;
  const cache = new CompressedCache(96 * 1024 * 1024);
  const policy = () => appPolicy(ctx);

  async function serve(
    request: FastifyRequest,
    reply: FastifyReply,
    file: string,
    stat: fs.Stats,
    relative: string,
  ): Promise<FastifyReply> {
    const ext = path.extname(file).toLowerCase();
    const type = TYPES[ext] ?? 'application/octet-stream';
    const immutable = relative.startsWith('/assets/');
    const etag = `W/"${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}"`;
    pageHeaders(reply, policy());
    reply
      .header('content-type', type)
      .header('cache-control', immutable ? 'public, max-age=31536000, immutable' : 'no-cache')
      .header('etag', etag)
      .header('last-modified', stat.mtime.toUTCString())
      .header('vary', 'Accept-Encoding');
    const match = request.headers['if-none-match'];
    if (match && match.split(',').some((tag) => tag.trim() === etag)) return reply.code(304).send();

    let encoded: Encoded;
    const key = `${file}:${stat.size}:${stat.mtimeMs}`;
    if (
      COMPRESSIBLE.has(ext) &&
      stat.size >= 256 &&
      (accepts(request, 'br') || accepts(request, 'gzip'))
    ) {
      const useBrotli = accepts(request, 'br');
      const body = await cache.get(`${key}:${useBrotli ? 'br' : 'gzip'}`, async () => {
        const raw = await fs.promises.readFile(file);
        return useBrotli
          ? brotli(raw, {
              params: {
                [zlib.BROTLI_PARAM_QUALITY]: raw.length < 1 << 20 ? 11 : 9,
                [zlib.BROTLI_PARAM_SIZE_HINT]: raw.length,
              },
            })
          : gz(raw, { level: 9 });
      });
      encoded = { body, encoding: useBrotli ? 'br' : 'gzip' };
    } else {
      encoded = {
        body: await cache.get(`${key}:identity`, () => fs.promises.readFile(file)),
        encoding: 'identity',
      };
    }
    if (encoded.encoding !== 'identity') reply.header('content-encoding', encoded.encoding);
    return reply.code(200).header('content-length', encoded.body.length).send(encoded.body);
  }

  async function lookup(relative: string): Promise<{ file: string; stat: fs.Stats } | undefined> {
    const file = path.resolve(root, `.${relative}`);
    if (file !== root && !file.startsWith(root + path.sep)) return undefined;
    try {
      // A link inside the folder may point anywhere: serve only what really lies within it.
      const [real, realRoot] = await Promise.all([
        fs.promises.realpath(file),
        fs.promises.realpath(root),
      ]);
      if (!real.startsWith(realRoot + path.sep)) return undefined;
      const stat = await fs.promises.stat(real);
      return stat.isFile() ? { file: real, stat } : undefined;
    } catch {
      return undefined;
    }
  }

  app.get('/*', async (request, reply) => {
    let relative: string;
    try {
      relative = decodeURIComponent(request.url.split('?')[0]);
    } catch {
      return reply.code(400).type('text/plain').send('Bad request');
    }
    if (
      relative.includes('\0') ||
      relative.split('/').some((part) => part.startsWith('.') && part !== '')
    ) {
      return reply.code(404).type('text/plain').send('Not found');
    }
    if (SERVICE_PREFIXES.some((prefix) => relative.startsWith(prefix))) {
      return reply
        .code(404)
        .type('text/plain')
        .header('cache-control', 'no-store')
        .send('Not found');
    }
    const found = relative === '/' ? undefined : await lookup(relative);
    if (found) return serve(request, reply, found.file, found.stat, relative);
    // A missing file (with an extension) is a 404; anything else is a route of the app.
    if (relative !== '/' && path.posix.basename(relative).includes('.')) {
      return reply
        .code(404)
        .type('text/plain')
        .header('cache-control', 'no-cache')
        .send('Not found');
    }
    const index = await lookup('/index.html');
    if (index) return serve(request, reply, index.file, index.stat, '/index.html');
    pageHeaders(reply, policy());
    return reply
      .code(503)
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .send(NO_BUILD_PAGE);
  });
}
