import fs from 'node:fs';
import path from 'node:path';
import negotiate from '@fastify/accept-negotiator';
import send from '@fastify/send';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fresh from 'fresh';
import type { ServiceContext } from '../core/context';
import { addVary, appPolicy, pageHeaders, sendOptions } from '../core/security';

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

/** The compressed copies the build makes beside a file, in the order a browser's tie is broken. */
const COPIES = [
  ['br', '.br'],
  ['gzip', '.gz'],
] as const;
type Encoding = (typeof COPIES)[number][0];

/** The largest file held in memory, and the most all held files may take together. */
const HELD_FILE_LIMIT = 4 * 1024 * 1024;
const HELD_TOTAL_LIMIT = 64 * 1024 * 1024;

/** One form of a file as it is sent: its bytes and the validators the file sender would give it. */
interface Form {
  body: Buffer;
  etag: string;
  lastModified: string;
}

/** A file of the built app held in memory, with the build's compressed copies of it. */
interface HeldFile {
  /** Size and time of the file and of each copy: a change means a new build. */
  version: string;
  type: string;
  identity: Form;
  copies: Partial<Record<Encoding, Form>>;
  encodings: Encoding[];
}

/** A file of the app folder, as the last look at the folder found it. */
interface Found {
  relative: string;
  /** Undefined for a file too large to hold: the static plugin sends it from the disk. */
  held?: HeldFile;
}

/** The validators @fastify/send gives a file, so that a held file and a sent one agree. */
function validators(stat: fs.Stats): { etag: string; lastModified: string } {
  return {
    etag: `W/"${stat.size.toString(16)}-${stat.mtime.getTime().toString(16)}"`,
    lastModified: stat.mtime.toUTCString(),
  };
}

/** The content type @fastify/send gives a file. */
function contentType(file: string): string {
  const type = send.mime.getType(file) ?? 'application/octet-stream';
  return send.isUtf8MimeType(type) ? `${type}; charset=utf-8` : type;
}

/**
 * The built app: the brotli or gzip copy made at build time when the browser takes it, hashed
 * assets cached for a year, everything else revalidated on each use, and unknown paths answered
 * with index.html so deep links work. Which file answers, and that it lies inside the app folder,
 * is decided here.
 *
 * The files are few and small, and asked for again and again, so they are held in memory, each
 * with the copies the build made; the folder is looked at again a second later at most, so a
 * new build is served from then on. Sending a file from the disk took four file-system calls
 * an answer (through the static plugin), which more than halved the answers a second. Range
 * requests, preconditions and files too large to hold go to the static plugin, which reads the
 * disk; conditional requests on held files are answered by `fresh`, as the file sender does.
 */
export function registerApp(app: FastifyInstance, ctx: ServiceContext): void {
  const root = ctx.settings.appDir;

  /** The real path and metadata of `relative` when it is a file that really lies within the app folder. */
  async function check(relative: string): Promise<{ real: string; stat: fs.Stats } | undefined> {
    const file = path.resolve(root, `.${relative}`);
    if (!file.startsWith(root + path.sep)) return undefined;
    try {
      // A link inside the folder may point anywhere: serve only what really lies within it.
      const [real, realRoot] = await Promise.all([
        fs.promises.realpath(file),
        fs.promises.realpath(root),
      ]);
      if (!real.startsWith(realRoot + path.sep)) return undefined;
      const stat = await fs.promises.stat(real);
      return stat.isFile() ? { real, stat } : undefined;
    } catch {
      return undefined;
    }
  }

  // Files held, by path; `heldBytes` is what they take together.
  const held = new Map<string, HeldFile>();
  let heldBytes = 0;
  const forget = (relative: string) => {
    const old = held.get(relative);
    if (!old) return;
    held.delete(relative);
    heldBytes -= [old.identity, ...Object.values(old.copies)].reduce(
      (n, f) => n + f.body.length,
      0,
    );
  };

  /** `relative` as it is in the folder now: the held form when it has not changed, else read again. */
  async function look(relative: string): Promise<Found | undefined> {
    const file = await check(relative);
    if (!file) {
      forget(relative);
      return undefined;
    }
    const copies = await Promise.all(COPIES.map(([, ext]) => check(`${relative}${ext}`)));
    const stats = [file, ...copies].map((c) => (c ? `${c.stat.size}:${c.stat.mtimeMs}` : '-'));
    const version = stats.join(' ');
    const current = held.get(relative);
    if (current?.version === version) return { relative, held: current };
    forget(relative);
    const size = [file, ...copies].reduce((n, c) => n + (c?.stat.size ?? 0), 0);
    if (file.stat.size > HELD_FILE_LIMIT || heldBytes + size > HELD_TOTAL_LIMIT)
      return { relative };
    try {
      const read = async (c: { real: string; stat: fs.Stats }): Promise<Form> => ({
        body: await fs.promises.readFile(c.real),
        ...validators(c.stat),
      });
      const entry: HeldFile = {
        version,
        type: contentType(file.real),
        identity: await read(file),
        copies: {},
        encodings: [],
      };
      for (const [i, [encoding]] of COPIES.entries()) {
        const copy = copies[i];
        if (!copy) continue;
        entry.copies[encoding] = await read(copy);
        entry.encodings.push(encoding);
      }
      // Read while the build was writing: the sizes no longer match, so look again next time.
      const bodies = [entry.identity, ...Object.values(entry.copies)];
      if (bodies.reduce((n, f) => n + f.body.length, 0) !== size) return { relative };
      held.set(relative, entry);
      heldBytes += size;
      return { relative, held: entry };
    } catch {
      return { relative };
    }
  }

  // What `look` found, kept for a second: the same few files are asked for again and again,
  // and a new build is seen a second later at most.
  const looked = new Map<string, { found: Promise<Found | undefined>; until: number }>();
  function lookup(relative: string): Promise<Found | undefined> {
    const now = Date.now();
    const hit = looked.get(relative);
    if (hit && hit.until > now) return hit.found;
    if (looked.size >= 2000) looked.clear();
    const found = look(relative);
    looked.set(relative, { found, until: now + 1000 });
    return found;
  }

  function serve(request: FastifyRequest, reply: FastifyReply, found: Found): FastifyReply {
    pageHeaders(reply, appPolicy(ctx));
    reply.header(
      'cache-control',
      found.relative.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
    );
    const headers = request.headers;
    const file = found.held;
    if (
      !file ||
      headers.range !== undefined ||
      headers['if-match'] !== undefined ||
      headers['if-unmodified-since'] !== undefined
    )
      return reply.sendFile(found.relative.slice(1), root, sendOptions());

    // As the static plugin chooses among the copies: "*" stands for gzip.
    const accepted = headers['accept-encoding'];
    const encoding =
      accepted === undefined || file.encodings.length === 0
        ? null
        : negotiate(accepted.toLowerCase().replace(/\*/g, 'gzip'), file.encodings);
    const form = (encoding && file.copies[encoding]) || file.identity;
    addVary(reply, 'accept-encoding');
    reply
      .header('accept-ranges', 'bytes')
      .header('last-modified', form.lastModified)
      .header('etag', form.etag);
    if (fresh(headers, { etag: form.etag, 'last-modified': form.lastModified }))
      return reply.code(304).send();
    reply.header('content-type', file.type);
    if (encoding) reply.header('content-encoding', encoding);
    return reply.send(form.body);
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
    const found = relative === '/' ? undefined : await lookup(relative);
    if (found) return serve(request, reply, found);
    // A missing file (with an extension) is a 404; anything else is a route of the app.
    if (relative !== '/' && path.posix.basename(relative).includes('.'))
      return notFound(reply, 'no-cache');
    const index = await lookup('/index.html');
    if (index) return serve(request, reply, index);
    pageHeaders(reply, appPolicy(ctx));
    return reply
      .code(503)
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .send(NO_BUILD_PAGE);
  });
}
