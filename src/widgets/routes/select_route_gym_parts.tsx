/*
 * Draws the gym chooser purely from its props and reports each keystroke, row tap and close press
 * through callbacks. The phase decides the lower part: until it is 'ready' a skeleton replaces the
 * whole list, so neither "All" nor a gym can be picked while a load or search is running, though
 * the search field and the close button still work. "All" and the gyms share one memoized row
 * component, and a tapped row hands back the gym object it was given.
 */
import { memo } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import AllInclusive from '@mui/icons-material/AllInclusive';
import CheckIcon from '@mui/icons-material/Check';
import CloseIcon from '@mui/icons-material/Close';
import { useL10n } from '../../l10n/app_localizations';
import type { Gym } from '../../models/gym';
import { AppListSkeleton } from '../common/app_skeleton';
import { SearchField } from '../common/search_field';

export interface SelectRouteGymViewProps {
  /**
   * 'loading' and 'searching' draw the same skeleton; they differ just in the data-phase
   * attribute.
   */
  phase: 'loading' | 'searching' | 'ready';
  /**
   * The field's text exactly as typed. Passing a trimmed text back would swallow the space in
   * "Rock Hall" at the moment it is typed.
   */
  query: string;
  /**
   * Drawn in the order given, with the id as React key, so ids must be unique. An empty list
   * leaves the "All" row standing alone, with no message.
   */
  gyms: readonly Gym[];
  /**
   * Kept apart from currentGymIds because the "All" row is not one of the gyms and is never looked
   * up in that set.
   */
  allIsCurrent: boolean;
  /** The rows marked as the current filter. */
  currentGymIds: ReadonlySet<number>;
  onSearchChanged: (text: string) => void;
  /** "All" hands the gym of id 0. */
  onSelect: (gym: Gym) => void;
  onClose: () => void;
  /** The "All" row's gym. */
  allGyms: Gym;
}

/** The gym chooser: a title with a close button, the search field, then "All" and the gyms. */
export function SelectRouteGymView(props: SelectRouteGymViewProps) {
  const { phase, gyms, currentGymIds, onSelect, allGyms } = props;
  const l10n = useL10n();
  return (
    <Box
      data-testid="select-route-gym-sheet"
      data-phase={phase}
      sx={{ height: '60dvh', display: 'flex', flexDirection: 'column', minHeight: 0 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', minHeight: 48, pl: '16px', pr: '4px' }}>
        <Typography component="h2" sx={{ flex: 1, fontSize: 17, fontWeight: 600 }}>
          {l10n.pick('选择岩馆', 'Choose gym')}
        </Typography>
        <Tooltip title={l10n.pick('关闭', 'Close')}>
          <IconButton
            data-testid="select-route-gym-close"
            aria-label={l10n.pick('关闭', 'Close')}
            onClick={props.onClose}
          >
            <CloseIcon />
          </IconButton>
        </Tooltip>
      </Box>
      <Box sx={{ px: '16px', pb: '12px' }}>
        <SearchField
          testId="select-route-gym-search"
          value={props.query}
          placeholder={l10n.pick('搜索岩馆名称或城市', 'Search gym name or city')}
          onChanged={props.onSearchChanged}
        />
      </Box>
      <Divider />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}>
        {phase !== 'ready' ? (
          <AppListSkeleton itemCount={6} />
        ) : (
          <Box role="list">
            <GymRow
              testId="select-route-gym-all"
              gym={allGyms}
              current={props.allIsCurrent}
              onSelect={onSelect}
              title={l10n.pick('全部', 'All')}
              icon
            />
            <Divider />
            {gyms.map((g) => (
              <GymRow
                key={g.id}
                gym={g}
                gymId={g.id}
                testId="select-route-gym-row"
                current={currentGymIds.has(g.id)}
                onSelect={onSelect}
                title={g.name}
                subtitle={g.city}
              />
            ))}
          </Box>
        )}
      </Box>
    </Box>
  );
}

/**
 * memo compares props shallowly, so onSelect is passed through unchanged and the row supplies its
 * own gym on click. Writing a fresh arrow for each row in the parent's map would make every row
 * redraw on each keystroke.
 */
const GymRow = memo(function GymRow(props: {
  gym: Gym;
  title: string;
  /**
   * Null, undefined and an empty string all leave the second line out; the row's minimum height
   * still keeps it at 52 pixels or more.
   */
  subtitle?: string | null;
  current: boolean;
  onSelect: (gym: Gym) => void;
  icon?: boolean;
  testId: string;
  /**
   * Left out for the "All" row; React then writes no data-gym-id attribute at all.
   */
  gymId?: number;
}) {
  // The theme comes through context, so a theme change redraws the row even when memo finds its
  // props equal.
  const scheme = useTheme().palette.scheme;
  const { gym, title, subtitle, current, onSelect, icon, testId, gymId } = props;
  return (
    <ButtonBase
      role="listitem"
      data-testid={testId}
      data-gym-id={gymId}
      data-current={current ? 'true' : undefined}
      onClick={() => onSelect(gym)}
      sx={{
        width: '100%',
        minHeight: 52,
        px: '16px',
        py: '8px',
        gap: '12px',
        justifyContent: 'flex-start',
        textAlign: 'left',
      }}
    >
      {icon ? <AllInclusive sx={{ fontSize: 22, color: scheme.primary }} /> : null}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          noWrap
          sx={{
            fontSize: 15,
            lineHeight: 1.4,
            color: current ? scheme.primary : scheme.onSurface,
            fontWeight: current ? 600 : 400,
          }}
        >
          {title}
        </Typography>
        {subtitle ? (
          <Typography noWrap sx={{ fontSize: 12, lineHeight: 1.4, color: scheme.onSurfaceVariant }}>
            {subtitle}
          </Typography>
        ) : null}
      </Box>
      {current ? <CheckIcon data-testid="select-route-gym-check" sx={{ flex: 'none', color: scheme.primary }} /> : null}
    </ButtonBase>
  );
});
