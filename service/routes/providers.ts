/*
 * Serves local sign-in pages for two providers, exchanges the chosen account for a random token,
 * and answers a profile lookup made with a Facebook token. The page's script posts the choice to
 * the token route, which stores a hash of the token with the account in provider_tokens and
 * returns the token itself. The script then passes token and account to the window that opened the
 * page. The profile route hashes the token it receives and reads the same table, so that table is
 * the state shared between the steps. An origin that is not accepted gets a page without accounts,
 * form or script.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServiceContext } from '../core/context';
import { toQuery } from '../core/params';
import { newToken, tokenHash } from '../core/passwords';
import { pageHeaders, trustedOrigin } from '../core/security';
import { html, iso } from '../core/text';
import { isEmail } from '../core/users';

type Provider = 'facebook' | 'google';

interface ProviderAccount {
  /**
   * Kept as a string of digits, because the 21-digit Google ids are larger than a JavaScript
   * number can hold exactly.
   */
  id: string;
  name: string;
  email: string;
}

/** The ready-made accounts each provider stand-in offers. */
export const PROVIDER_ACCOUNTS: Record<Provider, readonly ProviderAccount[]> = {
  facebook: [
    { id: '100000000000101', name: 'Inès Carvalho', email: 'ines.carvalho@facebook.test' },
    { id: '100000000000102', name: 'Кирилл Смирнов', email: 'kirill.smirnov@facebook.test' },
    { id: '100000000000103', name: '佐々木 葵', email: 'aoi.sasaki@facebook.test' },
  ],
  google: [
    { id: '110000000000000000201', name: 'Léonie Marchand', email: 'leonie.marchand@gmail.test' },
    { id: '110000000000000000202', name: 'Анна Лебедева', email: 'anna.lebedeva@gmail.test' },
    { id: '110000000000000000203', name: '田中 蓮', email: 'ren.tanaka@gmail.test' },
  ],
};

const TOKEN_HOURS = 1;

/** A stable provider account id for an e-mail address typed into the page's form. */
function idForEmail(provider: Provider, email: string): string {
  // The first 15 hex digits are 60 bits, so the decimal text has at most 19 digits. BigInt is
  // needed because 60 bits do not fit a number exactly. The address is lowercased first, so typing
  // it in another case gives the same account, and the provider name in the hashed text makes the
  // two providers hash differently.
  const digits = BigInt(
    `0x${createHash('sha256').update(`${provider}:${email.toLowerCase()}`).digest('hex').slice(0, 15)}`,
  ).toString();
  // Padding on the left and then cutting gives a fixed length: 4 + 11 = 15 digits for Facebook and
  // 4 + 17 = 21 for Google, the same lengths as the ready-made ids. Digits of "42" would become
  // 100000000000042 for Facebook.
  return provider === 'facebook'
    ? `1000${digits.padStart(11, '0').slice(0, 11)}`
    : `1100${digits.padStart(17, '0').slice(0, 17)}`;
}

/**
 * Creates a token for the account and returns it in plain form. The table keeps just the hash, so
 * the return value is the one chance to hand the token on.
 */
function issue(ctx: ServiceContext, provider: Provider, account: ProviderAccount): string {
  // The prefix is part of the hashed text, so a token has to be presented whole to be found again.
  const token = `${provider === 'facebook' ? 'EAAL' : 'gid.'}${newToken(32)}`;
  ctx.sql.run(
    'INSERT INTO provider_tokens (token_hash, provider, provider_uid, name, email, photo, expires_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    tokenHash(token),
    provider,
    account.id,
    account.name,
    account.email,
    '',
    iso(ctx.now() + TOKEN_HOURS * 3600_000),
  );
  // Expired rows are cleared whenever a token is issued, so one may linger until then and readers
  // have to check the expiry themselves. The comparison is between texts and relies on iso()
  // producing timestamps whose text order is their time order. The row just inserted expires an
  // hour from now and stays.
  ctx.sql.run('DELETE FROM provider_tokens WHERE expires_at < ?', iso(ctx.now()));
  return token;
}

/**
 * Builds the whole page as one string. The nonce must be the one sent in the response's content
 * security policy, or the browser ignores both the style and the script.
 */
function page(provider: Provider, nonce: string, origin: string | null, clientId: string): string {
  const accounts = PROVIDER_ACCOUNTS[provider];
  const title =
    provider === 'facebook'
      ? 'Log in with Facebook (local stand-in)'
      : 'Sign in with Google (local stand-in)';
  const colour = provider === 'facebook' ? '#1877f2' : '#1a73e8';
  // A button carries just the account's id. The token route looks up the name and e-mail itself,
  // so what the button displays has no effect on the account issued.
  const buttons = accounts
    .map(
      (a) =>
        `<button type="button" class="account" data-id="${html(a.id)}">${html(a.name)}<small>${html(a.email)}</small></button>`,
    )
    .join('\n');
  const blocked = origin === null;
  // In the browser, both the buttons and the form end in finish(), which posts the choice and
  // reads the answer. The message differs by provider: Facebook gets accessToken and userID,
  // Google gets idToken and a user object. Passing origin to postMessage makes the browser deliver
  // it only if the opener is still at that origin. The window closes after the message is posted;
  // without an opener it stays open and shows an error.
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${html(title)}</title>
<style nonce="${nonce}">
body{font-family:system-ui,sans-serif;margin:0;background:#f0f2f5;color:#1c1e21}
main{max-width:26rem;margin:2rem auto;background:#fff;border-radius:10px;padding:1.2rem 1.4rem;box-shadow:0 2px 10px #0002}
h1{font-size:1.15rem;color:${colour};margin:.2rem 0 1rem}
.account,.go{display:block;width:100%;text-align:left;margin:.4rem 0;padding:.7rem .9rem;border:1px solid #dadde1;border-radius:8px;background:#fff;font-size:1rem;cursor:pointer}
.account small{display:block;color:#65676b;font-size:.8rem}
.account:hover{border-color:${colour}}
label{display:block;margin:.6rem 0 .2rem;font-size:.9rem}
input{width:100%;box-sizing:border-box;padding:.55rem;border:1px solid #dadde1;border-radius:6px;font-size:1rem}
.go{background:${colour};color:#fff;text-align:center;border:0;margin-top:.9rem}
.note{font-size:.8rem;color:#65676b}
#error{color:#b00020}
</style></head><body><main>
<h1>${html(title)}</h1>
<p class="note">This page stands in for the real provider on this machine. Choose an account, or make one up.</p>
${
  blocked
    ? '<p id="error">This page hands accounts only to the local service’s own app.</p>'
    : `<div id="accounts">${buttons}</div>
<form id="custom"><label for="name">Name</label><input id="name" name="name" required maxlength="80" autocomplete="name">
<label for="email">E-mail</label><input id="email" name="email" type="email" required maxlength="200" autocomplete="email">
<button class="go" type="submit">Continue</button></form>
<p id="error" role="alert"></p>`
}
<p class="note">Client: ${html(clientId || '(none)')}</p>
</main>
${
  blocked
    ? ''
    : `<script nonce="${nonce}">
(function () {
  var provider = ${JSON.stringify(provider)};
  var origin = ${JSON.stringify(origin)};
  var error = document.getElementById('error');
  function finish(body) {
    fetch(${JSON.stringify(`/provider/${provider}/token`)}, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
      .then(function (r) { return r.json(); })
      .then(function (a) {
        if (!a || a.error) { error.textContent = (a && a.error) || 'Sign-in failed.'; return; }
        var message = provider === 'facebook'
          ? { type: 'social-login', provider: 'facebook', accessToken: a.token, userID: a.id }
          : { type: 'social-login', provider: 'google', idToken: a.token, user: { id: a.id, name: a.name, email: a.email, photo: a.photo } };
        if (!window.opener) { error.textContent = 'Open this page from the app.'; return; }
        window.opener.postMessage(message, origin);
        window.close();
      })
      .catch(function () { error.textContent = 'Sign-in failed.'; });
  }
  Array.prototype.forEach.call(document.querySelectorAll('.account'), function (b) {
    b.addEventListener('click', function () { finish({ id: b.getAttribute('data-id') }); });
  });
  document.getElementById('custom').addEventListener('submit', function (e) {
    e.preventDefault();
    finish({ name: document.getElementById('name').value, email: document.getElementById('email').value });
  });
})();
</script>`
}
</body></html>`;
}

/**
 * Takes the first non-empty candidate: the origin parameter, the Origin header, then the origin of
 * the service's own base address. Only that candidate is tested, so a refused parameter gives null
 * even when the header would have passed.
 */
function allowedOrigin(
  ctx: ServiceContext,
  q: Record<string, string>,
  request: FastifyRequest,
): string | null {
  const origin = q.origin || request.headers.origin || new URL(ctx.base).origin;
  return trustedOrigin(ctx, origin) ? origin : null;
}

/**
 * Stand-ins for the two outside sign-in services: a Facebook-like login page with a Graph API
 * node, and a Google-like sign-in page. Each hands the app an account and a token that the
 * social sign-up requests must carry and that the service checks.
 */
export function registerProviders(app: FastifyInstance, ctx: ServiceContext): void {
  // Each handler closes over its own provider, so an id from the Facebook list finds nothing on
  // the Google token route.
  for (const provider of ['facebook', 'google'] as const) {
    const pagePath =
      provider === 'facebook' ? '/provider/facebook/login' : '/provider/google/signin';
    app.get(pagePath, async (request, reply) => {
      const q = toQuery(request.query);
      // Made anew for each response and used twice below, in the policy header and in the page.
      const nonce = randomBytes(16).toString('base64');
      // Tokens go only to the service's own origin or a loopback origin.
      const origin = allowedOrigin(ctx, q, request);
      // Everything is denied first, then the page's needs are opened: its own script and style
      // through the nonce, and the fetch to the token route through connect-src. form-action can
      // stay 'none' because the script handles the submit event itself.
      pageHeaders(
        reply,
        `default-src 'none'; script-src 'nonce-${nonce}'; style-src 'nonce-${nonce}'; connect-src 'self'; form-action 'none'; base-uri 'none'; frame-ancestors 'none'`,
      );
      // The page must keep its link to the app's window to hand the account back.
      reply.removeHeader('cross-origin-opener-policy');
      return reply
        .type('text/html; charset=utf-8')
        .header('cache-control', 'no-store')
        .send(page(provider, nonce, origin, (q.client_id ?? '').slice(0, 200)));
    });

    app.post(
      `/provider/${provider}/token`,
      async (request: FastifyRequest, reply: FastifyReply) => {
        const body = toQuery(request.body);
        let account: ProviderAccount | undefined;
        // A non-empty id wins over name and email. An id that is not in the list leaves account
        // undefined and ends in the 400 below, even if a valid name and address came with it.
        if (body.id) account = PROVIDER_ACCOUNTS[provider].find((a) => a.id === body.id);
        else {
          // The input limits in the page bind only the browser, so the length is cut and the
          // address checked here again. A name of blanks trims to nothing and yields no account.
          const name = (body.name ?? '').trim().slice(0, 80);
          const email = (body.email ?? '').trim().toLowerCase();
          if (name && isEmail(email)) account = { id: idForEmail(provider, email), name, email };
        }
        reply.header('cache-control', 'no-store');
        if (!account)
          return reply
            .code(400)
            .send({ error: 'Choose an account, or give a name and a valid e-mail address.' });
        const token = issue(ctx, provider, account);
        return reply.send({
          token,
          id: account.id,
          name: account.name,
          email: account.email,
          photo: '',
        });
      },
    );
  }

  const graph = async (
    request: FastifyRequest<{ Params: { id: string } }>,
    reply: FastifyReply,
  ) => {
    const q = toQuery(request.query);
    const token = q.access_token ?? '';
    // An empty token skips the query. The provider condition keeps a Google token from opening a
    // Facebook profile.
    const grant = token
      ? ctx.sql.one<{ provider_uid: string; name: string; email: string; expires_at: string }>(
          "SELECT provider_uid, name, email, expires_at FROM provider_tokens WHERE token_hash = ? AND provider = 'facebook'",
          tokenHash(token),
        )
      : undefined;
    reply.header('cache-control', 'no-store');
    const id = request.params.id;
    // An unknown token, an expired one and one that belongs to another id get the same answer, so
    // the caller cannot tell which it was. The id may be 'me' or the token's own account id.
    if (!grant || grant.expires_at < iso(ctx.now()) || (id !== 'me' && id !== grant.provider_uid)) {
      return reply.code(400).send({
        error: { message: 'Invalid OAuth access token.', type: 'OAuthException', code: 190 },
      });
    }
    // The id is returned whatever was asked, and unknown field names are ignored. For example,
    // "email" gives id and email without the name, and an empty parameter gives id and name.
    const fields = (q.fields || 'id,name').split(',').map((f) => f.trim());
    const node: Record<string, string> = { id: grant.provider_uid };
    if (fields.includes('name')) node.name = grant.name;
    if (fields.includes('email')) node.email = grant.email;
    return reply.send(node);
  };
  // Registered with and without the trailing slash, so both spellings reach the same handler.
  app.get('/graph/v3.2/:id', graph);
  app.get('/graph/v3.2/:id/', graph);
}
