import fs from 'node:fs';
import path from 'node:path';
import { randomBytes } from 'node:crypto';

export interface Mail {
  to: string;
  subject: string;
  body: string;
}

/**
 * Mail the service would send, written as one text file per message into DATA_DIR/outbox
 * instead: the local service has no mail server, and a developer opens the links from there.
 */
export function writeMail(dataDir: string, mail: Mail, now: number): string {
  const folder = path.join(dataDir, 'outbox');
  fs.mkdirSync(folder, { recursive: true });
  const stamp = new Date(now).toISOString().replace(/[:.]/g, '-');
  const file = path.join(folder, `${stamp}-${randomBytes(3).toString('hex')}.eml`);
  const clean = (value: string) => value.replace(/[\r\n]+/g, ' ');
  const text = [
    'From: Tunvara <no-reply@tunvara.test>',
    `To: ${clean(mail.to)}`,
    `Subject: ${clean(mail.subject)}`,
    `Date: ${new Date(now).toUTCString()}`,
    'Content-Type: text/plain; charset=utf-8',
    '',
    mail.body,
    '',
  ].join('\r\n');
  fs.writeFileSync(file, text, { mode: 0o600 });
  return file;
}
