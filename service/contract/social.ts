/*
 * Declares the queries and answers of the paths between listeners: following, notifications, chats
 * and comments. The index merges the table into API_CONTRACTS, from which the paths and the
 * handlers' query types are taken. The schemas check single fields and not how they go together,
 * so a rule that spans several fields is left to the code behind the path. Lists that are read in
 * pages add PAGE, and sending a message or a comment adds an action_id.
 */
import { Type } from 'typebox';
import type { Contracts } from './contract';
import { ACTION_ID, id, optional, PAGE, query, SESSION, text } from './fields';
import {
  ActionAnswer,
  ChatMessageRecord,
  CommentRecord,
  ConversationRecord,
  NotificationRecord,
} from './records';

/**
 * Shared by reading and adding comments, so both take the same field. It is free text: the three
 * words are a description, and the schema lets other values through.
 */
const COMMENT_TYPE = optional(text('track, video, or comment (a reply)'));

/**
 * A chat/send with no text, track or playlist passes the schema, and so does a chats query with
 * neither to nor cid. The spotlight path names its listener theuserid, which keeps it apart from
 * the session's userid. A limit of 60 passes PAGE too, as the bound of 50 is not part of the
 * schema.
 */
export const socialContracts = {
  'has/spotlight': {
    summary: 'Whether a listener has a spotlight (status 1 or 0)',
    query: query({ ...SESSION, theuserid: id('the listener') }),
    answer: ActionAnswer,
  },
  'user/follow': {
    summary: 'Follows or unfollows someone; answers is_following',
    query: query({ ...SESSION, id: id('whom') }),
    answer: ActionAnswer,
  },
  notifications: {
    summary: "The listener's notifications",
    query: query({ ...SESSION, ...PAGE }),
    answer: Type.Array(NotificationRecord),
  },
  'message/lists': {
    summary: "The listener's conversations",
    query: query({ ...SESSION }),
    answer: Type.Array(ConversationRecord),
  },
  chats: {
    summary: 'One page of a conversation, counted back from the newest',
    query: query({
      ...SESSION,
      to: optional(id('the other listener')),
      cid: optional(id('the conversation')),
      ...PAGE,
    }),
    answer: Type.Array(ChatMessageRecord),
  },
  'chat/send': {
    summary: 'Sends a message, a track or a playlist to someone',
    query: query({
      ...SESSION,
      to: id('the other listener'),
      text: optional(text('the message', 2000)),
      track: optional(id('a track to send')),
      playlist: optional(id('a playlist to send')),
      ...ACTION_ID,
    }),
    answer: Type.Union([ChatMessageRecord, ActionAnswer]),
  },
  'load/comments': {
    summary: 'The comments on a track or a video, or the replies to a comment, newest first',
    query: query({
      ...SESSION,
      type: COMMENT_TYPE,
      type_id: id('what is commented on'),
      ...PAGE,
    }),
    answer: Type.Array(CommentRecord),
  },
  'add/comment': {
    summary: 'Comments on a track or a video, or replies to a comment',
    query: query({
      ...SESSION,
      type: COMMENT_TYPE,
      type_id: id('what is commented on'),
      message: optional(text('the comment', 2000)),
      ...ACTION_ID,
    }),
    answer: Type.Union([CommentRecord, ActionAnswer]),
  },
  'remove/comment': {
    summary: 'Removes a comment of the listener',
    query: query({ ...SESSION, id: id('the comment') }),
    answer: ActionAnswer,
  },
} satisfies Contracts;
