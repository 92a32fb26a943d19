/*
 * Describes the sign-in, account and genre requests as data: each key is an API path, and its
 * entry holds the texts for the reader, the query's schema and the schema of the answer. Field
 * groups that several paths share are spread into their queries, so a change to such a group
 * reaches each path that spreads it. The closing satisfies checks the table against Contracts but
 * keeps the exact keys and field types, from which a handler's query type can be derived.
 */
import { Type } from 'typebox';
import type { Contracts } from './contract';
import { id, optional, query, raw, SESSION, text, twice } from './fields';
import { ActionAnswer, GenreRecord, SignInAnswer, UserDetailRecord } from './records';

/**
 * Optional, so a request that leaves the device out is not refused for it.
 */
const DEVICE = { device: optional(text('the kind of device: android or ios')) };

/**
 * Both providers' ids travel as fbid, the Google one included, with at most 128 characters. The
 * two social paths differ in the token beside it: access_token for Facebook, id_token for Google.
 */
const SOCIAL_FIELDS = {
  ...DEVICE,
  full_name: optional(text('the name the provider gave')),
  email: optional(
    text('the address the provider gave (the service keeps the one the provider confirmed)'),
  ),
  fbid: optional(text("the provider's id of the account", 128)),
};

/**
 * The fields written out here are all optional, so the schema refuses one for its form or length
 * but not for being left out; a login without a password is left to the handler. Limits differ by
 * path: a new user name may have 200 characters, while login takes up to 1024 for a name or
 * address. A key added here needs a route of the same path, since the contract test compares the
 * two lists.
 */
export const accountContracts = {
  login: {
    summary: 'Signs in with a user name or e-mail address and a password',
    description:
      'Answers a per-user key for userid/key. Eight wrong passwords in 15 minutes lock the account for 15 minutes. Refusals carry a translation key as message.',
    query: query({
      username: optional(twice('user name or e-mail address, in any letter case', 1024)),
      password: optional(twice('the password', 2048)),
      ...DEVICE,
    }),
    answer: SignInAnswer,
  },
  forgot: {
    summary: 'Writes a password reset mail',
    description: 'Answers forgot-link-sent whether or not the account exists.',
    query: query({
      username: optional(twice('user name or e-mail address', 1024)),
      ...DEVICE,
    }),
    answer: ActionAnswer,
  },
  signup: {
    summary: 'Makes an account',
    description:
      'status 1 signs in at once; status 2 when the account must be activated from a mail first. A refusal says why in a sentence.',
    query: query({
      username: optional(text('the user name', 200)),
      password: optional(raw('the password (at least 6 characters)', 512)),
      full_name: optional(text('the name shown')),
      email: optional(text('the e-mail address', 300)),
      age: optional(text('age', 10)),
      sexe: optional(text('key1 or key2', 10)),
      ...DEVICE,
    }),
    answer: SignInAnswer,
  },
  'social/signup': {
    summary: 'Signs in with a Facebook account (a new one gets an account)',
    query: query({
      ...SOCIAL_FIELDS,
      access_token: optional(raw("the provider's token for exactly that fbid", 512)),
    }),
    answer: SignInAnswer,
  },
  'google/social/signup': {
    summary: 'Signs in with a Google account (a new one gets an account)',
    query: query({
      ...SOCIAL_FIELDS,
      id_token: optional(raw("the provider's token for exactly that fbid", 512)),
    }),
    answer: SignInAnswer,
  },
  'user/detail': {
    summary: "The signed-in listener's own record (mdp is always empty)",
    query: query({ ...SESSION, id: optional(id('the listener (only the signed-in one)')) }),
    answer: Type.Union([UserDetailRecord, ActionAnswer]),
  },
  'account/save': {
    summary: 'Changes the fields it is given of the signed-in account',
    description:
      'An empty mdp or email leaves it unchanged; a new password signs the other devices out.',
    query: query({
      ...SESSION,
      name: optional(text('the name shown (1 to 80 characters)')),
      city: optional(text('city', 200)),
      bio: optional(text('biography', 2000)),
      website: optional(text('website', 300)),
      facebook: optional(text('Facebook handle', 300)),
      twitter: optional(text('Twitter handle', 300)),
      instagram: optional(text('Instagram handle', 300)),
      soundcloud: optional(text('SoundCloud handle', 300)),
      youtube: optional(text('YouTube channel', 300)),
      vimeo: optional(text('Vimeo handle', 300)),
      email: optional(text('a new e-mail address', 300)),
      mdp: optional(raw('a new password (at least 6 characters)', 512)),
      current_mdp: optional(
        raw('the current password, needed with a new password or e-mail address', 512),
      ),
    }),
    answer: ActionAnswer,
  },
  logout: {
    summary: 'Revokes the key it is sent with',
    query: query({ ...SESSION }),
    answer: ActionAnswer,
  },
  genres: {
    summary: 'The genres',
    query: query({ ...SESSION }),
    answer: Type.Array(GenreRecord),
  },
} satisfies Contracts;
