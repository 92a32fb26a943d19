import type { FastifyInstance, FastifyReply } from 'fastify';
import type { ServiceContext } from '../core/context';
import { toQuery } from '../core/params';
import { addressBucket, clearAddress, clearFailures } from '../core/loginLock';
import { hashPassword, PasswordsBusy, tokenHash } from '../core/passwords';
import { pageHeaders } from '../core/security';
import { html, iso } from '../core/text';
import { MIN_PASSWORD, resetBinding, voidResetLinks } from './accounts';

const STYLE =
  'body{font-family:system-ui,sans-serif;max-width:34rem;margin:3rem auto;padding:0 1rem;color:#112b54;line-height:1.5}input{display:block;width:100%;box-sizing:border-box;padding:.5rem;margin:.2rem 0 .8rem;font-size:1rem}button{background:#112b54;color:#fff;border:0;border-radius:6px;padding:.6rem 1.2rem;font-size:1rem}';
const POLICY =
  "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; base-uri 'none'; frame-ancestors 'self'";

function send(reply: FastifyReply, code: number, title: string, body: string): FastifyReply {
  pageHeaders(reply, POLICY);
  return reply
    .code(code)
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .send(
      `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${html(title)}</title><style>${STYLE}</style></head><body><h1>${html(title)}</h1>${body}</body></html>`,
    );
}

interface TokenRow {
  user_id: number;
  expires_at: string;
  used_at: string | null;
  bound_to: string | null;
}

function validToken(
  ctx: ServiceContext,
  token: string,
  purpose: 'activate' | 'reset',
): TokenRow | undefined {
  if (!token || token.length > 200) return undefined;
  const row = ctx.sql.one<TokenRow>(
    'SELECT user_id, expires_at, used_at, bound_to FROM mail_tokens WHERE token_hash = ? AND purpose = ?',
    tokenHash(token),
    purpose,
  );
  if (!row || row.used_at !== null || row.expires_at < iso(ctx.now())) return undefined;
  // A reset link holds only for the password and e-mail address it was sent under.
  if (purpose === 'reset' && (!row.bound_to || row.bound_to !== resetBinding(ctx, row.user_id)))
    return undefined;
  return row;
}

const INFO: Record<string, { title: string; body: string }> = {
  aide: {
    title: 'Help',
    body: '<p>Tunvara plays music from the catalogue of this local service. Sign in with a demo account or create one; the README of the service lists the demo accounts.</p>',
  },
  contact: {
    title: 'Contact',
    body: '<p>This is a local demo service. There is nobody to contact here.</p>',
  },
  'page/privacy': {
    title: 'Privacy policy',
    body: '<p>This local service keeps its data in a database on this machine only. Passwords are stored as one-way hashes; nothing is sent anywhere.</p>',
  },
  'page/Terms': {
    title: 'Terms and conditions',
    body: '<p>The demo catalogue is generated: every artist, track and picture is made up.</p>',
  },
  'page/Apps': {
    title: 'The app',
    body: '<p>Open the app from the start page of this service.</p>',
  },
};

/** The service's own web pages: mail links (activation, password reset) and the info pages the app links to. */
export function registerPages(app: FastifyInstance, ctx: ServiceContext): void {
  app.get('/auth/activate', async (request, reply) => {
    const row = validToken(ctx, toQuery(request.query).token ?? '', 'activate');
    if (!row)
      return send(
        reply,
        400,
        'Link not valid',
        '<p>This activation link is not valid any more. Sign in in the app with your password to get a new one, or sign up again.</p>',
      );
    ctx.db.transaction(() => {
      ctx.sql.run('UPDATE users SET activated = 1 WHERE id = ?', row.user_id);
      ctx.sql.run(
        "UPDATE mail_tokens SET used_at = ? WHERE user_id = ? AND purpose = 'activate'",
        iso(ctx.now()),
        row.user_id,
      );
    })();
    return send(
      reply,
      200,
      'Account activated',
      '<p>Your account is active. You can sign in in the app now.</p>',
    );
  });

  const resetForm = (token: string, message = '') =>
    `${message ? `<p role="alert">${html(message)}</p>` : ''}<form method="post" action="/auth/reset"><input type="hidden" name="token" value="${html(token)}">` +
    `<label>New password<input type="password" name="password" minlength="${MIN_PASSWORD}" required autocomplete="new-password"></label>` +
    `<label>Repeat it<input type="password" name="confirm" minlength="${MIN_PASSWORD}" required autocomplete="new-password"></label><button>Save</button></form>`;

  app.get('/auth/reset', async (request, reply) => {
    const token = toQuery(request.query).token ?? '';
    if (!validToken(ctx, token, 'reset'))
      return send(
        reply,
        400,
        'Link not valid',
        '<p>This link is not valid any more. Ask for a new one from the app.</p>',
      );
    return send(reply, 200, 'Choose a new password', resetForm(token));
  });

  app.post('/auth/reset', async (request, reply) => {
    const form = toQuery(request.body);
    const token = form.token ?? '';
    const row = validToken(ctx, token, 'reset');
    if (!row)
      return send(
        reply,
        400,
        'Link not valid',
        '<p>This link is not valid any more. Ask for a new one from the app.</p>',
      );
    const password = form.password ?? '';
    if (password.length < MIN_PASSWORD || password.length > 512)
      return send(
        reply,
        400,
        'Choose a new password',
        resetForm(token, `Choose a password of at least ${MIN_PASSWORD} characters.`),
      );
    if (password !== form.confirm)
      return send(
        reply,
        400,
        'Choose a new password',
        resetForm(token, 'The two passwords differ.'),
      );
    let hash: string;
    try {
      hash = await hashPassword(password, {
        sources: [`addr:${addressBucket(request.ip)}`, `user:${row.user_id}`],
      });
    } catch (error) {
      if (!(error instanceof PasswordsBusy)) throw error;
      return send(reply, 503, 'Choose a new password', resetForm(token, error.message));
    }
    const changed = ctx.db.transaction(() => {
      // Checked again after the hash: another form sent with the same link (or another link)
      // may have been used meanwhile.
      if (!validToken(ctx, token, 'reset')) return false;
      // The link proves the mailbox, as an activation link does: it activates the account too.
      ctx.sql.run(
        'UPDATE users SET password_hash = ?, activated = 1 WHERE id = ?',
        hash,
        row.user_id,
      );
      // Using one link voids every other link of the account.
      voidResetLinks(ctx, row.user_id);
      // A reset signs the account out everywhere, and lets its owner in at once.
      ctx.sql.run('DELETE FROM api_keys WHERE user_id = ?', row.user_id);
      clearFailures(ctx, { userId: row.user_id });
      clearAddress(ctx, request.ip);
      return true;
    })();
    if (!changed)
      return send(
        reply,
        400,
        'Link not valid',
        '<p>This link is not valid any more. Ask for a new one from the app.</p>',
      );
    return send(
      reply,
      200,
      'Password changed',
      '<p>Your password is changed. Sign in in the app with the new one.</p>',
    );
  });

  for (const [route, info] of Object.entries(INFO)) {
    app.get(`/${route}`, async (_request, reply) => send(reply, 200, info.title, info.body));
  }
}
