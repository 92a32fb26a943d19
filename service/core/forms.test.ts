/*
 * Checks the multipart parser by handing it whole request bodies and comparing the record of text
 * fields that comes back. One body is encoded by the platform's own `FormData` and `Request`; the
 * others are written by hand to reach headers and broken input that a form would not produce.
 */
import { describe, expect, it } from 'vitest';
import { parseMultipart } from './forms';

describe('parseMultipart', () => {
  // The boundary is generated during encoding, so the content type has to be read from the same
  // request as the body.
  it('reads the text fields a browser form sends, and skips files', async () => {
    const form = new FormData();
    form.append('userid', '41');
    form.append('text', 'Ligne un\r\nligne deux — été');
    form.append('file', new Blob(['binary']), 'a.bin');
    form.append('empty', '');
    form.append('userid', 'second value is ignored');
    const request = new Request('http://x/', { method: 'POST', body: form });
    const type = request.headers.get('content-type')!;
    const body = Buffer.from(await request.arrayBuffer());
    expect(parseMultipart(body, type)).toEqual({
      userid: '41',
      text: 'Ligne un\r\nligne deux — été',
      empty: '',
    });
  });

  it('takes the field name from the Content-Disposition line only', () => {
    const part = (headers: string, value: string) => `--b\r\n${headers}\r\n\r\n${value}\r\n`;
    const body = Buffer.from(
      part(
        'X-Note: not a content-disposition: form-data; name="wrong"\r\nContent-Disposition: form-data; name="right"',
        'one',
      ) +
        // A header block as large as a request body may be, made of the one word the parser looks for.
        part(
          `X-Pad: ${'content-disposition:'.repeat(12_000)}\r\nContent-Disposition: form-data; name="padded"`,
          'two',
        ) +
        '--b--\r\n',
    );
    // The `X-Note` line holds a `name=` too, but does not start with the header's name, so "wrong"
    // must not appear as a field.
    expect(parseMultipart(body, 'multipart/form-data; boundary=b')).toEqual({
      right: 'one',
      padded: 'two',
    });
  });

  it('gives nothing without a boundary or with a broken body', () => {
    expect(parseMultipart(Buffer.from('--x\r\n'), 'multipart/form-data')).toEqual({});
    // Here a boundary is declared, but `--zzz` occurs nowhere in the body, so the part loop never
    // starts.
    expect(
      parseMultipart(Buffer.from('garbage without parts'), 'multipart/form-data; boundary=zzz'),
    ).toEqual({});
  });
});
