/** The sort order of comment lists. */
export type CommentSort = 'hot' | 'newest' | 'oldest';

const values: readonly CommentSort[] = ['hot', 'newest', 'oldest'];

const labels: Record<CommentSort, string> = {
  hot: '🔥 热度',
  newest: '🕐 最新',
  oldest: '最旧',
};

export const CommentSort = {
  hot: 'hot',
  newest: 'newest',
  oldest: 'oldest',
  values,
  /** The "sort" query value. */
  value(sort: CommentSort): string {
    return sort;
  },
  /** The built-in Chinese label. */
  label(sort: CommentSort): string {
    return labels[sort];
  },
} as const;
