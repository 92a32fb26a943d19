import type { ServiceContext } from './context';

/** How long an action id is remembered: far longer than any device keeps an action waiting. */
export const TAKEN_ACTION_DAYS = 30;
const ACTION_ID = /^[A-Za-z0-9_-]{8,64}$/;

/**
 * Runs an action at most once per listener and `action_id`: a repeat (the app resending after a
 * lost answer or a reload) gets the first answer back and changes nothing. Without an id, or with
 * one that is not a plain token, it runs as it always did. The lookup, the action and the note of
 * it share one transaction, so a crash cannot leave the action taken but not noted.
 */
export function takeOnce<T>(
  ctx: ServiceContext,
  viewer: number,
  path: string,
  q: { readonly action_id?: string },
  action: () => T,
): T {
  const id = (q.action_id ?? '').trim();
  if (!ACTION_ID.test(id)) return action();
  return ctx.db.transaction(() => {
    const earlier = ctx.sql.value<string>(
      'SELECT answer FROM taken_actions WHERE user_id = ? AND action_id = ? AND path = ?',
      viewer,
      id,
      path,
    );
    if (earlier !== undefined) return JSON.parse(earlier) as T;
    const answer = action();
    const now = ctx.now();
    ctx.sql.run(
      'INSERT INTO taken_actions (user_id, action_id, path, answer, taken_at) VALUES (?, ?, ?, ?, ?)',
      viewer,
      id,
      path,
      JSON.stringify(answer),
      now,
    );
    ctx.sql.run(
      'DELETE FROM taken_actions WHERE taken_at < ?',
      now - TAKEN_ACTION_DAYS * 24 * 3600 * 1000,
    );
    return answer;
  })();
}
