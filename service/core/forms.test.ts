import { describe, expect, it } from 'vitest';
import { parseMultipart } from './forms';

describe('parseMultipart', () => {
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
    expect(parseMultipart(body, type)).toEqual({ userid: '41', text: 'Ligne un\r\nligne deux — été', empty: '' });
  });

  it('gives nothing without a boundary or with a broken body', () => {
    expect(parseMultipart(Buffer.from('--x\r\n'), 'multipart/form-data')).toEqual({});
    expect(parseMultipart(Buffer.from('garbage without parts'), 'multipart/form-data; boundary=zzz')).toEqual({});
  });
});
