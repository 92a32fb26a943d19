/*
 * Starts one service for the whole run and sends actions to it through the API, then counts table
 * rows to see what each send really made. The repeat cases compare both the answer and the row
 * count, since a repeat must change nothing and still answer as before. The tests share one
 * database, so wherever rows are counted the message or name is unique to that test and path.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type Session, type TestService } from '../testing/harness';

let t: TestService;
let kenta: Session;
let misaki: Session;

beforeAll(async () => {
  t = await startTestService();
  [kenta, misaki] = await Promise.all([t.signIn('kenta'), t.signIn('misaki')]);
});
afterAll(async () => {
  await t.close();
});

/**
 * Reads the database directly, so the counts do not depend on what the API chooses to answer.
 */
const count = (sql: string, ...params: unknown[]) =>
  t.service.ctx.sql.value<number>(sql, ...params) ?? 0;

/** Each path that makes something new, with a way to count what it made. */
const cases = [
  {
    path: 'chat/send',
    // A function rather than a plain object: this table is built before `beforeAll` has signed
    // anybody in, so `misaki` may only be read when a test runs.
    params: (word: string) => ({ to: misaki.userid, text: word }),
    made: (word: string) => count('SELECT COUNT(*) FROM messages WHERE message = ?', word),
  },
  {
    path: 'add/comment',
    params: (word: string) => ({ type: 'track', type_id: 1, message: word }),
    made: (word: string) => count('SELECT COUNT(*) FROM comments WHERE message = ?', word),
  },
  {
    path: 'add/playlist',
    params: (word: string) => ({ name: word, desc: '', access: 1 }),
    made: (word: string) => count('SELECT COUNT(*) FROM albums WHERE name = ?', word),
  },
];

describe('actions sent with a device id', () => {
  it.each(cases)('$path: a repeat is taken once and answered as the first time', async (c) => {
    const word = `once-${c.path}`;
    // The same id serves all three paths in turn. That works because `takeOnce` looks up listener,
    // id and path together.
    const first = await t.api(c.path, { ...c.params(word), action_id: 'a1b2c3d4e5f6' }, kenta);
    const again = await t.api(c.path, { ...c.params(word), action_id: 'a1b2c3d4e5f6' }, kenta);
    expect(first.body).toMatchObject({ status: 1 });
    expect(again.body).toEqual(first.body);
    expect(c.made(word)).toBe(1);
  });

  it.each(cases)('$path: without an id, or with another, each send makes its own', async (c) => {
    const word = `twice-${c.path}`;
    await t.api(c.path, c.params(word), kenta);
    await t.api(c.path, c.params(word), kenta);
    await t.api(c.path, { ...c.params(word), action_id: 'other-id-0001' }, kenta);
    await t.api(c.path, { ...c.params(word), action_id: 'other-id-0002' }, kenta);
    // Two sends without an id and two with different ids: none is a repeat, so four rows.
    expect(c.made(word)).toBe(4);
  });

  it('the same id from another listener is theirs: it neither repeats nor reveals the first answer', async () => {
    const word = 'shared-id-message';
    const id = 'same-id-on-two-devices';
    const mine = await t.api('chat/send', { to: misaki.userid, text: word, action_id: id }, kenta);
    const theirs = await t.api<{ user: { id: number } }>(
      'chat/send',
      { to: kenta.userid, text: word, action_id: id },
      misaki,
    );
    // The id matches but the listener does not, so the lookup misses and Misaki's own message is
    // made and answered.
    expect(theirs.body).not.toEqual(mine.body);
    expect(theirs.body.user.id).toBe(misaki.userid);
    expect(count('SELECT COUNT(*) FROM messages WHERE message = ?', word)).toBe(2);
  });

  it('a refused action is not remembered: the same id goes through once it can', async () => {
    const id = 'refused-then-taken';
    // `takeOnce` writes its note only after the action has returned, so an action that throws
    // leaves the id free.
    const refused = await t.api('chat/send', { to: 999_999, text: 'x', action_id: id }, kenta);
    expect(refused.body).toMatchObject({ status: 0 });
    const taken = await t.api(
      'chat/send',
      { to: misaki.userid, text: 'after-refusal', action_id: id },
      kenta,
    );
    expect(taken.body).toMatchObject({ status: 1 });
  });

  it('an id that is not a plain token is ignored, not refused', async () => {
    const word = 'odd-id';
    // The first id has a quote and blanks, the second is longer than 64 characters; neither fits
    // `ACTION_ID`, so the action runs without any lookup.
    for (const id of ["x' OR 1=1 --", 'a'.repeat(200)])
      expect(
        (await t.api('chat/send', { to: misaki.userid, text: word, action_id: id }, kenta)).body,
      ).toMatchObject({ status: 1 });
    expect(count('SELECT COUNT(*) FROM messages WHERE message = ?', word)).toBe(2);
  });
});
