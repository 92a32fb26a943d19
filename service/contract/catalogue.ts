/*
 * Describes the requests that list tracks, albums, people and search suggestions, each path with
 * its query schema and an array of records as its answer. The listing paths take the shared PAGE
 * fields, while the suggestions declare no field at all. As in the account table, satisfies checks
 * the shape without widening the types derived from it.
 */
import { Type } from 'typebox';
import type { Contracts } from './contract';
import { id, optional, PAGE, query, SESSION, text } from './fields';
import { AlbumRecord, SearchSuggestion, TrackRecord, UserRecord } from './records';

/**
 * The schema checks type and type_id as plain text, by length alone, so an unknown kind is not
 * refused here. A chart, for instance, is type top-songs with type_id all/this-week. Fields
 * declared with id are stricter: shuffle_start=abc is turned down.
 */
export const catalogueContracts = {
  'load/tracks': {
    summary: 'A list of tracks: charts, the store, search, the feed, likes, a playlist',
    description:
      'type: top-songs, top-albums, M_playlists (type_id <all|genre id>/<this-week|this-month|this-year|all-time>), store-browse (tracks-all, tracks-<genre id>), store-best-week, store-top-songs, store-top-albums (rows carry the album as playlist), search (the term), feed, likes (<user id>-0), my-tracks (<user id>-0 or -1), my-spotlight (<user id>), playlist (album or playlist id).',
    query: query({
      ...SESSION,
      type: optional(text('the kind of list', 64)),
      type_id: optional(text('which list of that kind', 200)),
      mode: optional(text('shuffle: the page of a shuffle round', 16)),
      shuffle_seed: optional(text("the shuffle round's seed", 16)),
      shuffle_start: optional(id('the track the round began with')),
      ...PAGE,
    }),
    answer: Type.Array(TrackRecord),
  },
  'list/playlist': {
    summary: 'A list of albums or playlists',
    description:
      'type: playlist(s) or album(s) with type_id discover, search-<term>, collection or profile-<user id>.',
    query: query({
      ...SESSION,
      type: optional(text('playlist, playlists, album or albums', 64)),
      type_id: optional(text('which list', 200)),
      ...PAGE,
    }),
    answer: Type.Array(AlbumRecord),
  },
  'people/list': {
    summary: 'A list of people: artists, followers, following, similar',
    query: query({
      ...SESSION,
      type: optional(text('artists, followers, following or similar', 64)),
      theuserid: optional(id('whose people')),
      term: optional(text('a search among artists', 200)),
      ...PAGE,
    }),
    answer: Type.Array(UserRecord),
  },
  'list/terme': {
    summary: 'Search suggestions: genres, artists and album titles',
    query: query({}),
    answer: Type.Array(SearchSuggestion),
  },
} satisfies Contracts;
