import type { ServiceContext } from './context';
import { iso } from './text';

export interface NotificationEvent {
  /** Who is told. */
  to: number;
  /** Who did it. */
  actor: number;
  verb: string;
  click: 'user' | 'track' | 'playlist';
  target: number | null;
  /** The sentence after the actor's name, with one `<strong>` run. */
  title: string;
}

/**
 * Records a notification. Repeating the same act (a like toggled off and on again) replaces the
 * earlier notification rather than piling up copies; acting on one's own things tells nobody.
 */
export function notify(ctx: ServiceContext, event: NotificationEvent, at = ctx.now()): void {
  if (event.to === event.actor) return;
  withdraw(ctx, event);
  ctx.sql.run(
    'INSERT INTO notifications (user_id, actor_id, verb, click, target_id, title, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    event.to,
    event.actor,
    event.verb,
    event.click,
    event.target,
    event.title,
    iso(at),
  );
}

/** Takes back the notification of an act that was undone (an unlike, an unfollow). */
export function withdraw(
  ctx: ServiceContext,
  event: Pick<NotificationEvent, 'to' | 'actor' | 'verb' | 'target'>,
): void {
  ctx.sql.run(
    'DELETE FROM notifications WHERE actor_id = ? AND verb = ? AND target_id IS ? AND user_id = ?',
    event.actor,
    event.verb,
    event.target,
    event.to,
  );
}

const MARKER = /<\s*\/?\s*strong\b(?:[^<>]*>)?/gi;

/**
 * A listener's text as it may stand in a title: without the bold markers, so that the title
 * keeps its one `<strong>` run whatever a name or a comment holds. Taken out until none is
 * left: taking out one can join the text around it into another (`<str<strong>ong>`).
 */
export function plain(text: string): string {
  let out = text;
  for (let before = ''; before !== out;) {
    before = out;
    out = out.replace(MARKER, '');
  }
  return out;
}

/** The title's one bold run. */
export const strong = (text: string) => `<strong>${plain(text)}</strong>`;
