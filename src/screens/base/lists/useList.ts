import { useEffect, useState, useSyncExternalStore } from 'react';
import type { Id } from '../../../api/records';
import type { ListController, ListState } from './ListController';

/**
 * Makes a list's controller once (its inputs are read at creation: a screen that wants a fresh
 * list gives it a new key), starts its first load when first drawn (or at once with an answer
 * already in hand), and redraws on each change.
 */
export function useList<Row extends { id: Id }, C extends ListController<Row>>(
  create: () => C,
): [C, ListState<Row>] {
  const [list] = useState(() => {
    const made = create();
    made.startWithAnswerInHand();
    return made;
  });
  const state = useSyncExternalStore(list.subscribe, list.getState, list.getState);
  useEffect(() => {
    void list.start();
  }, [list]);
  return [list, state];
}

/** The list body's controls over a list: load the next page, pull to refresh, retry. */
export function listActions(list: {
  loadMore(): Promise<void>;
  refresh(): Promise<void>;
  retry(): Promise<void>;
}) {
  return {
    onLoadMore: () => void list.loadMore(),
    onRefresh: () => void list.refresh(),
    onRetry: () => void list.retry(),
  };
}
