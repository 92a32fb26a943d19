import type { RouteName } from '../screens/base/routes';
import { askFeedListsEarly } from '../screens/browse/feedLists';

/**
 * Routes whose first requests start as soon as the session is read, before their code arrives.
 * Apart from the screen registry, which tools read without the app's browser pieces.
 */
export const earlyRequests: Partial<Record<RouteName, () => void>> = {
  feed: () => askFeedListsEarly(),
};
