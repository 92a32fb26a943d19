/** Word lists of the demo catalogue. Every name here is made up. */

export const GENRES = [
  'Pop',
  'Rock',
  'Jazz',
  'Électro',
  'Hip-Hop',
  'Classique',
  'Reggae',
  'Afrobeat',
  'Soul',
  'Folk',
  'Ambient',
  'J-Pop',
] as const;

/**
 * One artist of the catalogue. An entry has no id of its own: its position in the list stands for
 * it during seeding, and the username is made from that position, so entry 0 becomes "artist1".
 */
export interface ArtistSeed {
  name: string;
  city: string;
  /**
   * Zero-based position in GENRES, while the database id is one higher: 2 means "Jazz" and is
   * stored as genre 3. A position outside GENRES would make the seeding throw, because it
   * lowercases the genre's name.
   */
  genre: number;
}

/**
 * Order matters. The position decides which albums are recent, which labels and clips are used,
 * and who gets a video (the first thirty entries). Inserting an entry in the middle therefore
 * changes the data of those after it; shortening the list below VIDEO_COUNT would leave videos
 * without an artist.
 */
export const ARTISTS: readonly ArtistSeed[] = [
  { name: 'Céline Moreau', city: 'Lyon', genre: 0 },
  { name: 'Les Étoiles Filantes', city: 'Montréal', genre: 0 },
  { name: 'Zoë Lambert', city: 'Bruxelles', genre: 9 },
  { name: 'Hélène Ducasse', city: 'Bordeaux', genre: 5 },
  { name: 'Björn Åkesson', city: 'Göteborg', genre: 1 },
  { name: 'Søren Kjær', city: 'Aarhus', genre: 10 },
  { name: 'Nordlys', city: 'Tromsø', genre: 10 },
  { name: 'Velvet Tramway', city: 'Manchester', genre: 1 },
  { name: 'Die Rückkehr', city: 'Köln', genre: 3 },
  { name: 'Señor Cobalto', city: 'Sevilla', genre: 2 },
  { name: 'Ñandú Trío', city: 'Rosario', genre: 2 },
  { name: 'Ana Lúcia Ferreira', city: 'São Paulo', genre: 8 },
  { name: 'João Pereira', city: 'Lisboa', genre: 9 },
  { name: 'Café Ruído', city: 'Porto', genre: 3 },
  { name: '星野 ミク', city: '東京', genre: 11 },
  { name: '佐藤 蒼', city: '大阪', genre: 11 },
  { name: '夜明けバンド', city: '札幌', genre: 1 },
  { name: '山田 花子', city: '京都', genre: 5 },
  { name: 'Ōkami Drive', city: 'Yokohama', genre: 3 },
  { name: 'Мария Соколова', city: 'Санкт-Петербург', genre: 0 },
  { name: 'Алексей Волков', city: 'Москва', genre: 4 },
  { name: 'Ночные Огни', city: 'Казань', genre: 1 },
  { name: 'Ирина Белова', city: 'Новосибирск', genre: 2 },
  { name: 'Amadou Diallo', city: 'Dakar', genre: 7 },
  { name: 'Kofi Mensah', city: 'Accra', genre: 7 },
  { name: 'Awa Traoré', city: 'Bamako', genre: 7 },
  { name: 'Lion Harbour', city: 'Kingston', genre: 6 },
  { name: 'Irie Rivière', city: 'Pointe-à-Pitre', genre: 6 },
  { name: 'MC Brûlot', city: 'Marseille', genre: 4 },
  { name: 'Kaiju Kids', city: 'Nagoya', genre: 4 },
  { name: 'Łódź Lanterns', city: 'Łódź', genre: 9 },
  { name: 'Čokoláda', city: 'Praha', genre: 3 },
  { name: 'Ólafur Reyr', city: 'Reykjavík', genre: 10 },
  { name: 'Élodie Garnier', city: 'Nantes', genre: 8 },
  { name: 'Maëlle & les Ondes', city: 'Rennes', genre: 0 },
  { name: 'Dmitri Kowalski', city: 'Kraków', genre: 5 },
  { name: 'Nina Sørensen', city: 'Bergen', genre: 8 },
  { name: 'Tomás Echeverría', city: 'Bogotá', genre: 2 },
  { name: 'Sakura Noise', city: 'Fukuoka', genre: 11 },
  { name: 'Blue Harbour Choir', city: 'Halifax', genre: 9 },
];

/**
 * One listener account. The username also becomes the part of the email address before the "@", so
 * it has to be plain text that is valid there and different for every entry.
 */
export interface ListenerSeed {
  username: string;
  name: string;
  city: string;
}

/** The first two are the documented demo accounts. */
export const LISTENERS: readonly ListenerSeed[] = [
  { username: 'demo', name: 'Camille Démo', city: 'Paris' },
  { username: 'amelie', name: 'Amélie Durand', city: 'Lyon' },
  { username: 'yulia', name: 'Юлия Кузнецова', city: 'Москва' },
  { username: 'kenta', name: '鈴木 健太', city: '東京' },
  { username: 'misaki', name: '高橋 美咲', city: '大阪' },
  { username: 'nikita', name: 'Никита Попов', city: 'Казань' },
  { username: 'lukasz', name: 'Łukasz Nowak', city: 'Warszawa' },
  { username: 'soren', name: 'Søren Møller', city: 'København' },
  { username: 'zoe', name: 'Zoë Van Dijk', city: 'Utrecht' },
  { username: 'chloe', name: 'Chloé Lefèvre', city: 'Lille' },
  { username: 'joao', name: 'João Santos', city: 'Recife' },
  { username: 'mateo', name: 'Mateo García', city: 'Valencia' },
  { username: 'aoife', name: 'Aoife Ní Bhriain', city: 'Galway' },
  { username: 'giulia', name: 'Giulia Rossi', city: 'Torino' },
  { username: 'juergen', name: 'Jürgen Schäfer', city: 'München' },
  { username: 'noemie', name: 'Noémie Girard', city: 'Genève' },
  { username: 'darya', name: 'Дарья Морозова', city: 'Екатеринбург' },
  { username: 'hana', name: '小林 はな', city: '福岡' },
  { username: 'ines', name: 'Inès Belkacem', city: 'Toulouse' },
  { username: 'oskar', name: 'Oskar Lindqvist', city: 'Uppsala' },
];

/**
 * Dealt out in turn by artist position plus album number, wrapping at the end: the artist at
 * position 9 gets entry 9 for the first album, then entries 0 and 1.
 */
export const LABELS = [
  'Maison Lumière',
  'Polar Sound',
  'Kyoto Tape Club',
  'Северный ветер Records',
  'Selva Discos',
  'Blue Harbour',
  'Ondes Courtes',
  'Tundra Works',
  'Sakura Noise Rec.',
  'Café Ruído Música',
];

/**
 * Twenty first words and twenty second words give 400 combinations; with the 32 entries of
 * TITLES_WORLD that makes 432 different titles. The title picker in the seeding insists on unused
 * titles until it holds 421, so shrinking these lists below that total would make it loop forever.
 */
export const TITLE_FIRST = [
  'Midnight', 'Golden', 'Silent', 'Electric', 'Paper', 'Velvet', 'Northern', 'Broken', 'Neon', 'Summer',
  'Crystal', 'Wild', 'Slow', 'Hidden', 'Lonely', 'Burning', 'Blue', 'Distant', 'Sweet', 'Violet',
];

/**
 * Also supplies the second word of about half the album names, after an entry of ALBUM_WORDS.
 */
export const TITLE_SECOND = [
  'Rain', 'Avenue', 'Heartbeat', 'Horizon', 'Garden', 'Signal', 'River', 'Mirror', 'Lights', 'Tide',
  'Machine', 'Letters', 'Harbour', 'Orbit', 'Echoes', 'Shadows', 'Dreams', 'Waves', 'Skyline', 'Fire',
];

/** Titles in other languages, mixed in so search and display meet accents and other scripts. */
export const TITLES_WORLD = [
  "Lumière d'été", 'Café à Montréal', 'Déjà vu', 'Rêverie', 'Où vas-tu ?', 'Cœur battant', 'Éclipse', 'Fête foraine',
  'Canção do mar', 'Saudade', 'Corazón de León', 'Mañana', 'Niño del sol', 'Sueño eterno',
  '夜明けの街', '青い風', '桜の雨', '星空ドライブ', '東京ナイト', 'さよならの歌',
  'Белые ночи', 'Зимний сон', 'Дорога домой', 'Звёздный свет', 'Ночной город', 'Весна',
  'Fjällvind', 'Über den Wolken', 'Schönes Wetter', 'Nórdico', 'Łąka', 'Ægir',
];

/**
 * Names built from these words bypass the check for used titles, so two albums can share one.
 */
export const ALBUM_WORDS = [
  'Chroniques', 'Stories', 'Sessions', 'Nocturnes', 'Postcards', 'Atlas', 'Journal', 'Fragments', 'Carnival', 'Tapes',
];

/**
 * Written in lower case because they go straight into tags and into sentences such as "A chill
 * track from ...". Each is also stored as a search suggestion.
 */
export const MOODS = ['chill', 'summer', 'night', 'dance', 'acoustic', 'love', 'road trip', 'focus', 'party', 'rainy day', 'workout', 'dreamy'];

/**
 * Dealt out by position, two per listener, starting over after the twentieth. The seeding refers
 * to position 17 ("Short Cuts") and its replacement 19 by number, so new names must not move those
 * two.
 */
export const PLAYLIST_NAMES = [
  'Morning Coffee ☕', 'Road Trip', 'Focus Flow', 'Late Night Drive', 'Sunday Brunch', 'Workout Mix', 'Rainy Day',
  'Soirée entre amis', 'Musique pour rêver', 'Apéro en terrasse', 'Sommeil profond', '夜の散歩', 'お気に入り', 'Для души',
  'Лучшее за неделю', 'Viaje largo', 'Fim de tarde', 'Short Cuts', 'Discoveries', 'Throwbacks',
];

/**
 * Picked at random with repeats, for tracks and videos alike, so a line should suit both.
 */
export const COMMENTS = [
  'Love this one!', 'Magnifique 😍', 'On repeat all week.', 'Quelle voix !', 'This bassline though.', 'Beautiful melody.',
  'Encore, encore !', 'Perfect for the morning commute.', '素晴らしい曲！', 'Очень красиво.', 'Me encanta.', 'Que som incrível!',
  'Who else is here in 2026?', 'The bridge gives me chills.', 'Trop bien 🔥', 'Underrated.', 'Danke für diesen Song.',
];

/**
 * Used for answers to comments only, again with repeats.
 */
export const REPLIES = ['Totally agree!', 'Same here 🙌', 'Yes!!', 'Tellement vrai.', 'そうですね！', 'Согласна!', 'Exactly what I thought.'];

export const CHAT_LINES = [
  'Salut ! Tu as écouté le nouvel album ?',
  'Pas encore, il est bien ?',
  'Trop bien, surtout la troisième piste.',
  'Je t’envoie un titre que j’adore.',
  'Merci, je l’écoute ce soir 🎧',
  'Tu viens au concert samedi ?',
  'Oui ! On se retrouve devant la salle.',
  'Regarde cette playlist.',
  'Hi! Have you heard this one?',
  'Привет! Как дела?',
  'こんにちは！この曲いいね。',
  'See you tomorrow!',
];
