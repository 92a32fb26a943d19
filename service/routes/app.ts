import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { ServiceContext } from '../core/context';
import { appPolicy, pageHeaders, sendOptions } from '../core/security';

// Paths that belong to the service itself: never answered with the app.
const SERVICE_PREFIXES = ['/api/', '/media/', '/provider/', '/graph/', '/auth/', '/__test__/'];

const NO_BUILD_PAGE = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Tunvara – app not built</title>
<style>body{font-family:system-ui,sans-serif;max-width:36rem;margin:3rem auto;padding:0 1rem;color:#112b54}code{background:#f2f3f5;padding:.1rem .3rem}</style>
</head><body><h1>The app has not been built yet</h1>
<p>The local service is running, but there is no built app to serve. Run <code>npm run build</code> (or <code>npm start</code>, which builds first) and reload this page.</p>
</body></html>`;

function notFound(reply: FastifyReply, cache: string): FastifyReply {
  return reply
    .code(404)
    .type('text/plain; charset=utf-8')
    .header('cache-control', cache)
    .send('Not found');
}

/**
 * The built app: the brotli or gzip copy made at build time when the browser takes it, hashed
 * assets cached for a year, everything else revalidated on each use, and unknown paths answered
 * with index.html so deep links work. Sending (conditional requests, encodings) is the static
 * plugin's; which file answers, and that it lies inside the app folder, is decided here.
 */
export function registerApp(app: FastifyInstance, ctx: ServiceContext): void {
  const root = ctx.settings.appDir;

  /** Whether `relative` names a file that really lies within the app folder. */
  async function check(relative: string): Promise<boolean> {
    const file = path.resolve(root, `.${relative}`);
    if (!file.startsWith(root + path.sep)) return false;
    try {
      // A link inside the folder may point anywhere: serve only what really lies within it.
      const [real, realRoot] = await Promise.all([
        fs.promises.realpath(file),
        fs.promises.realpath(root),
      ]);
      if (!real.startsWith(realRoot + path.sep)) return false;
      return (await fs.promises.stat(real)).isFile();
    } catch {
      return false;
    }
  }

  // The answers of `check`, kept for a second: the same few files are asked for again and
  // again, and a new build is seen a second later at most.
  const checked = new Map<string, { ok: Promise<boolean>; until: number }>();
  function lookup(relative: string): Promise<boolean> {
    const now = Date.now();
    const hit = checked.get(relative);
    if (hit && hit.until > now) return hit.ok;
    if (checked.size >= 2000) checked.clear();
    const ok = check(relative);
    checked.set(relative, { ok, until: now + 1000 });
    return ok;
  }

  function serve(reply: FastifyReply, relative: string): FastifyReply {
    pageHeaders(reply, appPolicy(ctx));
    reply.header(
      'cache-control',
      relative.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
    );
    return reply.sendFile(relative.slice(1), root, sendOptions());
  }

  app.get('/*', async (request, reply) => {
    let relative: string;
    try {
      relative = decodeURIComponent(request.url.split('?')[0]);
    } catch {
      return reply.code(400).type('text/plain; charset=utf-8').send('Bad request');
    }
    if (
      relative.includes('\0') ||
      relative.includes('\\') ||
      relative.split('/').some((part) => part.startsWith('.') && part !== '')
    ) {
      return notFound(reply, 'no-cache');
    }
    if (SERVICE_PREFIXES.some((prefix) => relative.startsWith(prefix)))
      return notFound(reply, 'no-store');
    if (relative !== '/' && (await lookup(relative))) return serve(reply, relative);
    // A missing file (with an extension) is a 404; anything else is a route of the app.
    if (relative !== '/' && path.posix.basename(relative).includes('.'))
      return notFound(reply, 'no-cache');
    if (await lookup('/index.html')) return serve(reply, '/index.html');
    pageHeaders(reply, appPolicy(ctx));
    return reply
      .code(503)
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .send(NO_BUILD_PAGE);
  });
}
