import { useSyncExternalStore } from 'react';
import type { PagedListController, PagedListState } from './paged_list_controller';

/** A view's reading of a paged list: re-renders on every change of its state. */
export function usePagedList<T, Q, M>(list: PagedListController<T, Q, M>): PagedListState<T, Q, M> {
  return useSyncExternalStore(
    (fn) => list.subscribe(fn),
    () => list.state,
  );
}
