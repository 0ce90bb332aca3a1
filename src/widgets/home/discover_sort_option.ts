import type { SvgIconComponent } from '@mui/icons-material';
import LocalFireDepartmentOutlined from '@mui/icons-material/LocalFireDepartmentOutlined';
import ScheduleOutlined from '@mui/icons-material/ScheduleOutlined';
import type { DiscoverSort } from '../betas/home_beta_feed_rules';

export interface DiscoverSortOption {
  value: DiscoverSort;
  zh: string;
  en: string;
  icon: SvgIconComponent;
}

/** The discover feed's two orders, by sort index. */
export const DISCOVER_SORTS: readonly DiscoverSortOption[] = [
  { value: 'hot', zh: '最近一周热门', en: 'Hot this week', icon: LocalFireDepartmentOutlined },
  { value: 'newest', zh: '最新', en: 'Newest', icon: ScheduleOutlined },
];
