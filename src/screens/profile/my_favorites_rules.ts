import { isJsonMap, isOwnReadFailure, readTotally } from '../../models/json';
import type { LastPageInfo } from '../../toolkit/paged_list_controller';
import { AccountTexts } from '../../l10n/zh_only_texts';

export const FAVORITES_PAGE_SIZE = 20;

/** The fixed error of an answer that is not an object with a "data" list. */
export const FAVORITES_BAD_SHAPE = AccountTexts.badDataShape;

/**
 * More pages may follow only when this page was full and fewer than "total" are held; an answer
 * without "total" (0) therefore ends the list after its first page.
 */
export function favoritesHasMore(pageLength: number, held: number, total: number): boolean {
  return pageLength >= FAVORITES_PAGE_SIZE && held < total;
}

export function favoritesPageIsLast(info: LastPageInfo<unknown>): boolean {
  return !favoritesHasMore(info.pageItems.length, info.held, info.total ?? 0);
}

/**
 * One favourites page: the elements of "data" read with `read` (an element that is not an object
 * fails the page), and "total" cut to an integer (missing is 0, a value that is not a number fails).
 */
export function readFavoritesPage<T>(body: unknown, read: (json: unknown) => T): { items: T[]; total: number } {
  return readTotally(
    () => _readFavoritesPage(body, read),
    isOwnReadFailure,
    () => {
      throw new Error(FAVORITES_BAD_SHAPE);
    },
  );
}

function _readFavoritesPage<T>(body: unknown, read: (json: unknown) => T): { items: T[]; total: number } {
  if (!isJsonMap(body) || !Array.isArray(body.data)) throw new Error(FAVORITES_BAD_SHAPE);
  const raw = body.total;
  let total = 0;
  if (raw !== undefined && raw !== null) {
    if (typeof raw !== 'number' || !Number.isFinite(raw)) throw new Error(`"total" is not a number: ${String(raw)}`);
    total = Math.trunc(raw);
  }
  const items = body.data.map((e) => {
    if (!isJsonMap(e)) throw new Error('a favourite is not an object');
    return read(e);
  });
  return { items, total };
}
