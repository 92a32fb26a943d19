/*
 * Declares the queries and answers of the video paths: listing, counting, suggesting and showing.
 * The index merges them into API_CONTRACTS, where the keys become API paths.
 */
import { Type } from 'typebox';
import type { Contracts } from './contract';
import { id, optional, PAGE, query, SESSION, text } from './fields';
import { ActionAnswer, VideoRecord } from './records';

/**
 * One schema object serves both counting paths, so a field added here is taken by both.
 */
const COUNT = query({ ...SESSION, id: id('the video') });

/**
 * The page path alone takes no session fields, and it answers HTML text instead of a record.
 */
export const videoContracts = {
  'video/list': {
    summary: 'A list of videos: latest, top, most-viewed, liked, user',
    query: query({
      ...SESSION,
      type: optional(text('latest, top, most-viewed, liked or user', 64)),
      type_id: optional(text('the user id, for user', 64)),
      ...PAGE,
    }),
    answer: Type.Array(VideoRecord),
  },
  'add/video/play': { summary: 'Counts a play of a video', query: COUNT, answer: ActionAnswer },
  'add/video/view': { summary: 'Counts a view of a video', query: COUNT, answer: ActionAnswer },
  'suggest/videos': {
    summary: 'Videos to watch next',
    query: query({ ...SESSION, id: id('the video watched') }),
    answer: Type.Array(VideoRecord),
  },
  'play/video': {
    summary: "The video's page (HTML) the app shows in a web view",
    query: query({ id: id('the video') }),
    answer: Type.String({ description: 'an HTML page' }),
  },
} satisfies Contracts;
