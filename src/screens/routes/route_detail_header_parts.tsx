/*
 * Draws the upper part of the route page: the photo area with its overlays, the info card and the
 * strip of beta videos. The sections read the loaded route and the view model s, and hand taps
 * back to methods of s instead of acting themselves. The photo pager and the dots share one page
 * controller held by s, which is how a swipe moves the dots. Missing content is handled per
 * section: without photos the photo area draws nothing, while an empty beta list gets a line of
 * text.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { useTheme } from '@mui/material/styles';
import AddRounded from '@mui/icons-material/AddRounded';
import BrokenImageOutlined from '@mui/icons-material/BrokenImageOutlined';
import CheckCircleOutlineRounded from '@mui/icons-material/CheckCircleOutlineRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import PlayCircleOutlineRounded from '@mui/icons-material/PlayCircleOutlineRounded';
import { useL10n } from '../../l10n/app_localizations';
import type { ClimbingRoute } from '../../models/climbing_route';
import type { MyRouteProgress } from '../../models/my_route_progress';
import type { User } from '../../models/user';
import { AppUiTokens } from '../../theme/app_ui_tokens';
import { withAlpha } from '../../theme/color';
import { ClimbingLocalizations } from '../../utils/climbing_localizations';
import { RouteImageUtils } from '../../utils/route_image_utils';
import { BetaThumbnailCard } from '../../widgets/betas/beta_thumbnail_card';
import { MediaOverlayChip } from '../../widgets/common/media_overlay_chip';
import { NetworkImage } from '../../widgets/common/network_image';
import { usePage } from '../../widgets/common/page_controller';
import { PhotoPager } from '../../widgets/common/photo_pager';
import { UnifiedAvatar } from '../../widgets/common/unified_avatar';
import { RouteDifficultyColorBadge } from '../../widgets/routes/route_difficulty_color_badge';
import { buildRouteDetailBetaPreview } from './route_detail_beta_preview';
import { formatRouteUploadTime, routePhotoHeight, routeTraitsOf, traitOverlayChips } from './route_detail_rules';
import type { RouteDetailViewModel } from './route_detail_view_model';

type S = RouteDetailViewModel;

/**
 * A null progress leaves the sent chip out altogether. Showing it as unsent instead would offer
 * marking the route to someone whose progress is not known.
 */
export function ImageSection({ s, route, progress }: { s: S; route: ClimbingRoute; progress: MyRouteProgress | null }) {
  const l10n = useL10n();
  const scheme = useTheme().palette.scheme;
  // Stays below the hooks, since React needs the same hooks to run on each render. A route without
  // photos also loses the difficulty badge, traits and sent chip, because they are drawn only on
  // top of this area.
  if (route.images.length === 0) return null;
  // The window height is read while rendering and not subscribed to, so a resize takes effect only
  // at the next render.
  const height = routePhotoHeight(window.innerHeight);
  const traits = routeTraitsOf(route.traits);
  const count = route.images.length;
  // React elements are immutable descriptions, so this one, like the failure box below, can be
  // made once and handed to each page's image.
  const loadingRing = (
    <Box
      sx={{
        flex: 1,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        bgcolor: scheme.surfaceContainerHighest,
      }}
    >
      <CircularProgress size={20} thickness={2} />
    </Box>
  );
  const failed = (
    <Box
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        bgcolor: scheme.surfaceContainerHighest,
        color: scheme.onSurfaceVariant,
      }}
    >
      <BrokenImageOutlined sx={{ fontSize: 40 }} />
      <Box sx={{ mt: 1, fontSize: 12 }}>{l10n.pick('加载失败', 'Load failed')}</Box>
    </Box>
  );
  // The layers stack in the order written: pager, bottom shade, badge, sent chip, traits, dots.
  // Moving one changes what it covers. The shade, badge, traits and dots set pointerEvents to
  // none, so a swipe or tap on them reaches the pager underneath. The sent chip does take clicks,
  // and because it is a sibling of the clickable box and not its child, a tap on it does not open
  // the photos as well.
  return (
    <Box data-testid="route-photos" sx={{ position: 'relative', height, overflow: 'hidden' }}>
      <Box sx={{ position: 'absolute', inset: 0 }} onClick={() => s._openPhotos(route)}>
        <PhotoPager
          controller={s._imagePageController}
          count={count}
          testId="route-photo-pager"
          buildPage={(i) => {
            // The assertion relies on the pager asking only for pages below count, which is the
            // length of this same array.
            const url = route.images[i]!.url;
            return (
              <NetworkImage
                url={url}
                cacheKey={RouteImageUtils.stableImageCacheKey(url)}
                placeholder={loadingRing}
                error={failed}
              />
            );
          }}
        />
      </Box>
      <Box
        sx={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          height: 80,
          pointerEvents: 'none',
          background: `linear-gradient(to bottom, transparent, ${withAlpha(scheme.scrim || '#000000', 0.58)})`,
        }}
      />
      <Box sx={{ position: 'absolute', top: 10, left: 10, pointerEvents: 'none' }}>
        <RouteDifficultyColorBadge difficulty={route.difficulty} color={route.color} size="large" l10n={l10n} />
      </Box>
      {progress !== null && (
        <Box sx={{ position: 'absolute', top: 10, right: 10 }}>
          <SentChip s={s} sent={progress.hasSent} />
        </Box>
      )}
      {traits.length > 0 && (
        <Box
          data-testid="route-traits"
          sx={{
            position: 'absolute',
            left: 12,
            right: 12,
            bottom: 28,
            display: 'flex',
            flexWrap: 'wrap',
            columnGap: '8px',
            rowGap: '6px',
            pointerEvents: 'none',
          }}
        >
          {traitOverlayChips(traits, (t) => ClimbingLocalizations.routeTraitLabel(l10n, t)).map((text, i) => (
            <MediaOverlayChip key={i} text={text} fontSize={12} fontWeight={500} padding="4px 10px" radius={8} />
          ))}
        </Box>
      )}
      {count >= 2 && <PageDots s={s} count={count} />}
    </Box>
  );
}

/** The page dots: the one of the photo on screen is the wide one. */
function PageDots({ s, count }: { s: S; count: number }) {
  // The hook sits here and not in ImageSection, so a page change it reports re-renders the dots
  // alone, not the images.
  const current = usePage(s._imagePageController);
  // Widths are 16 for the current dot and 6 for the others, plus 3 pixels on both sides. Three
  // photos take 22 + 12 + 12 = 46 pixels on whichever page, so the centred row does not shift once
  // the width transition is over.
  return (
    <Box
      data-testid="route-photo-dots"
      data-photo-index={current}
      sx={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 12,
        display: 'flex',
        justifyContent: 'center',
        pointerEvents: 'none',
      }}
    >
      {Array.from({ length: count }, (_, i) => (
        <Box
          key={i}
          data-testid="route-photo-dot"
          data-active={i === current}
          sx={{
            mx: '3px',
            height: 6,
            borderRadius: '3px',
            width: i === current ? 16 : 6,
            bgcolor: i === current ? '#FFFFFF' : 'rgba(255, 255, 255, 0.5)',
            transition: 'width 150ms',
          }}
        />
      ))}
    </Box>
  );
}

/**
 * One chip with two roles: once sent it opens the records and offers no way back, before that it
 * opens the sheet for marking. Both carry the same test id and are told apart by data-sent.
 */
function SentChip({ s, sent }: { s: S; sent: boolean }) {
  const l10n = useL10n();
  const scheme = useTheme().palette.scheme;
  // The const assertion keeps values such as 'inline-flex' as literal types; widened to string
  // they would no longer fit sx when the object is spread into it.
  const chip = {
    display: 'inline-flex',
    alignItems: 'center',
    gap: '4px',
    px: 1.25,
    py: 0.625,
    borderRadius: 999,
    fontSize: 12,
    fontWeight: 600,
  } as const;
  if (sent) {
    return (
      <ButtonBase
        data-testid="route-sent-chip"
        data-sent="true"
        onClick={() => void s._openMyRecords()}
        sx={{ ...chip, bgcolor: scheme.tertiaryContainer, color: scheme.onTertiaryContainer }}
      >
        <CheckCircleRounded sx={{ fontSize: 16 }} />
        {l10n.pick('已完攀', 'Sent')}
      </ButtonBase>
    );
  }
  // Disabled while _isMarkingSent is true, so the sheet cannot be opened a second time during a
  // running mark; the drop to 0.6 opacity makes that visible. The scrim colour falls back to black
  // when the theme supplies none.
  return (
    <ButtonBase
      data-testid="route-sent-chip"
      data-sent="false"
      disabled={s._isMarkingSent}
      onClick={() => void s._showMarkSentBottomSheet()}
      sx={{
        ...chip,
        bgcolor: withAlpha(scheme.scrim || '#000000', 0.74),
        color: '#FFFFFF',
        opacity: s._isMarkingSent ? 0.6 : 1,
      }}
    >
      <CheckCircleOutlineRounded sx={{ fontSize: 16 }} />
      {l10n.pick('标记完攀', 'Mark sent')}
    </ButtonBase>
  );
}

/**
 * Missing and blank texts are treated alike: each is trimmed and then compared with the empty
 * string. A name of three spaces becomes "Unnamed route", and a blank location drops its line. The
 * gym row stays even when the gym is blank, because it also holds the uploader and keeps its
 * height of 40.
 */
export function RouteInfo({ s, route }: { s: S; route: ClimbingRoute }) {
  const l10n = useL10n();
  const scheme = useTheme().palette.scheme;
  const name = (route.name ?? '').trim();
  const location = (route.location ?? '').trim();
  const gym = route.gymName.trim();
  // A null result leaves the upload line out. The wording is passed in as a callback, so the rule
  // itself needs no access to the localizations.
  const uploaded = formatRouteUploadTime(route.createdAt, (t) => l10n.routeUploadTime(t));
  return (
    <Box
      data-testid="route-info-card"
      sx={{
        borderRadius: '12px',
        border: `1px solid ${withAlpha(scheme.outlineVariant, 0.6)}`,
        bgcolor: scheme.surface,
        p: '14px',
      }}
    >
      <Box data-testid="route-name" sx={{ fontSize: 20, fontWeight: 700, overflowWrap: 'anywhere' }}>
        {name !== '' ? name : l10n.pick('未命名路线', 'Unnamed route')}
      </Box>
      {location !== '' && (
        <Box sx={{ mt: 0.5, fontSize: 14 }}>
          <Box component="span" sx={{ fontWeight: 600 }}>{`${l10n.pick('路线位置', 'Route location')}: `}</Box>
          {location}
        </Box>
      )}
      <Box sx={{ mt: 0.5, display: 'flex', alignItems: 'center', gap: 1, minHeight: 40 }}>
        <Box
          data-testid="route-gym"
          sx={{
            flex: 1,
            minWidth: 0,
            fontSize: 14,
            color: scheme.onSurfaceVariant,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {gym}
        </Box>
        {route.user && <UserInfo s={s} user={route.user} />}
      </Box>
      {uploaded !== null && (
        <Box data-testid="route-upload-time" sx={{ mt: '6px', fontSize: 13 }}>
          {uploaded}
        </Box>
      )}
    </Box>
  );
}

function UserInfo({ s, user }: { s: S; user: User }) {
  // An empty username gives the avatar a question mark to work with, while the text beside it
  // stays empty.
  const name = user.username;
  // An id of 0 or below gets a plain box instead of a button, so _openUploader is called from here
  // only with a positive id.
  const tappable = user.id >= 1;
  const inner = (
    <>
      <UnifiedAvatar
        imageUrl={user.avatarUrl}
        name={name === '' ? '?' : name}
        radius={20}
        showContributorRing={user.membership?.tier === 'activeContributor'}
      />
      <Box sx={{ minWidth: 0, fontSize: 14, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
        {name}
      </Box>
    </>
  );
  // a long name is cut rather than pushing the chip out of the card; the gym keeps part of the row
  const fit = { minWidth: 0, maxWidth: '60%' } as const;
  return tappable ? (
    <ButtonBase
      data-testid="route-uploader"
      onClick={() => s._openUploader(user)}
      sx={{ display: 'flex', alignItems: 'center', gap: 1, borderRadius: 999, pr: 0.5, ...fit }}
    >
      {inner}
    </ButtonBase>
  ) : (
    <Box data-testid="route-uploader" sx={{ display: 'flex', alignItems: 'center', gap: 1, ...fit }}>
      {inner}
    </Box>
  );
}

/**
 * Does not shrink or wrap, because of flex none and nowrap. In a narrow header it is therefore the
 * section title that gives way and is cut with an ellipsis.
 */
function BetaActionButton({
  icon,
  label,
  onTap,
  isPrimary,
  fillColor,
  testId,
}: {
  /**
   * Passed without a size: the svg rule in the button's styles sets it to 18.
   */
  icon: ReactNode;
  label: string;
  onTap: () => void;
  /**
   * True gives a filled button without a border, false a surface-coloured one with a thin outline.
   */
  isPrimary: boolean;
  /**
   * Read only when isPrimary is true; if left out, the theme's accent fill is used.
   */
  fillColor?: string;
  testId: string;
}) {
  const scheme = useTheme().palette.scheme;
  return (
    <ButtonBase
      data-testid={testId}
      onClick={onTap}
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 1,
        px: 1.25,
        py: 0.75,
        borderRadius: 999,
        flex: 'none',
        whiteSpace: 'nowrap',
        color: scheme.onSurface,
        fontWeight: 700,
        fontSize: 13,
        bgcolor: isPrimary ? (fillColor ?? AppUiTokens.accentFill(scheme)) : scheme.surface,
        border: isPrimary ? 'none' : `1px solid ${withAlpha(scheme.outlineVariant, 0.6)}`,
        '& svg': { fontSize: 18 },
      }}
    >
      {icon}
      {label}
    </ButtonBase>
  );
}

/**
 * A null user hides the button for one's own betas but not the upload button, so _openUploadBeta
 * can be called with nobody logged in.
 */
export function BetaSection({ s, route, user }: { s: S; route: ClimbingRoute; user: User | null }) {
  const l10n = useL10n();
  const scheme = useTheme().palette.scheme;
  // Evaluated before the null check that hides the button, so _myBetas has to accept a null user.
  const mine = s._myBetas(user);
  // Works on a copy, so s._betas keeps its own order. With like counts 2, 5, 5 the strip shows the
  // second, the third and then the first beta.
  const preview = buildRouteDetailBetaPreview(s._betas);
  const accent = AppUiTokens.accentFill(scheme);
  // The body has three cases, and their order matters: loading wins even if betas from before are
  // still held, then comes the strip, then the empty text. The count in the header reads s._betas
  // directly, so a number can stand there while the ring turns. The bare box closing the strip
  // adds its width of 6 and one more gap of 10 after the last card, on top of the padding.
  return (
    <Box data-testid="route-betas" data-loading={s._isLoadingBetas}>
      <Box
        sx={{
          mx: 2,
          mt: 0.5,
          mb: '10px',
          p: 2,
          borderRadius: '24px',
          bgcolor: scheme.surfaceContainerLow,
          border: `1px solid ${withAlpha(scheme.outlineVariant, 0.5)}`,
          display: 'flex',
          alignItems: 'center',
          gap: 1,
        }}
      >
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: 1 }}>
          <Box
            sx={{ fontSize: 16, fontWeight: 800, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
          >
            {l10n.pick('Beta 视频', 'Beta videos')}
          </Box>
          {s._betas.length > 0 && (
            <Box
              data-testid="route-beta-count"
              sx={{ flex: 'none', px: 1, py: '3px', borderRadius: 999, bgcolor: accent, fontSize: 12, fontWeight: 800 }}
            >
              {s._betas.length}
            </Box>
          )}
        </Box>
        {user !== null && (
          <BetaActionButton
            testId="route-my-betas"
            icon={<PlayCircleOutlineRounded />}
            label={`${l10n.pick('我的 ', 'Mine ')}${mine.length}`}
            isPrimary={false}
            onTap={() => void s._openMyBetas(route, mine)}
          />
        )}
        <BetaActionButton
          testId="route-upload-beta"
          icon={<AddRounded />}
          label={l10n.pick('上传 Beta', 'Upload Beta')}
          isPrimary
          fillColor={accent}
          onTap={() => s._openUploadBeta()}
        />
      </Box>
      {s._isLoadingBetas ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 1.5 }}>
          <CircularProgress size={24} />
        </Box>
      ) : preview.length > 0 ? (
        <Box
          data-testid="route-beta-strip"
          sx={{ height: 160, display: 'flex', overflowX: 'auto', px: 2, gap: '10px', scrollbarWidth: 'none' }}
        >
          {preview.map((b) => (
            <BetaThumbnailCard key={b.id} beta={b} onTap={() => s._openBeta(b)} />
          ))}
          <Box sx={{ flex: 'none', width: 6 }} />
        </Box>
      ) : (
        <Box data-testid="route-betas-empty" sx={{ px: 2, pb: 1.5, fontSize: 13, color: scheme.onSurfaceVariant }}>
          {l10n.pick('还没有 Beta，成为第一个上传的人', 'No Betas yet. Be the first to upload one.')}
        </Box>
      )}
      <Box sx={{ height: '1px', bgcolor: scheme.outlineVariant, mt: 1.5 }} />
    </Box>
  );
}
