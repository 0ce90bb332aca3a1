/*
 * Checks the total read from a comments body, where 2.5 and '4' both give 0, and that malformed
 * bodies fail with a message containing the given words.
 */
import { describe, expect, it } from 'vitest';
import { RouteCommentsResult } from './route_comments_result';

describe('RouteCommentsResult.fromJson', () => {
  it.each([
    [{ comments: [], total: 3 }, 3],
    [{ total: 2.5 }, 0],
    [{ comments: [], sort: 'hot', total: '4' }, 0],
  ])('reads %j with total %i', (body, total) => {
    expect(RouteCommentsResult.fromJson(body).total).toBe(total);
  });

  it.each([
    [{ comments: [], sort: 1 }, 'sort'],
    [{ comments: {} }, 'not a list'],
    [[], 'not an object'],
  ])('fails on %j', (body, message) => {
    expect(() => RouteCommentsResult.fromJson(body)).toThrow(message);
  });
});
