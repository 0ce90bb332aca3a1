/*
 * Shows the beta cards, tiles and interaction bar together on one scrolling page, opened through a
 * hook on `window`. The page asks the API client for the betas of route 1, takes the first and
 * turns it into two variants, which feed the cards and tiles. Until that answer arrives the page
 * renders nothing, so the gallery's test id appears only once the cards have data. Taps go to an
 * empty callback and lead nowhere.
 */
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { RouteBeta } from '../models/route_beta';
import { apiClientProvider } from '../providers/app_providers';
import { useProviderContainer } from '../providers/provider_container';
import { BetaCard } from '../widgets/betas/beta_card';
import { BetaCardSmall } from '../widgets/betas/beta_card_small';
import { BetaThumbTile } from '../widgets/betas/beta_thumb_tile';
import { BetaThumbnailCard } from '../widgets/betas/beta_thumbnail_card';
import { InteractionBar } from '../widgets/betas/interaction_bar';
import { exposeHook, whenRootNavigator } from './e2e_hooks';

/** Variants over the first demo beta: large counts, a blank title, no author, an unknown colour. */
function variants(base: Record<string, unknown>): RouteBeta[] {
  // Shared by both variants; the second copies it and replaces only the colour and the name.
  const route = {
    id: 1,
    gym_id: 1,
    gym_name: 'Rock Hall',
    name: '屋檐红线',
    difficulty: 'V4',
    color: '红色',
    traits: '平衡，指力、动态',
    location: 'A 区大屋檐',
  };
  // The base is spread first, so the keys written after it win and the rest, such as the second
  // variant's favourite count, come from the fetched beta. The counts sit on both sides of a
  // thousand: 1050 in the first, 999 in the second. Zero comments, zero duration and a null user
  // cover the sparse case.
  return [
    {
      ...base,
      like_count: 1050,
      favorite_count: 12345,
      comment_count: 1,
      duration: 4503,
      is_liked: true,
      is_favorited: true,
      route,
    },
    {
      ...base,
      id: 902,
      title: '   ',
      like_count: 999,
      comment_count: 0,
      duration: 0,
      user: null,
      route: { ...route, color: '金色', name: ' ' },
    },
  ].map((j) => RouteBeta.fromJson(j));
}

function BetaCardsGallery() {
  const api = useProviderContainer().read(apiClientProvider);
  const [betas, setBetas] = useState<RouteBeta[]>([]);
  // Runs again only if the client changes; the empty list set at first keeps the page blank until
  // the answer is in.
  useEffect(() => {
    void api.getRouteBetas(1).then((r) => {
      const first = (r.data as { betas: Record<string, unknown>[] }).betas[0]!;
      setBetas(variants(first));
    });
  }, [api]);
  if (betas.length === 0) return null;
  // The cast to a pair holds because the state is either empty, handled above, or the two entries
  // `variants` returns.
  const [a, b] = betas as [RouteBeta, RouteBeta];
  const none = () => {};
  // Children must not shrink: in a flex column of fixed height they would be squeezed instead of
  // making the page scroll. The first thumb tile is `selected` with selection mode off, to show
  // that pairing beside the two selection mode tiles. The bar's counts are fixed and do not come
  // from the betas.
  return (
    <Box
      data-testid="beta-cards-gallery"
      sx={{
        position: 'absolute',
        inset: 0,
        overflowY: 'auto',
        p: 2,
        display: 'flex',
        flexDirection: 'column',
        gap: 2,
        bgcolor: 'background.default',
        '& > *': { flexShrink: 0 },
      }}
    >
      <Typography sx={{ fontWeight: 700 }}>Beta cards</Typography>
      <BetaCard beta={a} onTap={none} onRouteTap={none} />
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1, height: 280 }}>
        <BetaCardSmall beta={a} onTap={none} onLike={none} />
        <BetaCardSmall beta={b} onTap={none} onLike={none} />
      </Box>
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr 1fr', gap: 1 }}>
        <BetaThumbTile beta={a} onTap={none} selectionMode={false} selected />
        <BetaThumbTile beta={a} onTap={none} selectionMode selected />
        <BetaThumbTile beta={b} onTap={none} selectionMode selected={false} />
      </Box>
      <Box sx={{ display: 'flex', gap: 1 }}>
        <BetaThumbnailCard beta={a} onTap={none} />
        <BetaThumbnailCard beta={b} onTap={none} />
      </Box>
      <InteractionBar
        likeCount={1250}
        isLiked
        onLike={none}
        favoriteCount={10000}
        isFavorited
        commentCount={7}
        showFavorite
        layout="horizontal"
      />
      <BetaCard beta={b} onTap={none} />
    </Box>
  );
}

export function installBetaCardsGalleryHook(): void {
  exposeHook('__zorvantaBetaCards', async () => {
    // The page is built when the navigator calls `build`, so the beta request starts with the page
    // and not with the installation of the hook.
    void (await whenRootNavigator()).push({ name: '/__test/beta-cards', build: () => <BetaCardsGallery /> });
  });
}
