// The beta upload form's block for a new route: gym, grade and colour, and the optional name,
// location and traits.
import { memo } from 'react';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import { useL10n } from '../../l10n/app_localizations';
import type { GradeSystem } from '../../models/grade_system';
import type { Gym } from '../../models/gym';
import type { RouteTraitsSelection } from '../../models/route_traits_selection';
import { RouteLocationQuickFill } from '../../widgets/routes/route_location_quick_fill';
import {
  RouteColorSelector,
  RouteDifficultySelector,
  RouteTraitsSelector,
} from '../../widgets/routes/route_traits_selector';

/**
 * Everything shown comes from these props, including whether the optional section is open. The gym
 * is reported back by id, the other choices by their new value.
 */
export interface CreateRouteBlockProps {
  /**
   * Listed in the given order, and also written to data-gyms as joined ids, such as 3,1,2. The ids
   * serve as React keys and option values, so they must be unique.
   */
  gyms: readonly Gym[];
  /**
   * May be a gym that is not in the list; the field then looks empty although a gym is set.
   */
  selectedGym: Gym | null;
  /**
   * Adds a progress line under the field without disabling it, so gyms already listed can still be
   * chosen. It takes precedence over the message for an empty list.
   */
  isLoadingGyms: boolean;
  /**
   * Disables the gym, grade and colour inputs. The name, location and traits inputs do not read
   * it.
   */
  isUploading: boolean;
  difficulty: string | null;
  gradeSystem: GradeSystem;
  color: string | null;
  traits: RouteTraitsSelection;
  /**
   * The accordion opens or closes only when the parent answers onRouteInfoExpansion with a new
   * value here.
   */
  routeInfoExpanded: boolean;
  /**
   * While this is empty the hint shows as a placeholder. The label is kept shrunk for that reason:
   * a resting label would lie over the placeholder and hide it until focus.
   */
  routeName: string;
  /** The name the route gets when none is typed. */
  routeNameHint: string;
  routeLocation: string;
  /**
   * Gets the id as text, because the menu values are made with String; a gym with id 2 arrives as
   * '2', so a strict comparison with the numeric id would fail.
   */
  onGymChosen: (id: string) => void;
  onDifficulty: (grade: string) => void;
  onGradeSystem: (system: GradeSystem) => void;
  onColor: (color: string) => void;
  onTraits: (traits: RouteTraitsSelection) => void;
  onRouteInfoExpansion: (open: boolean) => void;
  onRouteName: (text: string) => void;
  onRouteLocation: (text: string) => void;
  /**
   * Kept apart from onRouteLocation, so the parent can decide how a tapped suggestion combines
   * with text already typed.
   */
  onLocationSuggestion: (text: string) => void;
}

/** The new route's gym, grade and colour, and its optional name, location and traits. */
export const CreateRouteBlock = memo(function CreateRouteBlock(p: CreateRouteBlockProps) {
  // Required inputs, marked with a star, and the colour stay in view, while name, location and
  // traits sit in the accordion.
  const l10n = useL10n();
  const c = useTheme().palette.scheme;
  const gym = p.selectedGym;
  // A MUI select expects its value to match one of its options, so a gym outside the list is shown
  // as ''. With gyms 1 and 2, a selected gym 2 gives '2' and a selected gym 9 gives ''. Matching
  // goes by id, so another object for the same gym still counts. While the list is empty the
  // result is '' too, and the selection appears once its gym is listed.
  const shown = gym && p.gyms.some((g) => g.id === gym.id) ? String(gym.id) : '';
  return (
    <Box
      data-testid="upload-beta-create-block"
      data-gyms={p.gyms.map((g) => g.id).join(',')}
      sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}
    >
      <Typography sx={{ fontWeight: 700 }}>{l10n.pick('概览', 'Overview')}</Typography>
      <Box>
        <TextField
          select
          fullWidth
          label={l10n.pick('岩馆 *', 'Gym *')}
          value={shown}
          disabled={p.isUploading}
          onChange={(e) => p.onGymChosen(e.target.value)}
          slotProps={{ select: { SelectDisplayProps: { 'data-testid': 'upload-beta-gym' } as object } }}
        >
          {p.gyms.map((g) => (
            <MenuItem key={g.id} value={String(g.id)} data-testid="upload-beta-gym-option">
              {g.name}
            </MenuItem>
          ))}
        </TextField>
        {p.isLoadingGyms ? (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 0.5, fontSize: 12, color: c.onSurfaceVariant }}>
            <CircularProgress size={12} />
            {l10n.pick('正在按附近排序岩馆', 'Sorting gyms nearby')}
          </Box>
        ) : p.gyms.length === 0 ? (
          <Typography sx={{ fontSize: 12, mt: 0.5, color: c.onSurfaceVariant }}>
            {l10n.pick('暂未加载到岩馆，请稍后重试', 'No gyms loaded yet. Try again later.')}
          </Typography>
        ) : null}
      </Box>
      <RouteDifficultySelector
        title={l10n.pick('等级 *', 'Grade *')}
        selectedDifficulty={p.difficulty}
        gradeSystem={p.gradeSystem}
        enabled={!p.isUploading}
        onChanged={p.onDifficulty}
        onGradeSystemChanged={p.onGradeSystem}
      />
      <RouteColorSelector selectedColor={p.color} enabled={!p.isUploading} onChanged={p.onColor} />
      <Accordion
        expanded={p.routeInfoExpanded}
        onChange={(_e, open) => p.onRouteInfoExpansion(open)}
        disableGutters
        elevation={0}
        sx={{ bgcolor: 'transparent' }}
      >
        <AccordionSummary expandIcon={<ExpandMoreRounded />}>
          {l10n.pick('补充路线信息', 'More route info')}
        </AccordionSummary>
        <AccordionDetails sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
          <TextField
            label={l10n.pick('路线名（可选）', 'Route name (optional)')}
            placeholder={p.routeNameHint}
            value={p.routeName}
            onChange={(e) => p.onRouteName(e.target.value)}
            slotProps={{ inputLabel: { shrink: true }, htmlInput: { 'data-testid': 'upload-beta-route-name' } }}
          />
          <TextField
            label={l10n.pick('路线位置（可选）', 'Route location (optional)')}
            placeholder={l10n.pick('如：新手区、主区右边、二楼', 'e.g. beginner area, right side, upstairs')}
            helperText={l10n.pick(
              '描述这条线在岩馆内的相对位置，方便他人快速找到',
              'Describe where the route is inside the gym so others can find it.',
            )}
            value={p.routeLocation}
            onChange={(e) => p.onRouteLocation(e.target.value)}
            slotProps={{ inputLabel: { shrink: true }, htmlInput: { 'data-testid': 'upload-beta-route-location' } }}
          />
          <RouteLocationQuickFill l10n={l10n} showLabel onSelected={p.onLocationSuggestion} />
          <RouteTraitsSelector selection={p.traits} allowRemovingKeptWords onChanged={p.onTraits} />
        </AccordionDetails>
      </Accordion>
    </Box>
  );
});
