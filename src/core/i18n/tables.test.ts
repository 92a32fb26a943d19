/*
 * Holds the language tables to a fixed set of keys and to rules on the form of their texts. TABLES
 * types each table as a record over plain strings, so a missing or misspelt key is no type error
 * and has to be caught here at run time. The key lists are first checked against themselves, then
 * combined per language and compared with the keys of each table. Further tests walk every text
 * for blanks, count placeholders and i18next syntax, and the last ones compare chosen English and
 * French texts word for word. Nothing here changes a table, so the tests do not depend on their
 * order.
 */
import { describe, expect, it } from 'vitest';
import { LANGUAGES } from '../languages';
import { TABLES } from './tables';

// The keys every table holds.
const COMMON_KEYS = [
  'explore-music',
  'welcome-note',
  'login',
  'signup-for-account',
  'username',
  'password',
  'signup',
  'fullname',
  'email-address',
  'login-with-facebook',
  'provide-your-username',
  'provide-your-email',
  'provide-your-fullname',
  'choose-your-password',
  'please-confirm-email-register',
  'register-successful',
  'enter-your-username',
  'enter-your-password',
  'invalid-login-details',
  'welcome',
  'good-to-see-you-note',
  'explore-music-note',
  'explore',
  'followers',
  'following',
  'notifications',
  'messages',
  'my-profile',
  'settings',
  'logout',
  'feed',
  'charts',
  'spotlight',
  'videos',
  'home',
  'selected-best-tracks',
  'by',
  'no_tracks_found',
  'your-feed',
  'here-latest-post',
  'posted',
  'reposted',
  'an-album',
  'a-playlist',
  'a-track',
  'this',
  'you-need-login',
  'charts-new-hot',
  'charts-top-50',
  'record-label',
  'buy-link',
  'description',
  'release-date',
  'comments',
  'no_comments_found',
  'replies',
  'no_replies_found',
  'please-enter-comment',
  'reply',
  'delete',
  'login-or-register-comment',
  'enter-comment',
  'hours_ago',
  'days_ago',
  'weeks_ago',
  'years_ago',
  'months_ago',
  'minutes_ago',
  'seconds_ago',
  'from_now',
  'just_now',
  'about_a_minute',
  'd_minutes',
  'about_an_hour',
  'about_d_hours',
  'a_day',
  'd_days',
  'about_a_month',
  'd_months',
  'a_year',
  'd_years',
  'cancel',
  'next-up',
  'share-track',
  'share-track-message',
  'you-reposted-this',
  'you-love-this',
  'add-to-playlists',
  'tap-to-create-new-playlist',
  'create-new-playlist',
  'no-playlists-found',
  'add-to-existing-playlist',
  'songs',
  'removed-from-playlist',
  'added-to-playlist',
  'add-playlist',
  'please-enter-playlist-title',
  'public',
  'title',
  'browse',
  'top-videos',
  'no_videos_found',
  'video',
  'suggested-videos',
  'share-video-message',
  'share-video',
  'store',
  'new-music',
  'best-of-week',
  'top-songs',
  'top-albums',
  'share-playlist',
  'genres',
  'artists',
  'playlists',
  'albums',
  'select-genre',
  'all',
  'no_members_found',
  'no_playlists_found',
  'people',
  'tracks',
  'collection',
  'watch-history',
  'watch-later',
  'offline',
  'listen-later',
  'likes',
  'history',
  'account-menu',
  'edit-profile',
  'light',
  'dark',
  'terms-and-condition',
  'share-profile',
  'privacy-policy',
  'share-this-app',
  'contact-us',
  'facebook-handle',
  'twitter-handle',
  'instagram-handle',
  'vimeo-handle',
  'soundcloud-handle',
  'website',
  'youtube-handle',
  'city',
  'bio',
  'full-name',
  'save-settings',
  'your-name-cannot-empty',
  'account-settings-saved',
  'no_notifications_found',
  'no_conversations_found',
  'no_messages_found',
  'enter-message',
  'click-here-tologin',
  'sign-login-for-account',
  'you-follow-this',
  'stream',
  'M_forget-your-password',
  'forgot-link-sent',
  'provide-credential-not-match',
  'M_telechargement_encours',
  'M_telecharge_avec_succes',
  'M_Activation_Compte_Necessaire',
  'M_playlists',
  'M_MonMur',
  'M_Mes_playlists',
  'M_Mes_coups_de_coeur',
  'M_Explorer',
  'M_Tunvara',
  'M_Actualité',
];

// The keys only the French table holds.
const FRENCH_ONLY_KEYS = [
  'username_mail',
  'verifier_mail',
  'playlists_search',
  'album',
  'suivre',
  'artistes_similaire',
  'toptracks',
  'Disco_playlists',
  'Disco_albums',
  'search',
  'send',
  'M_precedent',
  'M_conditions',
  'M_age',
  'M_sexe',
  'provide-age',
  'provide-sexe',
  'Catalogue',
  'Catalogue_texte',
  'mytunvik',
  'recherche',
  'creer_compte',
  'M_Recherche',
  'Aide',
  'A_propos',
  'compte',
  'info',
  'email',
  'mot_de_passe',
  'mdp',
  'naissance',
  'telephone',
  'adresse',
  'informations',
  'Ancien_mail',
  'Nouveau_mail',
  'ancien_mdp',
  'nouveau_mdp',
  'confirmer_mdp',
  'emailsettings',
  'my_track',
  'my_album',
  'my_playlist',
  'Historique_texte',
  'Tout_voir',
  'brandnews',
  'toptendance',
  'ajouter_playlist',
  'share',
  'page_artiste',
  'download',
  'save',
  'nom',
  'prenom',
  'artistesimilaire',
  'discoplaylist',
  'disco',
];

/**
 * Kept out of COMMON_KEYS because the other eight tables lack these three; a key moved between the
 * lists changes the counts expected below.
 */
const FRENCH_AND_ENGLISH_KEYS = ['M_Share_My_Profil', 'M_Connexion_pub_echec', 'ou'];
const ENGLISH_ONLY_KEYS = ['search...'];

/**
 * Spreading makes a new array before sorting, since sort works in place and expectedKeys may hand
 * over COMMON_KEYS itself. Both sides of a comparison go through here, so the order in which a
 * table lists its keys does not matter.
 */
const sorted = (keys: Iterable<string>) => [...keys].sort();

/**
 * Builds the full key list of one language from the lists above. Any code but 'en' and 'fr' gets
 * the common keys alone, so a table that gains a key of its own needs a branch here as well as a
 * new count in its row.
 */
function expectedKeys(code: string): string[] {
  if (code === 'en') return [...COMMON_KEYS, ...FRENCH_AND_ENGLISH_KEYS, ...ENGLISH_ONLY_KEYS];
  if (code === 'fr') return [...COMMON_KEYS, ...FRENCH_AND_ENGLISH_KEYS, ...FRENCH_ONLY_KEYS];
  return COMMON_KEYS;
}

describe('language tables', () => {
  // A set drops repeats, so a key written twice in a list makes its size fall short of the number.
  // Adding a common key means raising the numbers here and in every row of the per-language test.
  it('lists the expected numbers of distinct keys', () => {
    expect(new Set(COMMON_KEYS).size).toBe(172);
    expect(new Set(FRENCH_ONLY_KEYS).size).toBe(57);
    // The union also shows that the lists do not overlap: 172 common + 57 French only + 3 shared +
    // 1 English only = 233. A key standing in two lists would give 232.
    const all = new Set([
      ...COMMON_KEYS,
      ...FRENCH_ONLY_KEYS,
      ...FRENCH_AND_ENGLISH_KEYS,
      ...ENGLISH_ONLY_KEYS,
    ]);
    expect(all.size).toBe(233);
  });

  // Compares the codes only, in both directions: a menu entry without a table fails, and so does a
  // table without a menu entry.
  it('has one table per language of the menu, and no other', () => {
    expect(sorted(Object.keys(TABLES))).toEqual(sorted(LANGUAGES.map((l) => l.key)));
  });

  // Each row gives a code and its count: English has 172 + 3 + 1 = 176, French 172 + 3 + 57 = 232,
  // the others the common 172. `as const` keeps the codes as literals, so they can index TABLES
  // without a cast.
  it.each([
    ['en', 176],
    ['fr', 232],
    ['de', 172],
    ['es', 172],
    ['it', 172],
    ['ja', 172],
    ['nl', 172],
    ['pl', 172],
    ['pt', 172],
    ['ru', 172],
  ] as const)('%s holds exactly its %i keys', (code, count) => {
    const keys = Object.keys(TABLES[code]);
    // The count stands in the row as a plain number, apart from the lists, so a key dropped from
    // both a table and its list still fails here.
    expect(keys).toHaveLength(count);
    expect(sorted(keys)).toEqual(sorted(expectedKeys(code)));
  });

  // Only the absence of the key is tested here. That English holds it, and that French holds all
  // the rest, follows from the key comparison above.
  it('French holds every key but search..., which only English holds', () => {
    expect(Object.hasOwn(TABLES.fr, 'search...')).toBe(false);
    for (const code of LANGUAGES.map((l) => l.key).filter((c) => c !== 'en')) {
      // The second argument of expect is the message shown on failure; inside a loop it is what
      // tells which table failed.
      expect(Object.hasOwn(TABLES[code], 'search...'), code).toBe(false);
    }
  });

  it('writes every text, as a string that is not empty or blank', () => {
    for (const [code, table] of Object.entries(TABLES)) {
      for (const [key, text] of Object.entries(table)) {
        // The type is checked before trim is called, so a value that is not a string fails with
        // its language and key named instead of as a bare TypeError.
        expect(typeof text, `${code} ${key}`).toBe('string');
        // Trimming serves the comparison only; a text may still begin or end with a blank, as the
        // joined texts below must.
        expect(text.trim(), `${code} ${key}`).not.toBe('');
      }
    }
  });

  // Exactly one plain space is asked for: none would run the two parts together, two would leave a
  // gap. ' downloaded successfully!' passes, the same text without its first blank does not.
  it('keeps the blank edges of joined texts in every language', () => {
    // Texts glued to a title or an address keep their blank on the joining side.
    const leading = ['M_telecharge_avec_succes', 'M_Activation_Compte_Necessaire'];
    const trailing = ['share-track-message', 'M_Share_My_Profil'];
    for (const [code, table] of Object.entries(TABLES)) {
      // Keys a table does not hold are skipped, because reading one gives undefined and the string
      // call on it would throw. This matters for M_Share_My_Profil, which only English and French
      // have.
      for (const key of leading.filter((k) => Object.hasOwn(table, k))) {
        expect(table[key].startsWith(' ') && !table[key].startsWith('  '), `${code} ${key}`).toBe(
          true,
        );
      }
      for (const key of trailing.filter((k) => Object.hasOwn(table, k))) {
        expect(table[key].endsWith(' ') && !table[key].endsWith('  '), `${code} ${key}`).toBe(true);
      }
    }
  });

  // wordRelative puts the count in place of '%d', so '%d min' with 5 gives '5 min'. Without the
  // placeholder the number would be lost, and in a text that is shown without that step '%d' would
  // appear as it stands.
  it('puts the count placeholder in every several-units word and in no other text', () => {
    // The same five keys as the values of SEVERAL in relativeTime.ts; a unit added there needs its
    // key here too.
    const several = ['d_minutes', 'about_d_hours', 'd_days', 'd_months', 'd_years'];
    for (const [code, table] of Object.entries(TABLES)) {
      for (const [key, text] of Object.entries(table)) {
        // One comparison covers both directions: the five keys must contain '%d' and all others
        // must not.
        expect(text.includes('%d'), `${code} ${key}`).toBe(several.includes(key));
      }
    }
  });

  // With its default settings i18next treats '{{' as the start of a value to fill in and '$t(' as
  // a reference to another key, so a text with either would not come out as written.
  it('holds no text that i18next would rewrite', () => {
    for (const [code, table] of Object.entries(TABLES)) {
      for (const [key, text] of Object.entries(table)) {
        expect(/\{\{|\$t\(/.test(text), `${code} ${key}`).toBe(false);
      }
    }
  });

  // Each row is language, key and exact text. Rewording one of these texts in a table means
  // changing its row as well, odd spelling and punctuation included.
  it.each([
    [
      'en',
      'welcome-note',
      'Find the Music you love. Discover new tracks. Connect directly with your favourite artists.',
    ],
    ['fr', 'welcome-note', 'La plateforme des Artistes et des Mélomanes.'],
    ['en', 'login', 'Login'],
    ['fr', 'login', 'CONNEXION'],
    ['en', 'username', 'Username or Mobile phone'],
    ['fr', 'username', 'Email/N°Tél'],
    ['fr', 'username_mail', 'Email'],
    ['fr', 'provide-age', 'Choisissez un age'],
    ['fr', 'provide-sexe', 'Choisissez un sexe'],
    [
      'en',
      'please-confirm-email-register',
      'Registration successful, kindly check your email to activate your account. thanks',
    ],
    ['en', 'provide-credential-not-match', 'The Provided credential does not match any account'],
    ['en', 'forgot-link-sent', 'Forget password reset link sent to your mail'],
    [
      'fr',
      'forgot-link-sent',
      'Un lien de réinitialisation du mot de passe vous a été envoyé par email ou SMS',
    ],
    ['fr', 'verifier_mail', 'Vérification envoyée. Vérifiez votre adresse email'],
    ['en', 'M_forget-your-password', 'New password'],
    ['fr', 'M_forget-your-password', 'Mot de passe oublié ?'],
    ['en', 'M_Activation_Compte_Necessaire', ' Activate your account first !'],
    [
      'fr',
      'M_conditions',
      "En appuyant sur le bouton 'Inscription' vous accepter les conditions générales d'utilisation",
    ],
    ['fr', 'creer_compte', 'INSCRIPTION'],
    // Said in plain English: the listener reads it after every save.
    ['en', 'account-settings-saved', 'Your account settings were saved'],
    [
      'en',
      'M_telechargement_encours',
      'The download has been launched. This may take a few minutes !',
    ],
    ['en', 'M_telecharge_avec_succes', ' downloaded successfully!'],
    ['fr', 'M_telecharge_avec_succes', ' téléchargé avec succès !'],
    ['en', 'M_Connexion_pub_echec', 'Please check your internet connectivity'],
    ['en', 'share-this-app', 'Share this app'],
    ['fr', 'share-this-app', "Partager l'apps Tunvara"],
    ['en', 'M_Share_My_Profil', 'Hi visit this Tunvara page '],
    ['fr', 'M_Share_My_Profil', 'Je vous invite à découvrir cette page Tunvara '],
    ['en', 'share-track-message', 'Hi follow this link to discover this music '],
    ['fr', 'Catalogue', 'Catalogue'],
    ['fr', 'Catalogue_texte', 'Rien que pour vous'],
    ['fr', 'mytunvik', 'My Tunvik'],
    ['fr', 'recherche', 'Recherche'],
    ['en', 'feed', 'News'],
    ['fr', 'feed', 'A la une'],
    ['en', 'search...', 'Search...'],
    ['en', 'no_tracks_found', 'No tracks available'],
    ['fr', 'no_tracks_found', 'Aucun résultat'],
    ['en', 'spotlight', 'Spotlight'],
    ['fr', 'spotlight', 'Coups de coeur'],
    ['fr', 'charts-top-50', 'Top Tendance'],
    ['fr', 'M_playlists', 'Playlists Recommandées'],
    ['fr', 'top-albums', 'Nouveautés pour vous'],
    ['en', 'bio', 'Bio'],
    ['fr', 'bio', 'Biographie'],
    ['fr', 'notifications', 'Les notifications'],
    ['en', 'you-follow-this', 'You follow this user'],
    ['en', 'enter-comment', 'Enter a comment...'],
    ['fr', 'Disco_playlists', 'Apparaît dans'],
    ['fr', 'ajouter_playlist', 'Ajouter à une playlist'],
    ['fr', 'download', 'Télécharger'],
  ] as const)('%s %s is written as given', (code, key, text) => {
    // toBe compares character by character, so the blank at the start of ' téléchargé avec succès
    // !' counts too.
    expect(TABLES[code][key]).toBe(text);
  });

  // Relative-time and unit words, as given for English and French.
  const TIME_WORDS: Record<'en' | 'fr', Record<string, string>> = {
    en: {
      just_now: 'now',
      about_a_minute: 'now',
      d_minutes: '%d min',
      about_an_hour: '1 h',
      about_d_hours: '%d h',
      a_day: '1d',
      d_days: '%d d',
      about_a_month: '1m',
      d_months: '%d m',
      a_year: '1 y',
      d_years: '%d y',
      from_now: 'now',
      seconds_ago: 'secs',
      minutes_ago: 'min',
      hours_ago: 'h',
      days_ago: 'd',
      weeks_ago: 'w',
      months_ago: 'm',
      years_ago: 'y',
    },
    fr: {
      just_now: "A l'instant",
      about_a_minute: 'Tout de suite',
      d_minutes: '%d min',
      about_an_hour: '1 h',
      about_d_hours: '%d h environ',
      a_day: '1 j',
      d_days: '%d j',
      about_a_month: '1 m',
      d_months: '%d m',
      a_year: '1 an',
      d_years: '%d an',
      from_now: 'Maintenant',
      seconds_ago: 'secs',
      minutes_ago: 'mins',
      hours_ago: 'h',
      days_ago: 'j',
      weeks_ago: 's',
      months_ago: 'mois',
      years_ago: 'an',
    },
  };

  it.each(['en', 'fr'] as const)('%s relative-time words are written as given', (code) => {
    const table = TABLES[code];
    // Picks from the table just the keys listed in TIME_WORDS, so its other entries play no part.
    // A key the table lacks comes out as undefined and fails against the expected word.
    const actual = Object.fromEntries(Object.keys(TIME_WORDS[code]).map((k) => [k, table[k]]));
    expect(actual).toEqual(TIME_WORDS[code]);
  });
});
