/*
 * Adds rows to the users table and answers questions about them through the cached statements of
 * `ctx.sql`. Names and e-mails are stored both as given and as a comparison key built by nameKey;
 * the schema's UNIQUE constraints sit on the keys, so lookups have to go through nameKey too.
 * freeUsername only finds a name: nothing is reserved until insertUser writes the row. The
 * search_text column is a stored copy, so code that changes a user's full name, user name or bio
 * must call refreshUserSearch afterwards.
 */
import type { ServiceContext } from './context';
import { searchText } from './text';

/** The form of a user name or e-mail address that uniqueness and sign-in compare. */
export function nameKey(name: string): string {
  // NFC makes a letter typed as one code point equal to the same letter typed with a combining
  // mark. Unlike fold, accents stay: "É" becomes "é", not "e", so "René" and "Rene" are two
  // different users. Changing this rule would leave the keys already stored out of step.
  return name.normalize('NFC').trim().toLowerCase();
}

export const EMAIL_PATTERN = /^[^\s@<>"',;]{1,64}@[^\s@<>"',;]{1,190}\.[^\s@<>"',;.]{2,24}$/;

export function isEmail(text: string): boolean {
  // The pattern alone would admit 64 + 1 + 190 + 1 + 24 = 280 characters, so the total needs its
  // own limit.
  return text.length <= 254 && EMAIL_PATTERN.test(text);
}

export interface NewUser {
  username: string;
  fullName: string;
  email: string | null;
  /**
   * Stored exactly as given, so the caller has to hash first; null makes an account without a
   * password.
   */
  passwordHash: string | null;
  isArtist?: boolean;
  activated?: boolean;
  bio?: string;
  city?: string;
  age?: number | null;
  sexe?: string | null;
  genreId?: number | null;
  /**
   * Required because the column is NOT NULL and has no default.
   */
  createdAt: string;
}

/**
 * Returns the new id; a name or e-mail whose key is already taken makes the UNIQUE constraint
 * throw. A missing e-mail gives a null key, and since SQLite lets NULLs repeat in a UNIQUE column,
 * many users can have none. Leaving out `activated` creates an active account; only an explicit
 * false stores 0.
 */
export function insertUser(ctx: ServiceContext, user: NewUser): number {
  const result = ctx.sql.run(
    `INSERT INTO users (username, username_key, email, email_key, full_name, password_hash, is_artist, activated,
       bio, city, age, sexe, genre_id, search_text, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    user.username,
    nameKey(user.username),
    user.email,
    user.email ? nameKey(user.email) : null,
    user.fullName,
    user.passwordHash,
    user.isArtist ? 1 : 0,
    user.activated === false ? 0 : 1,
    user.bio ?? '',
    user.city ?? '',
    user.age ?? null,
    user.sexe ?? null,
    user.genreId ?? null,
    searchText(user.fullName, user.username, user.bio),
    user.createdAt,
  );
  // better-sqlite3 types the row id as number or bigint, hence the conversion.
  return Number(result.lastInsertRowid);
}

/** Keeps a user's search text in step with the fields it is made of. */
export function refreshUserSearch(ctx: ServiceContext, userId: number): void {
  const row = ctx.sql.one<{ full_name: string; username: string; bio: string }>(
    'SELECT full_name, username, bio FROM users WHERE id = ?',
    userId,
  );
  // An unknown id is ignored without an error.
  if (row)
    ctx.sql.run(
      'UPDATE users SET search_text = ? WHERE id = ?',
      searchText(row.full_name, row.username, row.bio),
      userId,
    );
}

export function userExists(ctx: ServiceContext, userId: number): boolean {
  // With no matching row, value gives undefined, which the comparison turns into false.
  return ctx.sql.value('SELECT 1 FROM users WHERE id = ?', userId) === 1;
}

/** A user name not yet taken, made from `wanted` (adding a number when needed). */
export function freeUsername(ctx: ServiceContext, wanted: string): string {
  // Only letters, digits, dot, underscore and hyphen survive, so spaces vanish; a text with
  // nothing left becomes "listener".
  const base = (
    wanted
      .normalize('NFC')
      .replace(/[^\p{L}\p{N}._-]+/gu, '')
      .slice(0, 40) || 'listener'
  ).toLowerCase();
  // Bases under three characters are padded, but the numbered attempts restart from the unpadded
  // base: "al" gives "aluser", and if that is taken "al2", then "al3".
  let name = base.length >= 3 ? base : `${base}user`;
  for (
    let n = 2;
    ctx.sql.value('SELECT 1 FROM users WHERE username_key = ?', nameKey(name)) === 1;
    n++
  ) {
    name = `${base}${n}`;
  }
  return name;
}
