import { Comment } from './comment';
import { isJsonMap, isOwnReadFailure, readTotally } from './json';
import { isWholeNumber } from './whole_number';

/** The first 50 comments of a route or beta and the total count. */
export class RouteCommentsResult {
  constructor(
    readonly comments: readonly Comment[],
    readonly total: number,
  ) {}

  /** Reads a comments answer's body; a "sort" that is not a text or "comments" that is not a list fail. */
  static fromJson(body: unknown): RouteCommentsResult {
    return readTotally(
      () => RouteCommentsResult._read(body),
      isOwnReadFailure,
      () => {
        throw new Error('comments answer could not be read');
      },
    );
  }

  private static _read(body: unknown): RouteCommentsResult {
    if (!isJsonMap(body)) throw new Error('comments answer is not an object');
    if (body.sort !== undefined && body.sort !== null && typeof body.sort !== 'string') {
      throw new Error('comments "sort" is not a text');
    }
    const list = body.comments ?? [];
    if (!Array.isArray(list)) throw new Error('"comments" is not a list');
    return new RouteCommentsResult(
      list.map((j) => Comment.fromJson(j)),
      isWholeNumber(body.total) ? body.total : 0,
    );
  }
}
