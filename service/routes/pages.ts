/*
 * Serves HTML pages for activating an account, choosing a new password and reading short info
 * texts. Each handler ends in `send`, which wraps a title and a body in one shared shell with the
 * same headers. The mail links carry a token that is looked up by its hash; a password reset
 * checks it when the form is shown, when it is posted, and again in the transaction that stores
 * the password, because hashing awaits in between. Info texts come from a table keyed by route and
 * then language, with one route registered per entry.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { ServiceContext } from '../core/context';
import { toQuery } from '../core/params';
import { addressBucket, clearAddress, clearFailures } from '../core/loginLock';
import { hashPassword, PasswordsBusy, tokenHash } from '../core/passwords';
import { pageHeaders } from '../core/security';
import { html, iso } from '../core/text';
import { MIN_PASSWORD, resetBinding, voidResetLinks } from './accounts';

/**
 * Placed inline in the page because the policy below lets no stylesheet be loaded from an address.
 */
const STYLE =
  'body{font-family:system-ui,sans-serif;max-width:34rem;margin:3rem auto;padding:0 1rem;color:#112b54;line-height:1.5}input{display:block;width:100%;box-sizing:border-box;padding:.5rem;margin:.2rem 0 .8rem;font-size:1rem}button{background:#112b54;color:#fff;border:0;border-radius:6px;padding:.6rem 1.2rem;font-size:1rem}';
/**
 * What is not listed here is blocked by `default-src 'none'`, scripts and images included, so a
 * page that gains one needs a directive for it. The inline style element depends on
 * 'unsafe-inline', and the reset form on `form-action 'self'`.
 */
const POLICY =
  "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; base-uri 'none'; frame-ancestors 'self'";

/**
 * The title is escaped here, but the body goes in as markup, so callers must escape any outside
 * text they put in it. `lang` is also written unescaped, which holds because its type admits just
 * the fixed language codes. The answer is marked no-store since some bodies carry a reset token in
 * a hidden field.
 */
function send(
  reply: FastifyReply,
  code: number,
  title: string,
  body: string,
  lang: PageLanguage = 'en',
): FastifyReply {
  pageHeaders(reply, POLICY);
  return reply
    .code(code)
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .send(
      `<!doctype html><html lang="${lang}"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${html(title)}</title><style>${STYLE}</style></head><body><h1>${html(title)}</h1>${body}</body></html>`,
    );
}

/**
 * A null `used_at` means the token has not been used. `bound_to` matters for reset tokens alone,
 * where null or an empty value makes the link invalid.
 */
interface TokenRow {
  user_id: number;
  expires_at: string;
  used_at: string | null;
  bound_to: string | null;
}

/**
 * Gives the same undefined for an unknown, used, expired or no longer matching token, so the pages
 * cannot say which it was. It reads without marking anything as used; that is left to the caller,
 * which must do it together with the change the token allows.
 */
function validToken(
  ctx: ServiceContext,
  token: string,
  purpose: 'activate' | 'reset',
): TokenRow | undefined {
  // An absent token arrives as '' and stops here, and the length cap keeps oversized input from
  // being hashed and looked up.
  if (!token || token.length > 200) return undefined;
  // The table is searched by the token's hash, not the token itself. Having the purpose in the
  // condition keeps an activation token from opening the reset form, and the reverse.
  const row = ctx.sql.one<TokenRow>(
    'SELECT user_id, expires_at, used_at, bound_to FROM mail_tokens WHERE token_hash = ? AND purpose = ?',
    tokenHash(token),
    purpose,
  );
  // Expiry is compared as text, which follows time order only while both sides are written in the
  // same fixed-width format. The test is strict, so a token whose expiry equals the current time
  // still passes.
  if (!row || row.used_at !== null || row.expires_at < iso(ctx.now())) return undefined;
  // A reset link holds only for the password and e-mail address it was sent under.
  if (purpose === 'reset' && (!row.bound_to || row.bound_to !== resetBinding(ctx, row.user_id)))
    return undefined;
  return row;
}

/** The languages the info pages are written in; English is the fallback. */
const PAGE_LANGUAGES = ['en', 'fr', 'de', 'es', 'it', 'ja', 'nl', 'pl', 'pt', 'ru'] as const;
/**
 * Derived from the list, so adding a code there makes the type checker demand a text for it under
 * each route of the info table.
 */
type PageLanguage = (typeof PAGE_LANGUAGES)[number];

/** The language a page was asked in (`lang`, as the app sends it), else English. */
export function pageLanguage(asked: string | undefined): PageLanguage {
  // Only the first two characters count: 'pt-BR' becomes 'pt' and ' JA' becomes 'ja', but 'french'
  // also gives 'fr'. An absent value becomes '', which is not in the list and so ends as English.
  const code = (asked ?? '').trim().toLowerCase().slice(0, 2);
  // The list is widened to strings because `includes` on the literal tuple would not accept an
  // arbitrary string. The cast back holds since membership has just been checked. For '<script>'
  // the code is '<s', which is not listed, so 'en' is returned and no request text reaches the
  // page.
  return (PAGE_LANGUAGES as readonly string[]).includes(code) ? (code as PageLanguage) : 'en';
}

/**
 * Both fields are plain text: they are escaped on sending, so markup written in them would show up
 * as characters.
 */
type Page = { title: string; body: string };

/** The info pages the app links to, by route and language: a title and one paragraph each. */
const INFO: Record<string, Record<PageLanguage, Page>> = {
  aide: {
    en: {
      title: 'Help',
      body: 'Tunvara plays music from the catalogue of this local service. Sign in with a demo account or create one; the README of the service lists the demo accounts.',
    },
    fr: {
      title: 'Aide',
      body: 'Tunvara joue la musique du catalogue de ce service local. Connectez-vous avec un compte de démonstration ou créez-en un ; le README du service donne les comptes de démonstration.',
    },
    de: {
      title: 'Hilfe',
      body: 'Tunvara spielt Musik aus dem Katalog dieses lokalen Dienstes. Melde dich mit einem Demokonto an oder lege eines an; das README des Dienstes nennt die Demokonten.',
    },
    es: {
      title: 'Ayuda',
      body: 'Tunvara reproduce música del catálogo de este servicio local. Inicia sesión con una cuenta de demostración o crea una; el README del servicio enumera las cuentas de demostración.',
    },
    it: {
      title: 'Aiuto',
      body: 'Tunvara riproduce la musica del catalogo di questo servizio locale. Accedi con un account dimostrativo o creane uno; il README del servizio elenca gli account dimostrativi.',
    },
    ja: {
      title: 'ヘルプ',
      body: 'Tunvara はこのローカルサービスのカタログの音楽を再生します。デモアカウントでログインするか、新しく作成してください。デモアカウントはサービスの README に記載されています。',
    },
    nl: {
      title: 'Help',
      body: 'Tunvara speelt muziek uit de catalogus van deze lokale dienst. Meld je aan met een demo-account of maak er een aan; de README van de dienst noemt de demo-accounts.',
    },
    pl: {
      title: 'Pomoc',
      body: 'Tunvara odtwarza muzykę z katalogu tej lokalnej usługi. Zaloguj się kontem demonstracyjnym albo załóż nowe; konta demonstracyjne wymienia README usługi.',
    },
    pt: {
      title: 'Ajuda',
      body: 'O Tunvara toca música do catálogo deste serviço local. Entre com uma conta de demonstração ou crie uma; o README do serviço lista as contas de demonstração.',
    },
    ru: {
      title: 'Помощь',
      body: 'Tunvara воспроизводит музыку из каталога этого локального сервиса. Войдите с демо-аккаунтом или создайте новый; демо-аккаунты перечислены в README сервиса.',
    },
  },
  contact: {
    en: {
      title: 'Contact',
      body: 'This is a local demo service. There is nobody to contact here.',
    },
    fr: {
      title: 'Contact',
      body: 'Ceci est un service local de démonstration. Il n’y a personne à contacter ici.',
    },
    de: {
      title: 'Kontakt',
      body: 'Dies ist ein lokaler Demodienst. Hier gibt es niemanden zu kontaktieren.',
    },
    es: {
      title: 'Contacto',
      body: 'Este es un servicio local de demostración. Aquí no hay nadie a quien contactar.',
    },
    it: {
      title: 'Contatti',
      body: 'Questo è un servizio dimostrativo locale. Qui non c’è nessuno da contattare.',
    },
    ja: {
      title: 'お問い合わせ',
      body: 'これはローカルのデモサービスです。ここには問い合わせ先はありません。',
    },
    nl: {
      title: 'Contact',
      body: 'Dit is een lokale demodienst. Hier is niemand om contact mee op te nemen.',
    },
    pl: {
      title: 'Kontakt',
      body: 'To lokalna usługa demonstracyjna. Nie ma tu nikogo, z kim można się skontaktować.',
    },
    pt: {
      title: 'Contato',
      body: 'Este é um serviço local de demonstração. Não há ninguém para contatar aqui.',
    },
    ru: {
      title: 'Контакты',
      body: 'Это локальный демонстрационный сервис. Здесь не с кем связаться.',
    },
  },
  'page/privacy': {
    en: {
      title: 'Privacy policy',
      body: 'This local service keeps its data in a database on this machine only. Passwords are stored as one-way hashes; nothing is sent anywhere.',
    },
    fr: {
      title: 'Politique de confidentialité',
      body: 'Ce service local garde ses données dans une base de données sur cette machine uniquement. Les mots de passe sont conservés sous forme d’empreintes à sens unique ; rien n’est envoyé ailleurs.',
    },
    de: {
      title: 'Datenschutzerklärung',
      body: 'Dieser lokale Dienst speichert seine Daten nur in einer Datenbank auf diesem Rechner. Passwörter werden als Einweg-Hashes gespeichert; nichts wird irgendwohin gesendet.',
    },
    es: {
      title: 'Política de privacidad',
      body: 'Este servicio local guarda sus datos solo en una base de datos de esta máquina. Las contraseñas se guardan como hashes de un solo sentido; no se envía nada a ningún sitio.',
    },
    it: {
      title: 'Informativa sulla privacy',
      body: 'Questo servizio locale conserva i suoi dati solo in un database su questa macchina. Le password sono salvate come hash unidirezionali; nulla viene inviato altrove.',
    },
    ja: {
      title: 'プライバシーポリシー',
      body: 'このローカルサービスはデータをこのマシン上のデータベースにのみ保存します。パスワードは一方向ハッシュとして保存され、どこにも送信されません。',
    },
    nl: {
      title: 'Privacybeleid',
      body: 'Deze lokale dienst bewaart zijn gegevens alleen in een database op deze machine. Wachtwoorden worden als eenrichtingshashes opgeslagen; er wordt niets verstuurd.',
    },
    pl: {
      title: 'Polityka prywatności',
      body: 'Ta lokalna usługa przechowuje dane wyłącznie w bazie danych na tym komputerze. Hasła są zapisywane jako skróty jednokierunkowe; nic nie jest nigdzie wysyłane.',
    },
    pt: {
      title: 'Política de privacidade',
      body: 'Este serviço local guarda os seus dados apenas num banco de dados nesta máquina. As senhas são guardadas como hashes de sentido único; nada é enviado para lugar algum.',
    },
    ru: {
      title: 'Политика конфиденциальности',
      body: 'Этот локальный сервис хранит данные только в базе данных на этом компьютере. Пароли хранятся в виде односторонних хешей; ничего никуда не отправляется.',
    },
  },
  'page/Terms': {
    en: {
      title: 'Terms and conditions',
      body: 'The demo catalogue is generated: every artist, track and picture is made up.',
    },
    fr: {
      title: 'Conditions générales',
      body: 'Le catalogue de démonstration est généré : chaque artiste, titre et image est inventé.',
    },
    de: {
      title: 'Nutzungsbedingungen',
      body: 'Der Demokatalog ist generiert: Alle Künstler, Titel und Bilder sind erfunden.',
    },
    es: {
      title: 'Términos y condiciones',
      body: 'El catálogo de demostración es generado: cada artista, canción e imagen es inventado.',
    },
    it: {
      title: 'Termini e condizioni',
      body: 'Il catalogo dimostrativo è generato: ogni artista, brano e immagine è inventato.',
    },
    ja: {
      title: '利用規約',
      body: 'デモカタログは自動生成されたものです。アーティスト、曲、画像はすべて架空のものです。',
    },
    nl: {
      title: 'Algemene voorwaarden',
      body: 'De democatalogus is gegenereerd: elke artiest, elk nummer en elke afbeelding is verzonnen.',
    },
    pl: {
      title: 'Regulamin',
      body: 'Katalog demonstracyjny jest wygenerowany: każdy wykonawca, utwór i obraz jest zmyślony.',
    },
    pt: {
      title: 'Termos e condições',
      body: 'O catálogo de demonstração é gerado: cada artista, faixa e imagem é inventado.',
    },
    ru: {
      title: 'Условия использования',
      body: 'Демонстрационный каталог сгенерирован: все исполнители, треки и изображения вымышлены.',
    },
  },
  'page/Apps': {
    en: { title: 'The app', body: 'Open the app from the start page of this service.' },
    fr: {
      title: 'L’application',
      body: 'Ouvrez l’application depuis la page d’accueil de ce service.',
    },
    de: { title: 'Die App', body: 'Öffne die App von der Startseite dieses Dienstes aus.' },
    es: {
      title: 'La aplicación',
      body: 'Abre la aplicación desde la página de inicio de este servicio.',
    },
    it: { title: 'L’app', body: 'Apri l’app dalla pagina iniziale di questo servizio.' },
    ja: { title: 'アプリ', body: 'このサービスのトップページからアプリを開いてください。' },
    nl: { title: 'De app', body: 'Open de app vanaf de startpagina van deze dienst.' },
    pl: { title: 'Aplikacja', body: 'Otwórz aplikację ze strony startowej tej usługi.' },
    pt: {
      title: 'O aplicativo',
      body: 'Abra o aplicativo a partir da página inicial deste serviço.',
    },
    ru: { title: 'Приложение', body: 'Откройте приложение со стартовой страницы этого сервиса.' },
  },
};

/** The service's own web pages: mail links (activation, password reset) and the info pages the app links to. */
export function registerPages(app: FastifyInstance, ctx: ServiceContext): void {
  // Opening the link is enough to activate; there is no form in between. Opening it a second time
  // gives the 400 page, because its token is marked as used by then.
  app.get('/auth/activate', async (request, reply) => {
    const row = validToken(ctx, toQuery(request.query).token ?? '', 'activate');
    if (!row)
      return send(
        reply,
        400,
        'Link not valid',
        '<p>This activation link is not valid any more. Sign in in the app with your password to get a new one, or sign up again.</p>',
      );
    // Both updates take effect or neither does, so an account is not activated while its token
    // stays unused. The second one matches on the user rather than the token, so other activation
    // links sent to the same account stop working too. `transaction` returns a function, and the
    // trailing call runs it.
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

  // The token travels in a hidden field so that the post can be checked by itself, without a
  // session. It comes from the request and is therefore escaped, as is the message. `minlength` is
  // a check in the browser only; the post handler repeats it. An empty message leaves out the
  // alert paragraph.
  const resetForm = (token: string, message = '') =>
    `${message ? `<p role="alert">${html(message)}</p>` : ''}<form method="post" action="/auth/reset"><input type="hidden" name="token" value="${html(token)}">` +
    `<label>New password<input type="password" name="password" minlength="${MIN_PASSWORD}" required autocomplete="new-password"></label>` +
    `<label>Repeat it<input type="password" name="confirm" minlength="${MIN_PASSWORD}" required autocomplete="new-password"></label><button>Save</button></form>`;

  // Showing the form does not use up the token, so the page can be reloaded until the link is used
  // or expires.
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

  // The steps run from cheap to costly: token, length, repetition, hash, then the writes. Until
  // the transaction nothing is stored, so each refusal of the password can show the form again
  // with the same token, and the link still works.
  app.post('/auth/reset', async (request, reply) => {
    const form = toQuery(request.body);
    const token = form.token ?? '';
    // Checked before the hash so that a dead link costs no hashing, and to learn the user id that
    // the hash call and the writes need.
    const row = validToken(ctx, token, 'reset');
    if (!row)
      return send(
        reply,
        400,
        'Link not valid',
        '<p>This link is not valid any more. Ask for a new one from the app.</p>',
      );
    const password = form.password ?? '';
    // A missing password was turned into '' and fails here. The upper bound limits what is handed
    // to the hash. Length counts UTF-16 units, so an emoji outside the basic plane counts as two.
    if (password.length < MIN_PASSWORD || password.length > 512)
      return send(
        reply,
        400,
        'Choose a new password',
        resetForm(token, `Choose a password of at least ${MIN_PASSWORD} characters.`),
      );
    // Compared exactly, without trimming. A missing `confirm` is undefined and can't equal a
    // string, so it is reported as differing.
    if (password !== form.confirm)
      return send(
        reply,
        400,
        'Choose a new password',
        resetForm(token, 'The two passwords differ.'),
      );
    let hash: string;
    try {
      // Awaited outside the transaction, whose callback is synchronous and could not wait for it.
      // Other requests may run during this await, which is why the token is checked again
      // afterwards. The sources name the client's address bucket and the account the work is done
      // for.
      hash = await hashPassword(password, {
        sources: [`addr:${addressBucket(request.ip)}`, `user:${row.user_id}`],
      });
    } catch (error) {
      // Being too busy to hash is an expected outcome: the user gets the form back with that
      // message and can send it again. Other errors go on to the framework's error handling.
      if (!(error instanceof PasswordsBusy)) throw error;
      return send(reply, 503, 'Choose a new password', resetForm(token, error.message));
    }
    // Say two posts with one link both pass the first check and hash their passwords. The first to
    // get here commits; the second finds the token invalid, returns false and changes nothing. The
    // check must stay ahead of the password update, since the link is bound to the old password.
    // The callback has no await, so no other request handled by this process gets in between the
    // check and the writes, and a throw undoes them all.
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
      // Failures are cleared for the account and for this address, so that earlier wrong guesses
      // under either do not hold up the sign-in that follows.
      clearFailures(ctx, { userId: row.user_id });
      clearAddress(ctx, request.ip);
      return true;
    })();
    // The link was lost while hashing. The answer is the same as for a link that was dead from the
    // start, and the new hash is dropped.
    if (!changed)
      return send(
        reply,
        400,
        'Link not valid',
        '<p>This link is not valid any more. Ask for a new one from the app.</p>',
      );
    // No key is issued here, so the user still has to sign in with the new password.
    return send(
      reply,
      200,
      'Password changed',
      '<p>Your password is changed. Sign in in the app with the new one.</p>',
    );
  });

  // Each key of the table is used as the path just as it is spelled, capitals included:
  // 'page/Terms' is served at /page/Terms. `info` is a fresh constant on each turn, so each
  // handler keeps its own texts.
  for (const [route, info] of Object.entries(INFO)) {
    app.get(`/${route}`, async (request, reply) => {
      const lang = pageLanguage(toQuery(request.query).lang);
      // Needs no check for a missing text: `pageLanguage` returns a listed code, and the table's
      // type requires a text for each of those.
      const page = info[lang];
      // `lang` is passed on so that the document's language attribute matches the text; the mail
      // link pages are written in English and rely on the default.
      return send(reply, 200, page.title, `<p>${html(page.body)}</p>`, lang);
    });
  }
}
