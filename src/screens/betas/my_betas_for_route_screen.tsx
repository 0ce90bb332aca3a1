/*
 * Shows the betas it is handed for one route as a column of cards, or a centred prompt when the
 * list is empty. It loads nothing itself, so the list changes only when the parent passes another
 * one. Both branches share one title and one upload action, which opens the upload page built from
 * the route id. A tap on a card opens the detail page with that beta object as the argument. The
 * one piece of state is each card's flag that its thumbnail failed to load.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Fab from '@mui/material/Fab';
import { useTheme } from '@mui/material/styles';
import AddRounded from '@mui/icons-material/AddRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import FavoriteBorderRounded from '@mui/icons-material/FavoriteBorderRounded';
import PlayCircleOutlineRounded from '@mui/icons-material/PlayCircleOutlineRounded';
import VideocamOutlined from '@mui/icons-material/VideocamOutlined';
import { AppRouteNames } from '../../config/app_route_names';
import { useL10n } from '../../l10n/app_localizations';
import type { RouteBeta } from '../../models/route_beta';
import { withAlpha } from '../../theme/color';
import { useNavigator } from '../../toolkit/build_context';
import { PageFrame } from '../../toolkit/page_frame';
import { localDateText } from '../../utils/local_time_text';

export interface MyBetasForRouteScreenProps {
  /**
   * Used only to build the upload destination; it is not compared with the routes of `betas`.
   */
  routeId: number;
  /**
   * Drawn in the order given, without sorting. Ids must be unique because they serve as React
   * keys.
   */
  betas: readonly RouteBeta[];
  /** Trimmed by the caller; null when empty. */
  routeName: string | null;
}

/** The climber's own betas of one route, as the route page handed them over, and an upload bound to it. */
export function MyBetasForRouteScreen({ routeId, betas, routeName }: MyBetasForRouteScreenProps) {
  const l10n = useL10n();
  const nav = useNavigator();
  const c = useTheme().palette.scheme;
  // Null and blank both end as an empty string, so the title needs a single test: null gives "My
  // Betas", "Slab 4" gives "My Betas · Slab 4".
  const name = (routeName ?? '').trim();
  const title = name !== '' ? `${l10n.pick('我的 Beta · ', 'My Betas · ')}${name}` : l10n.pick('我的 Beta', 'My Betas');
  // `void` drops what the push returns: nothing here waits for the upload page to close or reads a
  // result from it.
  const openUpload = () => void nav.pushNamed(AppRouteNames.uploadBeta(routeId));
  const upload = l10n.pick('上传 Beta', 'Upload Beta');
  // Every hook of this component runs above this early return, so the hook order stays the same
  // when the list goes from empty to filled.
  if (betas.length === 0) {
    return (
      <PageFrame title={title} testId="my-betas-for-route">
        <Box
          sx={{
            height: '100%',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 2,
            px: 3,
            textAlign: 'center',
          }}
        >
          <PlayCircleOutlineRounded sx={{ fontSize: 64, color: withAlpha(c.onSurfaceVariant, 0.5) }} />
          <Box sx={{ color: c.onSurface }}>
            {l10n.pick('你还没有在这条线路上传 Beta', 'You have not uploaded a Beta for this route yet')}
          </Box>
          <Button
            data-testid="my-betas-for-route-upload"
            variant="contained"
            disableElevation
            startIcon={<AddRounded />}
            onClick={openUpload}
          >
            {upload}
          </Button>
        </Box>
      </PageFrame>
    );
  }
  // The upload button is a sibling of the scrolling box, so it stays put while the cards move. The
  // 80px bottom padding lets the last card scroll clear of it: the button takes 48px by MUI's
  // default plus its 16px offset, 64px in all. Its offsets count from the nearest positioned
  // ancestor, which must come from outside this markup.
  return (
    <PageFrame title={title} testId="my-betas-for-route">
      <Box sx={{ height: '100%', overflowY: 'auto' }}>
        <Box sx={{ p: 2, pb: '80px', display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          {betas.map((b) => (
            <MyBetaForRouteCard
              key={b.id}
              beta={b}
              onTap={() => void nav.pushNamed(AppRouteNames.betaDetailScreen, { beta: b })}
            />
          ))}
        </Box>
      </Box>
      <Fab
        data-testid="my-betas-for-route-upload"
        variant="extended"
        color="primary"
        onClick={openUpload}
        sx={{ position: 'absolute', right: 16, bottom: 16, gap: 1 }}
      >
        <AddRounded />
        {upload}
      </Fab>
    </PageFrame>
  );
}

function MyBetaForRouteCard({ beta, onTap }: { beta: RouteBeta; onTap: () => void }) {
  const c = useTheme().palette.scheme;
  // A missing and a blank URL are treated alike, so no image is requested for either.
  const url = (beta.thumbnailUrl ?? '').trim();
  // Only ever set to true. The cards are keyed by beta id, so a thumbnail that failed stays a
  // placeholder until its card is mounted again.
  const [failed, setFailed] = useState(false);
  // The thumbnail box has a fixed 80 by 60 size, so the row does not shift between image and
  // placeholder. Without a creation time the date line is left out and the like count stands
  // alone.
  return (
    <ButtonBase
      data-testid="my-beta-for-route-card"
      data-beta-id={beta.id}
      onClick={onTap}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 1.5,
        borderRadius: 3,
        bgcolor: c.surfaceContainer,
        justifyContent: 'flex-start',
        textAlign: 'left',
      }}
    >
      <Box
        sx={{
          width: 80,
          height: 60,
          borderRadius: 2,
          overflow: 'hidden',
          flex: 'none',
          bgcolor: c.surfaceContainerHighest,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {url !== '' && !failed ? (
          <img
            src={url}
            alt=""
            onError={() => setFailed(true)}
            style={{ width: '100%', height: '100%', objectFit: 'cover' }}
          />
        ) : (
          <VideocamOutlined data-testid="my-beta-for-route-placeholder" sx={{ color: c.onSurfaceVariant }} />
        )}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
        {beta.createdAt ? (
          <Box sx={{ fontWeight: 600, color: c.onSurface }}>{localDateText(beta.createdAt)}</Box>
        ) : null}
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', fontSize: 13, color: c.onSurfaceVariant }}>
          <FavoriteBorderRounded sx={{ fontSize: 16 }} /> {beta.likeCount}
        </Box>
      </Box>
      <ChevronRightRounded sx={{ color: c.onSurfaceVariant }} />
    </ButtonBase>
  );
}
