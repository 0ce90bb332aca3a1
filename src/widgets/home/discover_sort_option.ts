import type { DiscoverSort } from '../betas/home_beta_feed_rules';

export interface DiscoverSortOption {
  value: DiscoverSort;
  zh: string;
  en: string;
}

/** The discover feed's two orders, by sort index. */
export const DISCOVER_SORTS: readonly DiscoverSortOption[] = [
  { value: 'hot', zh: '最近一周热门', en: 'Hot this week' },
  { value: 'newest', zh: '最新', en: 'Newest' },
];
