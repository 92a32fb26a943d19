import type { CrossTab } from './crossTab';
import { pageLock } from './pageLock';

/** One app instance on a phone: the lock is the app's own, and there is nobody else to tell. */
export function deviceCrossTab(): CrossTab {
  return {
    exclusive: pageLock(),
    post: () => undefined,
    listen: () => () => undefined,
  } satisfies CrossTab;
}
