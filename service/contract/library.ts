/*
 * Declares what the like and playlist paths of the API take and answer; no request is handled
 * here. The keys are the paths themselves: the index spreads this table into API_CONTRACTS, and a
 * handler's query type is derived from the schema under its key. Every path takes the SESSION
 * fields, which are optional, so a query without a listener still passes the schema. The paths
 * that make or delete a playlist also take an action_id, so a repeat can be told from a new
 * request.
 */
import { Type } from 'typebox';
import type { Contracts } from './contract';
import { ACTION_ID, id, optional, query, raw, SESSION, text } from './fields';
import { ActionAnswer, MyPlaylistRecord } from './records';

/**
 * The satisfies check keeps the literal keys and exact schemas that ApiPath and QueryOf are built
 * from. The like type is raw because text would trim "video   " to "video". A position borrows id
 * for its range, so 0 fails the schema.
 */
export const libraryContracts = {
  'like/item': {
    summary: 'Likes or unlikes a track, a video or a playlist (albums too); answers hasLiked',
    query: query({
      ...SESSION,
      type: optional(raw('track, "video   " (with its three blanks), playlist or album')),
      type_id: id('what is liked'),
    }),
    answer: ActionAnswer,
  },
  'get/my/playlists': {
    summary: "The listener's playlists, each saying whether it holds the track",
    query: query({ ...SESSION, track: optional(id('the track asked about')) }),
    answer: Type.Array(MyPlaylistRecord),
  },
  'add/playlist': {
    summary: 'Makes a playlist, with a first track if given',
    query: query({
      ...SESSION,
      name: optional(text('its name', 100)),
      desc: optional(text('its description', 1000)),
      access: optional(text('1: public (default), 0: private', 4)),
      track: optional(id('a first track')),
      ...ACTION_ID,
    }),
    answer: ActionAnswer,
  },
  'add/to/playlist': {
    summary: 'Adds a track to a playlist of the listener, or takes it out; answers contain',
    query: query({ ...SESSION, track: id('the track'), playlist: id('the playlist') }),
    answer: ActionAnswer,
  },
  'rename/playlist': {
    summary: "Renames one of the listener's playlists; answers its id and new name",
    query: query({
      ...SESSION,
      playlist: id('the playlist'),
      name: optional(text('its new name', 100)),
    }),
    answer: ActionAnswer,
  },
  'delete/playlist': {
    summary: "Deletes one of the listener's playlists, taken once per action_id",
    query: query({ ...SESSION, playlist: id('the playlist'), ...ACTION_ID }),
    answer: ActionAnswer,
  },
  'move/playlist/track': {
    summary: 'Moves a track of the playlist to a place (1 is the first; past the end, the last)',
    query: query({
      ...SESSION,
      playlist: id('the playlist'),
      track: id('the track'),
      position: id('its new place, from 1'),
    }),
    answer: ActionAnswer,
  },
  'remove/from/playlist': {
    summary: 'Takes a track out of the playlist; answers contain 0, also when it was out already',
    query: query({ ...SESSION, playlist: id('the playlist'), track: id('the track') }),
    answer: ActionAnswer,
  },
} satisfies Contracts;
