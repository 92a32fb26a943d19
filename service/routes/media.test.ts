/*
 * Starts a real service on a temporary app folder and checks over HTTP how it delivers track
 * audio, pictures, video and the built web app. One service and one folder are set up before the
 * tests and shared by them, so a test that adds files or links to the folder takes them away again
 * in a finally block. Most requests go through fetch; where stored bytes, conditional headers or
 * undecoded paths matter, plain http is used instead. The expected audio sizes are worked out from
 * the database and the clip table, then compared with what the service sends.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CLIP_SECONDS, SAMPLE_RATE } from '../media/audio';
import { startTestService, type TestService } from '../testing/harness';

let t: TestService;
let appDir: string;
/**
 * Plain ASCII, so its length in characters is also its length in bytes: 35 per line times 200
 * lines gives 7000. The size and range checks below rely on that, and the repetition makes it
 * compress very well.
 */
const SCRIPT = 'console.log("hello from the app");\n'.repeat(200);

beforeAll(async () => {
  // mkdtempSync adds a random suffix, so test runs going on at the same time do not share a
  // folder.
  appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tunvara-app-'));
  fs.mkdirSync(path.join(appDir, 'assets'));
  fs.writeFileSync(
    path.join(appDir, 'index.html'),
    `<!doctype html><html><head><script type="module" src="/assets/index-abc123.js"></script></head><body><div id="root"></div>${'<!-- padding -->'.repeat(50)}</body></html>`,
  );
  // The name carries a hash-like part, as a bundler would give it; the caching test expects a
  // year's lifetime for this file, while sw.js and the manifest get no-cache.
  fs.writeFileSync(path.join(appDir, 'assets', 'index-abc123.js'), SCRIPT);
  fs.writeFileSync(
    path.join(appDir, 'sw.js'),
    `self.addEventListener('fetch', () => {});${' '.repeat(400)}`,
  );
  fs.writeFileSync(
    path.join(appDir, 'manifest.webmanifest'),
    JSON.stringify({ name: 'Tunvara', icons: [] }),
  );
  t = await startTestService({ appDir });
});
// The service is closed before its folder is deleted, so it is not still serving from a folder
// that is disappearing.
afterAll(async () => {
  await t.close();
  fs.rmSync(appDir, { recursive: true, force: true });
});

/**
 * A GET over plain http: fetch() adds `Cache-Control: no-cache` to conditional requests (an
 * end-to-end reload, which a server rightly answers in full) and decodes bodies itself.
 */
function rawGet(
  address: string,
  headers: Record<string, string> = {},
): Promise<{
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}> {
  // Settles once: with the whole answer when the body ends, or with an error when the request
  // fails. Redirects are not followed and the body is left as sent, so a compressed answer arrives
  // still compressed. Node gives the header names in lower case.
  return new Promise((resolve, reject) => {
    http
      .get(address, { headers }, (res) => {
        // Chunks stay Buffers and are joined at the end; turning them into strings on the way
        // would damage binary bodies.
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks),
          }),
        );
      })
      .on('error', reject);
  });
}

/**
 * Works out what the service should send for a track without asking it over HTTP. The track must
 * exist, since the lookup result is used without a check.
 */
function streamOf(trackId: number) {
  // The clip column is an index into CLIP_SECONDS, so tracks with the same clip value have the
  // same length and size. The size is a 44-byte WAV header plus two bytes per sample: at 8000
  // samples a second, a 120-second clip would take 44 + 960,000 * 2 = 1,920,044 bytes.
  const clip = t.service.ctx.sql.value<number>('SELECT clip FROM tracks WHERE id = ?', trackId)!;
  return {
    url: `${t.url}media/tracks/${trackId}.wav`,
    size: 44 + Math.round(CLIP_SECONDS[clip] * SAMPLE_RATE) * 2,
    seconds: CLIP_SECONDS[clip],
  };
}

describe('track audio', () => {
  it('serves a real WAV whose length is the track duration, with byte ranges', async () => {
    const { url, size, seconds } = streamOf(1);
    // Takes the first row of playlist 1 and compares its duration with that of track 1, so the
    // demo data must keep a track of that length at the head of the playlist.
    const [track] = (
      await t.api<{ id: number; duration: number }[]>('load/tracks', {
        type: 'playlist',
        type_id: 1,
        limit: 1,
      })
    ).body;
    expect(track.duration).toBe(seconds);
    expect(seconds).toBeGreaterThanOrEqual(120);
    expect(seconds).toBeLessThanOrEqual(300);

    // Both ends of a byte range are inclusive, so 0-43 is 44 bytes: exactly the WAV header, with
    // no samples.
    const head = await fetch(url, { headers: { range: 'bytes=0-43' } });
    expect(head.status).toBe(206);
    expect(head.headers.get('content-range')).toBe(`bytes 0-43/${size}`);
    expect(head.headers.get('accept-ranges')).toBe('bytes');
    expect(head.headers.get('content-type')).toBe('audio/wav');
    const header = Buffer.from(await head.arrayBuffer());
    expect(header.length).toBe(44);
    expect(header.toString('latin1', 0, 4)).toBe('RIFF');
    expect(header.toString('latin1', 8, 12)).toBe('WAVE');
    // WAV numbers are little-endian. Offset 24 holds the sample rate and offset 40 the byte count
    // of the sample data; dividing that by two bytes per sample and the rate gives seconds. The
    // comparison is approximate because the sample count was rounded to a whole number.
    expect(header.readUInt32LE(24)).toBe(SAMPLE_RATE);
    expect(header.readUInt32LE(40) / (SAMPLE_RATE * 2)).toBeCloseTo(seconds, 3);

    const middle = await fetch(url, { headers: { range: 'bytes=1000-1999' } });
    expect(middle.status).toBe(206);
    expect((await middle.arrayBuffer()).byteLength).toBe(1000);

    // A range with no start counts from the end: the last 100 bytes, which are size - 100 to size
    // - 1.
    const tail = await fetch(url, { headers: { range: 'bytes=-100' } });
    expect(tail.headers.get('content-range')).toBe(`bytes ${size - 100}-${size - 1}/${size}`);
    expect((await tail.arrayBuffer()).byteLength).toBe(100);

    // A range with no end runs to the last byte, here the final 10.
    const open = await fetch(url, { headers: { range: `bytes=${size - 10}-` } });
    expect((await open.arrayBuffer()).byteLength).toBe(10);

    const beyond = await fetch(url, { headers: { range: `bytes=${size}-` } });
    expect(beyond.status).toBe(416);
    expect(beyond.headers.get('content-range')).toBe(`bytes */${size}`);

    const whole = await fetch(url);
    expect(whole.status).toBe(200);
    expect(Number(whole.headers.get('content-length'))).toBe(size);
    const bytes = Buffer.from(await whole.arrayBuffer());
    expect(bytes.length).toBe(size);
    // Not silence: the samples vary.
    const samples = Array.from({ length: 200 }, (_, i) =>
      bytes.readInt16LE(44 + (SAMPLE_RATE * 30 + i * 37) * 2),
    );
    // The readings begin 30 seconds in, which the 120-second minimum checked above keeps inside
    // the file. They are 16-bit values, so a spread above 1000 rules out both silence and a
    // constant level.
    expect(Math.max(...samples) - Math.min(...samples)).toBeGreaterThan(1000);

    const cached = await rawGet(url, { 'if-none-match': whole.headers.get('etag')! });
    expect(cached.status).toBe(304);
    expect(whole.headers.get('last-modified')).toEqual(expect.any(String));
  });

  // The callback takes just the header value; the second column is there for the test's title. In
  // the last row a single bad part makes the whole header invalid, so the good part 0-10 is not
  // served on its own.
  it.each([
    ['bytes=100-50', 'a range that ends before it starts'],
    ['bytes=abc', 'no range at all'],
    ['bytes=0-10,20-5', 'one bad range among good ones'],
  ])('ignores an invalid Range header (%s: %s) and sends the whole file', async (range) => {
    const { url, size } = streamOf(2);
    const answer = await rawGet(url, { range });
    expect(answer.status).toBe(200);
    expect(answer.body.length).toBe(size);
    expect(answer.headers['content-range']).toBeUndefined();
  });

  // A shared cache may store an answer given to a request without an Origin and reuse it for one
  // that has it. Without Vary: Origin the second caller could get an answer lacking its CORS
  // headers, so the header is expected on plain requests and on the 404 for media/nothing too.
  it('varies media answers on Origin, with or without CORS headers', async () => {
    const origins: Record<string, string>[] = [
      {},
      { origin: 'http://127.0.0.1:5173' },
      { origin: 'https://evil.example' },
    ];
    for (const headers of origins) {
      for (const address of ['media/tracks/1.wav', 'media/art/set/1-sm.png', 'media/nothing']) {
        const answer = await rawGet(`${t.url}${address}`, { range: 'bytes=0-1', ...headers });
        expect(String(answer.headers.vary), `${address} ${JSON.stringify(headers)}`).toMatch(
          /\bOrigin\b/,
        );
      }
    }
    // The allowed origin is echoed back by name rather than answered with a wildcard.
    const trusted = await rawGet(`${t.url}media/tracks/1.wav`, {
      origin: 'http://127.0.0.1:5173',
      range: 'bytes=0-1',
    });
    expect(trusted.headers['access-control-allow-origin']).toBe('http://127.0.0.1:5173');
  });

  it('has short tracks for trying the end of a track, in the demo playlist "Short Cuts"', async () => {
    const rows = (
      await t.api<{ duration: number }[]>('load/tracks', {
        type: 'playlist',
        type_id: 121,
        limit: 20,
      })
    ).body;
    // Checked before the loop, which would pass without testing anything on an empty list.
    expect(rows.length).toBeGreaterThan(3);
    for (const row of rows) {
      expect(row.duration).toBeGreaterThanOrEqual(15);
      expect(row.duration).toBeLessThanOrEqual(25);
    }
  });

  it('makes a media file again when it is removed from under the service', async () => {
    const { url, size } = streamOf(2);
    const first = await fetch(url, { headers: { range: 'bytes=0-43' } });
    expect(first.status).toBe(206);
    // Reads the body to its end so that the first answer is finished before the file is deleted.
    await first.arrayBuffer();
    const clip = t.service.ctx.sql.value<number>('SELECT clip FROM tracks WHERE id = 2')!;
    // Files are named after the clip, not the track, so this removes the audio of any track that
    // uses the same clip.
    fs.rmSync(path.join(t.service.ctx.media.root, 'audio', `clip-${clip}.wav`));
    // Gives the service a little over a second to notice the removal; what it answers sooner is
    // not tested here.
    await new Promise((resolve) => setTimeout(resolve, 1100));
    const again = await fetch(url, { headers: { range: 'bytes=0-43' } });
    expect(again.status).toBe(206);
    // The remade file must have the same total size, or a player halfway through the track would
    // hold offsets that no longer fit.
    expect(again.headers.get('content-range')).toBe(`bytes 0-43/${size}`);
    expect(Buffer.from(await again.arrayBuffer()).toString('latin1', 0, 4)).toBe('RIFF');
  });

  it('answers 404 for tracks and files that do not exist', async () => {
    for (const address of [
      'media/tracks/999999.wav',
      'media/tracks/1.mp3',
      'media/tracks/..%2F..%2Fetc%2Fpasswd',
      'media/art/set/999999-md.png',
      'media/art/set/1-xx.png',
      'media/art/nothing/1-md.png',
      'media/video/9999.mp4',
      'media/unknown',
    ]) {
      // The encoded slashes in the passwd address are left encoded by fetch, so the service itself
      // has to refuse that name. The second argument of expect names the address that failed.
      expect((await t.fetch(address)).status, address).toBe(404);
    }
  });
});

describe('pictures and video', () => {
  it.each([
    ['set/3-lg.png', 600, 600],
    ['set/3-md.png', 300, 300],
    ['avatar/41-md.png', 240, 240],
    ['cover/41-md.png', 720, 240],
    ['video/2-md.png', 480, 270],
  ])('serves %s as a real PNG of %d × %d', async (file, width, height) => {
    const response = await t.fetch(`media/art/${file}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/png');
    const png = Buffer.from(await response.arrayBuffer());
    // The fixed eight-byte signature that opens a PNG file.
    expect(png.subarray(0, 8)).toEqual(
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    );
    // After the signature come four bytes of chunk length and four of chunk type, so the width
    // stands at 8 + 4 + 4 = 16 and the height at 20, both big-endian.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([width, height]);
  });

  it.each([
    // [address, Accept, type, width, height]
    ['set/3-md.png', 'image/avif,image/webp,image/apng,image/*,*/*;q=0.8', 'image/webp', 300, 300],
    ['set/3-md.png', 'image/avif,image/png', 'image/avif', 300, 300],
    ['set/3-md.png', 'image/webp;q=0, image/png', 'image/png', 300, 300],
    ['set/3-md.png?format=avif', 'image/webp', 'image/avif', 300, 300],
    ['set/3-md.png?format=png', 'image/webp', 'image/png', 300, 300],
    ['set/3-md.webp', '*/*', 'image/webp', 300, 300],
    ['set/3-lg.avif?w=100', '*/*', 'image/avif', 128, 128],
    ['set/3-md.png?w=150&format=webp', '*/*', 'image/webp', 160, 160],
    ['video/2-md.png?w=320', '*/*', 'image/png', 320, 180],
    ['cover/41-md.png?w=5000', '*/*', 'image/png', 720, 240],
    ['avatar/41-sm.png?w=48', '*/*', 'image/png', 48, 48],
  ])('serves %s (Accept %s) as %s of %d × %d', async (address, accept, type, width, height) => {
    const answer = await rawGet(`${t.url}media/art/${address}`, { accept });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe(type);
    expect(answer.headers['cache-control']).toBe('public, max-age=604800');
    expect(answer.headers.etag).toEqual(expect.any(String));
    const meta = await sharp(answer.body).metadata();
    // sharp reports AVIF under its container format, "heif". For the other types, slice(6) drops
    // "image/", so "image/webp" becomes "webp".
    expect(meta.format).toBe(type === 'image/avif' ? 'heif' : type.slice(6));
    expect([meta.width, meta.height]).toEqual([width, height]);
    // Chosen by Accept only where the address leaves the format open.
    const negotiated = /\.png(\?w=\d+)?$/.test(address);
    // Split into whole names, because a plain text search for Accept would also match
    // Accept-Encoding.
    const vary = String(answer.headers.vary ?? '')
      .split(',')
      .map((f) => f.trim());
    // Tested both ways: a missing Accept could hand a cached WebP to a client that cannot read it,
    // and a needless one would split the cache for addresses whose format is fixed.
    expect(vary.includes('Accept')).toBe(negotiated);
  });

  // An ending and a format parameter that disagree are refused rather than one of them winning. A
  // width must be a positive number; one that is merely too large is capped, as shown above.
  it.each([
    ['set/3-md.webp?format=png'],
    ['set/3-md.gif'],
    ['set/3-md.png?w=0'],
    ['set/3-md.png?w=-5'],
    ['set/3-md.png?w=abc'],
    ['avatar/999999-sm.webp'],
  ])('answers 404 for a picture address that names nothing: %s', async (address) => {
    expect((await t.fetch(`media/art/${address}`)).status).toBe(404);
  });

  it('serves the video page with a video element, and the clip as MP4', async () => {
    const page = await t.fetch('api/tv7Local2026ab/play/video?id=4');
    expect(page.status).toBe(200);
    const text = await page.text();
    // The page gives an absolute address with the port the service is running on, so the pattern
    // accepts any port number.
    expect(text).toMatch(/<video[^>]+src="http:\/\/127\.0\.0\.1:\d+\/media\/video\/4\.mp4"/);
    expect(text).toMatch(/poster="[^"]+video\/4-lg\.png"/);
    // Lets pages of the same origin put the player in a frame, and no others.
    expect(page.headers.get('content-security-policy')).toMatch(/frame-ancestors 'self'/);
    expect((await t.fetch('api/tv7Local2026ab/play/video?id=404040')).status).toBe(404);
    // The path segment after api/ is checked as a key: a wrong one gives 403 even for a video that
    // exists, while an unknown id under the right key gives 404.
    expect((await t.fetch('api/wrongkey12345/play/video?id=4')).status).toBe(403);

    const clip = await t.fetch('media/video/4.mp4', { headers: { range: 'bytes=0-15' } });
    expect(clip.status).toBe(206);
    expect(clip.headers.get('content-type')).toBe('video/mp4');
    // An MP4 file starts with a four-byte box size followed by the box type, so "ftyp" is at bytes
    // 4 to 7.
    expect(Buffer.from(await clip.arrayBuffer()).toString('latin1', 4, 8)).toBe('ftyp');
  });
});

describe('the built app', () => {
  it('serves index.html with no-cache, a strict policy and the usual security headers', async () => {
    const response = await t.fetch('', { headers: { 'accept-encoding': 'br' } });
    expect(response.status).toBe(200);
    expect(response.headers.get('cache-control')).toBe('no-cache');
    const csp = response.headers.get('content-security-policy')!;
    for (const part of [
      "script-src 'self'",
      "style-src 'self' 'unsafe-inline'",
      "img-src 'self' data: blob:",
      "media-src 'self' blob:",
      "connect-src 'self'",
      "worker-src 'self'",
      "font-src 'self' data:",
      "object-src 'none'",
    ]) {
      // Looks for each directive as a piece of the header, so their order and any further
      // directives are left open.
      expect(csp).toContain(part);
    }
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    expect(response.headers.get('referrer-policy')).toBe('no-referrer');
    expect(await response.text()).toContain('<div id="root">');
  });

  it('compresses, and caches hashed assets for a year', async () => {
    const raw = await fetch(`${t.url}assets/index-abc123.js`, {
      headers: { 'accept-encoding': 'br' },
    });
    // 31,536,000 seconds is 365 days. That suits a hashed name, because changed content comes out
    // under a new name and the old answer need not be checked again.
    expect(raw.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    // fetch() would decode the body itself; read the compressed bytes over plain http instead.
    const http = await import('node:http');
    const fetchRaw = (encoding: string) =>
      new Promise<{ headers: Record<string, string | string[] | undefined>; body: Buffer }>(
        (resolve, reject) => {
          http
            .get(
              `${t.url}assets/index-abc123.js`,
              { headers: { 'accept-encoding': encoding } },
              (res) => {
                const chunks: Buffer[] = [];
                res.on('data', (c: Buffer) => chunks.push(c));
                res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
              },
            )
            .on('error', reject);
        },
      );
    // Brotli is chosen although gzip stands first in the header: the order of equally weighted
    // encodings carries no preference. No .br or .gz file lies beside this script, so the service
    // compresses it itself.
    const br = await fetchRaw('gzip, deflate, br');
    expect(br.headers['content-encoding']).toBe('br');
    // A fifth of the 7000 bytes is 1400, easily met by 200 equal lines.
    expect(br.body.length).toBeLessThan(SCRIPT.length / 5);
    expect(brotliDecompressSync(br.body).toString()).toBe(SCRIPT);
    const gz = await fetchRaw('gzip');
    expect(gz.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(gz.body).toString()).toBe(SCRIPT);
    const plain = await fetchRaw('identity');
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body.toString()).toBe(SCRIPT);
  });

  it('sends the brotli and gzip copies made at build time as they are', async () => {
    // Marked copies, so that the test tells them from compression on the fly.
    const copy = `${SCRIPT}// the build's own copy\n`;
    // The plain file lacks the marker line that both compressed copies carry, so the decoded text
    // shows which file an answer came from.
    fs.writeFileSync(path.join(appDir, 'assets', 'pre-abc123.js'), SCRIPT);
    fs.writeFileSync(
      path.join(appDir, 'assets', 'pre-abc123.js.br'),
      brotliCompressSync(Buffer.from(copy)),
    );
    fs.writeFileSync(path.join(appDir, 'assets', 'pre-abc123.js.gz'), gzipSync(copy));
    try {
      const br = await rawGet(`${t.url}assets/pre-abc123.js`, { 'accept-encoding': 'gzip, br' });
      expect(br.headers['content-encoding']).toBe('br');
      expect(br.headers['content-type']).toMatch(/javascript/);
      // Without this a cache could give the brotli bytes to a client that did not ask for them.
      expect(String(br.headers.vary)).toMatch(/accept-encoding/i);
      expect(br.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      expect(br.headers['content-security-policy']).toMatch(/script-src 'self'/);
      expect(brotliDecompressSync(br.body).toString()).toBe(copy);
      const gz = await rawGet(`${t.url}assets/pre-abc123.js`, { 'accept-encoding': 'gzip' });
      expect(gunzipSync(gz.body).toString()).toBe(copy);
      // A client that wants no encoding gets the plain file, recognised by the missing marker
      // line.
      const plain = await rawGet(`${t.url}assets/pre-abc123.js`, { 'accept-encoding': 'identity' });
      expect(plain.body.toString()).toBe(SCRIPT);
    } finally {
      for (const ext of ['', '.br', '.gz'])
        fs.rmSync(path.join(appDir, 'assets', `pre-abc123.js${ext}`), { force: true });
    }
  });

  it('answers conditional and range requests of app files, each copy with its own validator, and serves a new build a second later', async () => {
    const file = path.join(appDir, 'assets', 'later-abc123.js');
    const address = `${t.url}assets/later-abc123.js`;
    const plainOnly = { 'accept-encoding': 'identity' };
    fs.writeFileSync(file, SCRIPT);
    fs.writeFileSync(`${file}.br`, brotliCompressSync(Buffer.from(SCRIPT)));
    try {
      const plain = await rawGet(address, plainOnly);
      expect(plain.body.toString()).toBe(SCRIPT);
      // The same address now answers with the .br copy. Its ETag has to differ, or a cache could
      // join byte ranges of the two forms into one broken file.
      const br = await rawGet(address, { 'accept-encoding': 'br' });
      expect(br.headers['content-encoding']).toBe('br');
      // A cache keeps each encoding under its own validator.
      expect(br.headers.etag).not.toBe(plain.headers.etag);
      const etag = String(plain.headers.etag);
      const lastModified = String(plain.headers['last-modified']);
      expect((await rawGet(address, { ...plainOnly, 'if-none-match': etag })).status).toBe(304);
      // If-None-Match may list several validators; one match is enough for a 304, and the next
      // check shows that a list without a match gets the full file.
      expect(
        (await rawGet(address, { ...plainOnly, 'if-none-match': `"other", ${etag}` })).status,
      ).toBe(304);
      expect((await rawGet(address, { ...plainOnly, 'if-none-match': '"other"' })).status).toBe(
        200,
      );
      // The file's own modification time is sent back, so it has not changed since then.
      expect(
        (await rawGet(address, { ...plainOnly, 'if-modified-since': lastModified })).status,
      ).toBe(304);
      // Seven bytes, 0 to 6, spell "console". The total after the slash is that of the
      // uncompressed file, 7000, as the request refuses encodings.
      const part = await rawGet(address, { ...plainOnly, range: 'bytes=0-6' });
      expect(part.status).toBe(206);
      expect(part.headers['content-range']).toBe(`bytes 0-6/${SCRIPT.length}`);
      expect(part.body.toString()).toBe('console');

      const rebuilt = 'console.log("a new build");\n';
      // The compressed copy goes first, so that the new script does not lie beside a .br made from
      // the old one.
      fs.rmSync(`${file}.br`);
      fs.writeFileSync(file, rebuilt);
      await new Promise((resolve) => setTimeout(resolve, 1100));
      // The old validator no longer matches, so the new text is sent in full. It comes unencoded
      // even though brotli was offered, which shows that the deleted .br copy is no longer in use.
      const fresh = await rawGet(address, { 'accept-encoding': 'br', 'if-none-match': etag });
      expect(fresh.status).toBe(200);
      expect(fresh.headers['content-encoding']).toBeUndefined();
      expect(fresh.body.toString()).toBe(rebuilt);
      fs.rmSync(file);
      // Deletion is picked up after the same wait: the service must not go on answering from what
      // it remembers of the file.
      await new Promise((resolve) => setTimeout(resolve, 1100));
      expect((await rawGet(address)).status).toBe(404);
    } finally {
      for (const ext of ['', '.br']) fs.rmSync(`${file}${ext}`, { force: true });
    }
  });

  it('revalidates the service worker and manifest, answers deep links with index.html and missing files with 404', async () => {
    // These names stay the same from build to build, so a browser has to check them again or it
    // could keep running an old version.
    for (const file of ['sw.js', 'manifest.webmanifest'])
      expect((await t.fetch(file)).headers.get('cache-control')).toBe('no-cache');
    expect((await t.fetch('manifest.webmanifest')).headers.get('content-type')).toMatch(
      /^application\/manifest\+json/,
    );
    // No such file exists; the address belongs to a page inside the app, so index.html is sent and
    // the app's own code picks the view.
    const deep = await t.fetch('track/12');
    expect(deep.status).toBe(200);
    expect(await deep.text()).toContain('<div id="root">');
    // Under assets/ there is no such fallback: HTML in place of a missing script would fail in the
    // browser with a confusing error.
    expect((await t.fetch('assets/missing-123.js')).status).toBe(404);
    // Encoded dots reach the server as they are only over plain http (fetch would normalise them).
    const http = await import('node:http');
    const status = (rawPath: string) =>
      new Promise<number>((resolve, reject) => {
        http
          .get({ host: '127.0.0.1', port: t.service.port, path: rawPath }, (res) => {
            // The body is not needed, but it must be drained or the connection would stay
            // occupied.
            res.resume();
            resolve(res.statusCode ?? 0);
          })
          .on('error', reject);
      });
    expect(await status('/assets/..%2f..%2f..%2fetc%2fpasswd')).toBe(404);
    expect(await status('/..%2fpackage.json')).toBe(404);
    // The last escape is cut short, so the path cannot be decoded; that is a bad request rather
    // than a missing file.
    expect(await status('/%E0%A4%A')).toBe(400);
    expect((await t.fetch('.env')).status).toBe(404);
    const etag = (await t.fetch('')).headers.get('etag')!;
    // no-cache allows a stored copy as long as it is checked first, and this is that check: an
    // unchanged index.html costs a 304 without a body.
    expect((await rawGet(t.url, { 'if-none-match': etag })).status).toBe(304);
  });

  it('serves no file that a link in the app folder points to outside it, and links inside it as usual', async () => {
    const outside = fs.mkdtempSync(path.join(os.tmpdir(), 'tunvara-outside-'));
    try {
      fs.writeFileSync(path.join(outside, 'secret.txt'), 'not part of the app');
      fs.symlinkSync(
        path.join(outside, 'secret.txt'),
        path.join(appDir, 'assets', 'secret-link.txt'),
      );
      // Links a whole folder, so that the name asked for below is an ordinary file reached through
      // a linked parent.
      fs.symlinkSync(outside, path.join(appDir, 'elsewhere'));
      fs.symlinkSync(
        path.join(appDir, 'assets', 'index-abc123.js'),
        path.join(appDir, 'assets', 'alias-abc123.js'),
      );
      for (const file of ['assets/secret-link.txt', 'elsewhere/secret.txt']) {
        const answer = await t.fetch(file);
        expect(answer.status, file).toBe(404);
        // The text is checked as well as the status, since a 404 could still carry the file's
        // content.
        expect(await answer.text(), file).not.toContain('not part of the app');
      }
      const alias = await t.fetch('assets/alias-abc123.js', {
        headers: { 'accept-encoding': 'identity' },
      });
      expect(alias.status).toBe(200);
      expect(await alias.text()).toBe(SCRIPT);
    } finally {
      // Without the recursive option rmSync removes the link "elsewhere" itself and not what it
      // points to; the real folder is deleted on the next line.
      for (const link of ['assets/secret-link.txt', 'elsewhere', 'assets/alias-abc123.js'])
        fs.rmSync(path.join(appDir, link), { force: true });
      fs.rmSync(outside, { recursive: true, force: true });
    }
  });

  it('says to build the app when there is none', async () => {
    // A second service without an app folder; the shared one has its folder and could not show
    // this answer.
    const bare = await startTestService();
    try {
      const page = await bare.fetch('');
      expect(page.status).toBe(503);
      expect(await page.text()).toContain('npm run build');
    } finally {
      await bare.close();
    }
  });

  it('allows a dev server on this machine to call the API, and no other origin', async () => {
    // The preflight a browser sends before some cross-origin calls. It gets 204, with the origin
    // repeated in the answer.
    const ok = await t.fetch('api/tv7Local2026ab/genres', {
      method: 'OPTIONS',
      headers: {
        origin: 'http://127.0.0.1:5173',
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'content-type',
      },
    });
    expect(ok.status).toBe(204);
    expect(ok.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
    const evil = await t.fetch('api/tv7Local2026ab/genres', {
      headers: { origin: 'https://evil.example' },
    });
    // Without this header a browser does not let the page read the answer; the status of the
    // request is not checked here.
    expect(evil.headers.get('access-control-allow-origin')).toBeNull();
  });
});
