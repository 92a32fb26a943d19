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
      // One header a line, and only the Content-Disposition line names the field: searching the
      // whole block for it took time in the square of the block's length.
      const headers = part.subarray(0, split).toString('utf8').split('\r\n');
      const disposition = headers.find((line) => /^content-disposition:/i.test(line)) ?? '';
      const name = /\bname="([^"]*)"/i.exec(disposition)?.[1];
      const isFile = /\bfilename=/i.test(disposition);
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
