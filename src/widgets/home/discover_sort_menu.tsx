/*
 * Draws the popup list of sort orders for a button owned by the caller. The menu is open for as
 * long as it is mounted, so the caller shows and hides it by rendering it or not. Rows are looked
 * up in `DISCOVER_SORTS` by index, and that same index is reported on a tap; a tap does not also
 * call `onClose`.
 */
import { useTheme } from '@mui/material/styles';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Check from '@mui/icons-material/Check';
import LocalFireDepartmentOutlined from '@mui/icons-material/LocalFireDepartmentOutlined';
import ScheduleOutlined from '@mui/icons-material/ScheduleOutlined';
import type { DiscoverSort } from '../betas/home_beta_feed_rules';
import { useL10n } from '../../l10n/app_localizations';
import { DISCOVER_SORTS } from './discover_sort_option';

/**
 * Keyed by the whole `DiscoverSort` type, so a new sort value without an icon fails to compile.
 */
const ICONS: Record<DiscoverSort, typeof Check> = { hot: LocalFireDepartmentOutlined, newest: ScheduleOutlined };

export interface DiscoverSortMenuProps {
  anchor: HTMLElement;
  /**
   * An index into `DISCOVER_SORTS`, not a position within `offered`: with `offered` [1] and
   * `sortIndex` 1, the only row is marked.
   */
  sortIndex: number;
  /** Sort indexes offered, in order. */
  offered: readonly number[];
  onClose: () => void;
  onSelect: (index: number) => void;
}

/** The discover sort's popup, 42 px below its button; the current sort is marked. */
export function DiscoverSortMenu({ anchor, sortIndex, offered, onClose, onSelect }: DiscoverSortMenuProps) {
  const l10n = useL10n();
  const s = useTheme().palette.scheme;
  return (
    <Menu
      anchorEl={anchor}
      open
      onClose={onClose}
      anchorOrigin={{ vertical: 'top', horizontal: 'right' }}
      transformOrigin={{ vertical: 'top', horizontal: 'right' }}
      slotProps={{ paper: { sx: { mt: '42px' } } }}
    >
      {offered.map((i) => {
        // Each offered index must exist in `DISCOVER_SORTS`, currently 0 or 1; another would give
        // undefined and throw on the next line.
        const sort = DISCOVER_SORTS[i]!;
        const Icon = ICONS[sort.value];
        const chosen = i === sortIndex;
        return (
          <MenuItem
            key={sort.value}
            data-testid={`discover-sort-${sort.value}`}
            onClick={() => onSelect(i)}
            sx={{ height: 48, gap: 1.25, color: chosen ? s.primary : s.onSurface, fontWeight: chosen ? 600 : 400 }}
          >
            <Icon sx={{ fontSize: 20 }} />
            <span style={{ flex: 1 }}>{l10n.pick(sort.zh, sort.en)}</span>
            {chosen && <Check sx={{ fontSize: 18, ml: 1 }} />}
          </MenuItem>
        );
      })}
    </Menu>
  );
}
