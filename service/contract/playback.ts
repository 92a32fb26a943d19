/*
 * Declares the queries and answers of the paths used while a track plays: stepping through a list,
 * reporting plays and fetching a download's details. The index merges the table into API_CONTRACTS
 * by path, and the handlers' query types follow from these schemas.
 */
import { Type } from 'typebox';
import type { Contracts } from './contract';
import { id, optional, query, raw, SESSION, text } from './fields';
import { ActionAnswer, DownloadDetails, NavigateAnswer, PlayReportAnswer } from './records';

/**
 * The list's type_id is text, not an id, since list ids such as all/this-week are no numbers. Both
 * records in the download answer have optional fields only, so matching the schema does not tell
 * details from a refusal.
 */
export const playbackContracts = {
  'navigate/player': {
    summary: 'The next or previous track within the list the track was started from',
    description: 'Answers id 0 at the ends of the list.',
    query: query({
      ...SESSION,
      id: id('the track playing'),
      type: optional(text('the list type (as load/tracks)', 64)),
      type_id: optional(text('the list id (as load/tracks)', 200)),
      nav_type: optional(text('next or previous', 16)),
      mode: optional(text('shuffle: the next of the round', 16)),
      shuffle_seed: optional(text("the shuffle round's seed", 16)),
      shuffle_start: optional(id('the track the round began with')),
    }),
    answer: NavigateAnswer,
  },
  'track/lecture': {
    summary: 'Reports plays; answers the ids still pending',
    description:
      'At most 20 plays are recorded per report; the rest come back pending. A failure answers HTTP 503, so the app keeps its ids.',
    query: query({
      ...SESSION,
      trackIdStringList: optional(raw('blank-separated track ids, one per play')),
    }),
    answer: PlayReportAnswer,
  },
  'get/download/detail': {
    summary: "A track's file name and address for keeping it",
    query: query({ ...SESSION, id: id('the track') }),
    answer: Type.Union([DownloadDetails, ActionAnswer]),
  },
} satisfies Contracts;
