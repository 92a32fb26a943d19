/*
 * Holds chosen English and French texts to their exact wording, at two levels. The first group
 * reads the vocabulary tables directly and needs no language loaded or chosen. The second goes
 * through the lookup the screens use, so it loads both languages, switches the current one and
 * compares what t returns. That current language is state shared by the module, which is why the
 * second group sets it back after each case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { loadLanguage, setLanguage, t } from './localisation';
import { TABLES } from './tables';

// Texts the product's own wording fixes, by language and key: a table drifting from them shows
// the listener a different sentence from the one everybody else documents and supports.
const FIXED_TEXTS: readonly [language: 'en' | 'fr', key: string, text: string][] = [
  ['en', 'M_Explorer', 'Explorer'],
  [
    'en',
    'M_telechargement_encours',
    'The download has been launched. This may take a few minutes !',
  ],
  ['en', 'about_an_hour', '1 h'],
  ['en', 'add-playlist', 'Add Playlist'],
  ['en', 'add-to-existing-playlist', 'Add to existing playlist'],
  ['en', 'add-to-playlists', 'Add to Playlists'],
  ['en', 'added-to-playlist', 'Added to the playlist'],
  ['en', 'browse', 'Browse'],
  ['en', 'comments', 'Comments'],
  ['en', 'create-new-playlist', 'Create new playlist'],
  ['en', 'dark', 'Dark'],
  ['en', 'delete', 'Delete'],
  ['en', 'description', 'Description'],
  ['en', 'enter-comment', 'Enter a comment...'],
  ['en', 'enter-message', 'Enter message'],
  ['en', 'explore', 'Listen for free'],
  ['en', 'explore-music-note', 'Explore your favourite songs from your best artists in one place'],
  ['en', 'good-to-see-you-note', 'Good to see you here'],
  ['en', 'light', 'Light'],
  ['en', 'login-or-register-comment', 'Please login or register to add comment'],
  ['en', 'messages', 'Messages'],
  ['en', 'no-playlists-found', 'No Playlists found'],
  ['en', 'no_comments_found', 'No comments found'],
  ['en', 'no_conversations_found', 'No conversations found'],
  ['en', 'no_messages_found', 'No messages found'],
  ['en', 'no_notifications_found', 'No notifications found'],
  ['en', 'no_replies_found', 'No replies found'],
  ['en', 'no_videos_found', 'No Videos found'],
  ['en', 'please-enter-comment', 'Please enter a comment'],
  ['en', 'please-enter-playlist-title', 'Please enter playlist title'],
  ['en', 'removed-from-playlist', 'Removed from playlist'],
  ['en', 'replies', 'Replies'],
  ['en', 'reply', 'Reply'],
  ['en', 'search...', 'Search...'],
  ['en', 'share-track', 'Share track'],
  ['en', 'share-video', 'Share video'],
  ['en', 'share-video-message', 'Share this video'],
  ['en', 'songs', 'Songs'],
  ['en', 'suggested-videos', 'Suggested Videos'],
  ['en', 'tap-to-create-new-playlist', 'Tap to create a new playlist'],
  ['en', 'title', 'Title'],
  ['en', 'top-videos', 'Top Videos'],
  ['en', 'welcome', 'Welcome'],
  ['en', 'you-follow-this', 'You follow this user'],
  ['en', 'you-love-this', 'You love this'],
  ['en', 'you-need-login', 'You need to login to access this'],
  ['fr', 'Catalogue', 'Catalogue'],
  ['fr', 'Catalogue_texte', 'Rien que pour vous'],
  ['fr', 'Disco_albums', 'Discographie'],
  ['fr', 'Disco_playlists', 'Apparaît dans'],
  ['fr', 'Historique_texte', 'Historique'],
  ['fr', 'Tout_voir', 'Tout voir'],
  ['fr', 'ajouter_playlist', 'Ajouter à une playlist'],
  ['fr', 'album', 'Album'],
  ['fr', 'artistesimilaire', 'Artistes similaires'],
  ['fr', 'disco', 'Discographie'],
  ['fr', 'discoplaylist', 'Playlist'],
  ['fr', 'download', 'Télécharger'],
  ['fr', 'explore', 'Ecouter gratuitement'],
  ['fr', 'my_album', 'Mes albums'],
  ['fr', 'my_playlist', 'Mes playlists'],
  ['fr', 'my_track', 'Mes titres'],
  ['fr', 'mytunvik', 'My Tunvik'],
  ['fr', 'no_tracks_found', 'Aucun résultat'],
  ['fr', 'notifications', 'Les notifications'],
  ['fr', 'playlists_search', 'Playlists'],
  ['fr', 'recherche', 'Recherche'],
  ['fr', 'share-playlist', 'Partager la playlist'],
  ['fr', 'suivre', 'Suivre'],
  ['fr', 'toptendance', 'Top Tendance'],
  ['fr', 'toptracks', 'Top Titres'],
];

describe('fixed texts', () => {
  // Indexing TABLES instead of calling t keeps out the app's own texts and the fallback languages:
  // a key missing from its table gives undefined and fails its row. Each row names its language
  // because a key can stand in both, as explore does with "Listen for free" and "Ecouter
  // gratuitement".
  it.each(FIXED_TEXTS)('the %s table says %s exactly as %j', (language, key, text) => {
    expect(TABLES[language][key]).toBe(text);
  });
});

// French texts the app's own texts give exactly as they stand, blanks and all; the other
// languages keep their translations.
describe('fixed French texts of the app', () => {
  // Each case already ends in English when it passes; this also covers a case that fails while
  // French is current.
  afterEach(() => setLanguage('en'));

  // The const assertion keeps the keys as literal types, which t requires; widened to string they
  // would not compile. The blanks at both ends of the load-more texts are part of the expected
  // value, since toBe compares every character.
  it.each([
    ['followed', 'suivi'],
    ['load-more-sounds', ' Afficher plus de sons '],
    ['load-more-artists', ' Afficher plus d artistes '],
  ] as const)('%s reads %j in French, and is translated in English', async (key, text) => {
    // Both languages must be in before the lookups. With English still loading, t would fall back
    // to French, return the same text and fail the check that English differs.
    await Promise.all([loadLanguage('fr'), loadLanguage('en')]);
    setLanguage('fr');
    expect(t(key)).toBe(text);
    setLanguage('en');
    expect(t(key)).not.toBe(text);
    // A key that nothing holds gives the empty text, which would also pass the check above; this
    // line makes sure an English text was really found.
    expect(t(key)).not.toBe('');
  });
});
