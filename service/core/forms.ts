/**
 * The text fields of a multipart/form-data body (file parts are skipped). Enough for the app's
 * `post` calls, which send a flat record of texts.
 */
export function parseMultipart(body: Buffer, contentType: string): Record<string, string> {
  const match = /boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType);
  const out: Record<string, string> = {};
  if (!match) return out;
  const boundary = Buffer.from(`--${match[1] ?? match[2]}`);
  let at = body.indexOf(boundary);
  while (at !== -1) {
    const start = at + boundary.length;
    if (body.subarray(start, start + 2).toString() === '--') break;
    const next = body.indexOf(boundary, start);
    if (next === -1) break;
    const part = body.subarray(start, next);
    const split = part.indexOf('\r\n\r\n');
    if (split !== -1) {
      const headers = part.subarray(0, split).toString('utf8');
      const name = /content-disposition:[^\r\n]*\bname="([^"]*)"/i.exec(headers)?.[1];
      const isFile = /content-disposition:[^\r\n]*\bfilename=/i.test(headers);
      if (name !== undefined && !isFile && !Object.prototype.hasOwnProperty.call(out, name)) {
        let value = part.subarray(split + 4);
        if (value.subarray(-2).toString() === '\r\n') value = value.subarray(0, -2);
        out[name] = value.toString('utf8');
      }
    }
    at = next;
  }
  return out;
}
