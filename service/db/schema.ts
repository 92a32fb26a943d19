/**
 * The database schema as an ordered list of migrations. Migration n (1-based) brings a database
 * from `PRAGMA user_version` n-1 to n. Never edit a migration that has shipped: add a new one.
 */
export const migrations: readonly string[] = [
  // 1: the whole first schema.
  `
  CREATE TABLE meta (name TEXT PRIMARY KEY, value TEXT NOT NULL);

  CREATE TABLE genres (id INTEGER PRIMARY KEY, name TEXT NOT NULL UNIQUE);

  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    username TEXT NOT NULL,
    username_key TEXT NOT NULL UNIQUE,
    email TEXT,
    email_key TEXT UNIQUE,
    full_name TEXT NOT NULL,
    password_hash TEXT,
    is_artist INTEGER NOT NULL DEFAULT 0,
    activated INTEGER NOT NULL DEFAULT 1,
    bio TEXT NOT NULL DEFAULT '',
    website TEXT NOT NULL DEFAULT '',
    city TEXT NOT NULL DEFAULT '',
    twitter TEXT NOT NULL DEFAULT '',
    facebook TEXT NOT NULL DEFAULT '',
    youtube TEXT NOT NULL DEFAULT '',
    vimeo TEXT NOT NULL DEFAULT '',
    soundcloud TEXT NOT NULL DEFAULT '',
    instagram TEXT NOT NULL DEFAULT '',
    age INTEGER,
    sexe TEXT,
    genre_id INTEGER REFERENCES genres(id),
    search_text TEXT NOT NULL DEFAULT '',
    created_at TEXT NOT NULL
  );
  CREATE INDEX users_artist ON users(is_artist);

  -- Per-user keys are stored hashed: a copy of the database does not sign anybody in.
  CREATE TABLE api_keys (
    key_hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at TEXT NOT NULL
  );
  CREATE INDEX api_keys_user ON api_keys(user_id);

  CREATE TABLE mail_tokens (
    token_hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    purpose TEXT NOT NULL CHECK (purpose IN ('activate', 'reset')),
    expires_at TEXT NOT NULL,
    used_at TEXT
  );

  CREATE TABLE social_accounts (
    provider TEXT NOT NULL CHECK (provider IN ('facebook', 'google')),
    provider_uid TEXT NOT NULL,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    PRIMARY KEY (provider, provider_uid)
  );

  -- Tokens handed out by the sign-in provider stand-ins, each bound to one provider account.
  CREATE TABLE provider_tokens (
    token_hash TEXT PRIMARY KEY,
    provider TEXT NOT NULL CHECK (provider IN ('facebook', 'google')),
    provider_uid TEXT NOT NULL,
    name TEXT NOT NULL,
    email TEXT NOT NULL,
    photo TEXT NOT NULL DEFAULT '',
    expires_at TEXT NOT NULL
  );

  -- Albums and playlists share one table: the app treats both as the same record.
  CREATE TABLE albums (
    id INTEGER PRIMARY KEY,
    kind TEXT NOT NULL CHECK (kind IN ('album', 'playlist')),
    name TEXT NOT NULL,
    description TEXT NOT NULL DEFAULT '',
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    genre_id INTEGER REFERENCES genres(id),
    access INTEGER NOT NULL DEFAULT 1,
    tag TEXT NOT NULL DEFAULT '',
    search_text TEXT NOT NULL DEFAULT '',
    created_at TEXT NOT NULL
  );
  CREATE INDEX albums_owner ON albums(user_id, kind);
  CREATE INDEX albums_kind ON albums(kind, created_at);

  CREATE TABLE tracks (
    id INTEGER PRIMARY KEY,
    title TEXT NOT NULL,
    user_id INTEGER NOT NULL REFERENCES users(id),
    album_id INTEGER REFERENCES albums(id),
    genre_id INTEGER REFERENCES genres(id),
    record TEXT NOT NULL DEFAULT '',
    tag TEXT NOT NULL DEFAULT '',
    description TEXT NOT NULL DEFAULT '',
    clip INTEGER NOT NULL,
    duration REAL NOT NULL,
    plays INTEGER NOT NULL DEFAULT 0,
    featured INTEGER NOT NULL DEFAULT 0,
    search_text TEXT NOT NULL DEFAULT '',
    created_at TEXT NOT NULL
  );
  CREATE INDEX tracks_artist ON tracks(user_id);
  CREATE INDEX tracks_album ON tracks(album_id);
  CREATE INDEX tracks_created ON tracks(created_at);

  CREATE TABLE album_tracks (
    album_id INTEGER NOT NULL REFERENCES albums(id) ON DELETE CASCADE,
    track_id INTEGER NOT NULL REFERENCES tracks(id) ON DELETE CASCADE,
    position INTEGER NOT NULL,
    added_at TEXT NOT NULL,
    PRIMARY KEY (album_id, track_id)
  );
  CREATE INDEX album_tracks_order ON album_tracks(album_id, position);
  CREATE INDEX album_tracks_track ON album_tracks(track_id);

  -- Plays per track and day: enough for weekly charts without one row per play.
  CREATE TABLE play_days (
    track_id INTEGER NOT NULL REFERENCES tracks(id) ON DELETE CASCADE,
    day TEXT NOT NULL,
    count INTEGER NOT NULL,
    PRIMARY KEY (track_id, day)
  );
  CREATE INDEX play_days_day ON play_days(day);

  CREATE TABLE spotlights (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    track_id INTEGER NOT NULL REFERENCES tracks(id) ON DELETE CASCADE,
    position INTEGER NOT NULL,
    PRIMARY KEY (user_id, track_id)
  );

  CREATE TABLE likes (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    kind TEXT NOT NULL CHECK (kind IN ('track', 'video', 'playlist')),
    item_id INTEGER NOT NULL,
    created_at TEXT NOT NULL,
    PRIMARY KEY (user_id, kind, item_id)
  );
  CREATE INDEX likes_item ON likes(kind, item_id);
  CREATE INDEX likes_recent ON likes(user_id, kind, created_at);

  CREATE TABLE follows (
    follower_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    followee_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at TEXT NOT NULL,
    PRIMARY KEY (follower_id, followee_id),
    CHECK (follower_id <> followee_id)
  );
  CREATE INDEX follows_followee ON follows(followee_id);

  CREATE TABLE videos (
    id INTEGER PRIMARY KEY,
    title TEXT NOT NULL,
    user_id INTEGER NOT NULL REFERENCES users(id),
    genre_id INTEGER REFERENCES genres(id),
    description TEXT NOT NULL DEFAULT '',
    tag TEXT NOT NULL DEFAULT '',
    clip INTEGER NOT NULL,
    plays INTEGER NOT NULL DEFAULT 0,
    views INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL
  );

  -- Replies are comments whose item is another comment.
  CREATE TABLE comments (
    id INTEGER PRIMARY KEY,
    kind TEXT NOT NULL CHECK (kind IN ('track', 'video', 'comment')),
    item_id INTEGER NOT NULL,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    message TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE INDEX comments_item ON comments(kind, item_id, id);

  CREATE TABLE notifications (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    actor_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    verb TEXT NOT NULL,
    click TEXT NOT NULL CHECK (click IN ('user', 'track', 'playlist')),
    target_id INTEGER,
    title TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE INDEX notifications_user ON notifications(user_id, id);
  CREATE INDEX notifications_source ON notifications(actor_id, verb, target_id);

  CREATE TABLE conversations (
    id INTEGER PRIMARY KEY,
    user_a INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    user_b INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at TEXT NOT NULL,
    UNIQUE (user_a, user_b),
    CHECK (user_a < user_b)
  );
  CREATE INDEX conversations_b ON conversations(user_b);

  CREATE TABLE messages (
    id INTEGER PRIMARY KEY,
    conversation_id INTEGER NOT NULL REFERENCES conversations(id) ON DELETE CASCADE,
    sender_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    message TEXT NOT NULL,
    track_id INTEGER REFERENCES tracks(id) ON DELETE SET NULL,
    playlist_id INTEGER REFERENCES albums(id) ON DELETE SET NULL,
    created_at TEXT NOT NULL,
    read_at TEXT
  );
  CREATE INDEX messages_conversation ON messages(conversation_id, id);

  CREATE TABLE search_terms (terme TEXT PRIMARY KEY, weight INTEGER NOT NULL DEFAULT 0);
  `,
  // 2: failed sign-ins kept across restarts, and reset links bound to the account's password and e-mail.
  `
  -- One row per account (user_id set), or per name that matches no account, stored only as a
  -- digest (a password typed into the name field must not sit here in clear). Times in ms.
  CREATE TABLE login_failures (
    lock_key TEXT PRIMARY KEY,
    user_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
    count INTEGER NOT NULL,
    first_at INTEGER NOT NULL,
    last_at INTEGER NOT NULL,
    locked_until INTEGER
  );
  CREATE INDEX login_failures_age ON login_failures(last_at);

  -- A digest of the password hash and e-mail the link was issued under; links from before
  -- this column (NULL) are not valid for a reset.
  ALTER TABLE mail_tokens ADD COLUMN bound_to TEXT;
  CREATE INDEX mail_tokens_user ON mail_tokens(user_id, purpose);
  `,
  // 3: actions the app sends with an id made on the device, so that a resend is taken once.
  `
  CREATE TABLE taken_actions (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    action_id TEXT NOT NULL,
    path TEXT NOT NULL,
    answer TEXT NOT NULL,
    taken_at INTEGER NOT NULL,
    PRIMARY KEY (user_id, action_id, path)
  );
  CREATE INDEX taken_actions_age ON taken_actions(taken_at);
  `,
  // 4: keys end after a while without use.
  `
  -- When the key was last used (to the day); NULL: not since it was made.
  ALTER TABLE api_keys ADD COLUMN used_at TEXT;
  `,
];
