// The beta upload form's page: the video box and cover card, the route binding, visibility, the
// texts and the upload button. The new route's block is in its own file.
import { memo, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import VideocamOutlined from '@mui/icons-material/VideocamOutlined';
import PlayCircleFilledRounded from '@mui/icons-material/PlayCircleFilledRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import ImageOutlined from '@mui/icons-material/ImageOutlined';
import RouteOutlined from '@mui/icons-material/RouteOutlined';
import AddRoadRounded from '@mui/icons-material/AddRoadRounded';
import { useL10n } from '../../l10n/app_localizations';
import type { ClimbingRoute } from '../../models/climbing_route';
import { baseName } from '../../platform/files';
import { PageFrame } from '../../toolkit/page_frame';
import { useBlobUrl } from '../../toolkit/use_blob_url';
import { RouteImageUtils } from '../../utils/route_image_utils';
import { NetworkImage } from '../../widgets/common/network_image';
import type { RouteBindingMode } from './beta_upload_submission';
import { formatCoverTime } from './cover_picker_rules';
import { CreateRouteBlock, type CreateRouteBlockProps } from './upload_beta_route_parts';
import { routeDisplayMeta, routeDisplayTitle } from './upload_beta_rules';

/**
 * A two-state button whose state lives in the parent: a tap only calls onTap, and the look changes
 * once a new selected value comes in. The form uses it in pairs, for the route mode and for
 * visibility. memo compares props shallowly, so a new icon element or a new onTap function causes
 * a render.
 */
const ModeChip = memo(function ModeChip({
  selected,
  disabled,
  icon,
  label,
  onTap,
  testId,
}: {
  /**
   * Also written to data-selected. A chip that is already selected still calls onTap when tapped,
   * so handlers have to accept repeats.
   */
  selected: boolean;
  /**
   * Blocks the tap and halves the opacity. The route chips pass the upload flag; the visibility
   * chips pass false and stay usable during an upload.
   */
  disabled: boolean;
  /**
   * Null leaves the label on its own, as the visibility chips do.
   */
  icon: ReactNode;
  label: string;
  onTap: () => void;
  testId: string;
}) {
  const s = useTheme().palette.scheme;
  return (
    <ButtonBase
      data-testid={testId}
      data-selected={selected}
      disabled={disabled}
      onClick={onTap}
      sx={{
        flex: 1,
        gap: '6px',
        py: '10px',
        borderRadius: 2,
        transition: 'all 150ms',
        bgcolor: selected ? s.primaryContainer : s.surface,
        border: selected ? `2px solid ${s.primary}` : `1px solid ${s.outlineVariant}`,
        color: selected ? s.primary : s.onSurface,
        fontWeight: selected ? 700 : 400,
        opacity: disabled ? 0.5 : 1,
      }}
    >
      {icon}
      {label}
    </ButtonBase>
  );
});

/**
 * The path alone picks the layout, picker or preview; the cover bytes and the preparing flag only
 * decide what is drawn inside the preview.
 */
export interface VideoBoxProps {
  /**
   * Null and an empty string both show the picker. Otherwise the file's base name is printed under
   * the picture.
   */
  videoPath: string | null;
  /**
   * When present, this picture wins over the spinner and the camera icon.
   */
  coverPreviewBytes: Blob | null;
  /**
   * Read only while there is no picture to draw, so an earlier cover stays visible while a new one
   * is being prepared.
   */
  isPreparingCover: boolean;
  /**
   * Disables the large tap area, for picking as well as for previewing. The remove button does not
   * read it, so onRemove can be called during an upload.
   */
  isUploading: boolean;
  onPick: () => void;
  onPreview: () => void;
  onRemove: () => void;
}

/**
 * Draws one of two layouts at the same place in the form: a dashed picker without a video, or a
 * framed preview with a remove button. The main tap area has the same test id in both, so a tap on
 * it means onPick or onPreview depending on videoPath.
 */
const VideoBox = memo(function VideoBox(p: VideoBoxProps) {
  const l10n = useL10n();
  const c = useTheme().palette.scheme;
  // This hook has to stay above the early return below: React needs the same hooks in the same
  // order on each render, whether or not a video is chosen.
  const url = useBlobUrl(p.coverPreviewBytes);
  const path = p.videoPath;
  // Shared by both layouts so that the height stays at 200 and the form does not jump when a video
  // is chosen. The relative position anchors the absolutely placed preview and remove buttons, and
  // the hidden overflow clips the picture to the rounded corners. The const assertion keeps values
  // such as 'relative' as literal types, which sx expects.
  const box = {
    position: 'relative',
    height: 200,
    borderRadius: 3,
    overflow: 'hidden',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    bgcolor: c.surfaceContainer,
  } as const;
  // Without a video there is nothing to preview or remove, so the whole box becomes one pick
  // button.
  if (!path) {
    return (
      <ButtonBase
        data-testid="upload-beta-video-box"
        disabled={p.isUploading}
        onClick={p.onPick}
        sx={{ ...box, width: '100%', flexDirection: 'column', gap: 0.5, border: `1px dashed ${c.outline}` }}
      >
        <VideocamOutlined sx={{ fontSize: 40, color: c.onSurfaceVariant }} />
        <Typography sx={{ fontWeight: 600 }}>{l10n.pick('点击选择视频', 'Select video')}</Typography>
        <Typography sx={{ fontSize: 12, color: c.onSurfaceVariant }}>
          {l10n.pick('最长 2 分钟', 'Up to 2 minutes')}
        </Typography>
      </ButtonBase>
    );
  }
  // The black background is listed after the spread so that it replaces the one from box. The
  // remove button is a sibling of the preview button rather than its child: buttons may not nest
  // in HTML, and a click on a nested one would bubble up and open the preview too. It comes later
  // in the markup, so it is painted on top and receives the tap in its corner.
  return (
    <Box sx={{ ...box, border: `2px solid ${c.primary}`, bgcolor: '#000' }}>
      <ButtonBase
        data-testid="upload-beta-video-box"
        disabled={p.isUploading}
        onClick={p.onPreview}
        sx={{ position: 'absolute', inset: 0, flexDirection: 'column', alignItems: 'stretch' }}
      >
        {/* the frame above a strip of its own for the name, so the name never covers the picture */}
        <Box
          sx={{
            position: 'relative',
            flex: 1,
            minHeight: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {url ? (
            <img
              data-testid="upload-beta-cover-preview"
              src={url}
              alt=""
              style={{ width: '100%', height: '100%', objectFit: 'contain' }}
            />
          ) : p.isPreparingCover ? (
            <CircularProgress />
          ) : (
            <VideocamOutlined sx={{ color: '#fff' }} />
          )}
          <PlayCircleFilledRounded sx={{ position: 'absolute', fontSize: 48, color: 'rgba(255,255,255,0.9)' }} />
        </Box>
        <Typography
          data-testid="upload-beta-video-name"
          noWrap
          sx={{
            flex: 'none',
            px: 1.5,
            py: 0.75,
            color: 'rgba(255,255,255,0.85)',
            bgcolor: '#1b1b1b',
            fontSize: 12,
            lineHeight: '16px',
            textAlign: 'left',
          }}
        >
          {baseName(path)}
        </Typography>
      </ButtonBase>
      <IconButton
        data-testid="upload-beta-video-remove"
        onClick={p.onRemove}
        sx={{ position: 'absolute', top: 4, right: 4, color: '#fff', bgcolor: 'rgba(0,0,0,0.45)' }}
      >
        <CloseRounded />
      </IconButton>
    </Box>
  );
});

/**
 * The thumbnail depends on the bytes and the preparing flag, the time line on the duration and the
 * cover time; the two halves change independently.
 */
export interface CoverCardProps {
  /**
   * Drawn with cover fitting, so the 56 px square is filled and the edges may be cropped, whereas
   * the video box shows the whole frame.
   */
  coverPreviewBytes: Blob | null;
  /**
   * Shows the spinner only when no picture is there, but locks the adjust button in either case,
   * so the cover cannot be adjusted while one is being made.
   */
  isPreparingCover: boolean;
  isUploading: boolean;
  /**
   * Anything below 1 counts as not yet known: 0 shows the reading message, while 1 is already
   * enough to show the selected time.
   */
  videoDurationMs: number;
  /**
   * In milliseconds, and ignored until the duration is known.
   */
  coverTimeMs: number;
  onAdjust: () => void;
}

/**
 * Shows the chosen cover with its time and leads to the adjusting step through onAdjust. It asks
 * useBlobUrl for its own URL, separately from the video box, although both can be given the same
 * blob. The zero minimum width on the text column lets it shrink instead of pushing the button out
 * of the card.
 */
const CoverCard = memo(function CoverCard(p: CoverCardProps) {
  const l10n = useL10n();
  const c = useTheme().palette.scheme;
  const url = useBlobUrl(p.coverPreviewBytes);
  return (
    <Box
      data-testid="upload-beta-cover-card"
      sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5, borderRadius: 3, bgcolor: c.surfaceContainer }}
    >
      <Box
        sx={{
          width: 56,
          height: 56,
          borderRadius: 2,
          overflow: 'hidden',
          bgcolor: c.surfaceContainerHigh,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flex: 'none',
        }}
      >
        {url ? (
          <img src={url} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
        ) : p.isPreparingCover ? (
          <CircularProgress size={20} />
        ) : (
          <ImageOutlined />
        )}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700 }}>{l10n.pick('Beta 封面', 'Beta cover')}</Typography>
        <Typography data-testid="upload-beta-cover-time" sx={{ fontSize: 12, color: c.onSurfaceVariant }}>
          {p.videoDurationMs < 1
            ? l10n.pick('正在读取视频信息...', 'Reading video info...')
            : l10n.pick('当前选择 ', 'Selected ') + formatCoverTime(p.coverTimeMs)}
        </Typography>
      </Box>
      <Button
        data-testid="upload-beta-adjust-cover"
        variant="outlined"
        size="small"
        disabled={p.isPreparingCover || p.isUploading}
        onClick={p.onAdjust}
      >
        {l10n.pick('调整封面', 'Adjust cover')}
      </Button>
    </Box>
  );
});

export interface RouteSummaryProps {
  /**
   * Null still draws the card, with a general title and the route icon, so the card can appear
   * before the route's details are at hand.
   */
  route: ClimbingRoute | null;
  isUploading: boolean;
  /**
   * Blocked during an upload, so that the route cannot be swapped from here meanwhile.
   */
  onReselect: () => void;
  /**
   * Called from the picture, which exists only when the route is set and its first image has a
   * usable address; the handler therefore never gets null.
   */
  onOpenImages: (route: ClimbingRoute) => void;
}

/**
 * Shows the bound route on one or two lines. The second line is left out when routeDisplayMeta
 * gives an empty text, which avoids an empty row under the title.
 */
const RouteSummary = memo(function RouteSummary(p: RouteSummaryProps) {
  const l10n = useL10n();
  const c = useTheme().palette.scheme;
  const r = p.route;
  // Undefined for a null route as well as for an empty image list. Later images are not tried when
  // the first has no address.
  const first = r?.images[0];
  // The thumbnail is preferred and the full image is the fallback. The || is needed because a
  // blank text must fall through too, which ?? would not do: a thumbnailUrl of '  ' with a url of
  // ' a.jpg ' gives 'a.jpg'. If both are blank the result is '' and the icon is drawn instead of a
  // picture.
  const imageUrl = first ? (first.thumbnailUrl ?? '').trim() || (first.url ?? '').trim() : '';
  const meta = r ? routeDisplayMeta(r) : '';
  return (
    <Box
      data-testid="upload-beta-route-summary"
      sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5, borderRadius: 3, bgcolor: c.surfaceContainer }}
    >
      {r && imageUrl !== '' ? (
        <ButtonBase
          onClick={() => p.onOpenImages(r)}
          sx={{ width: 52, height: 52, borderRadius: 2, overflow: 'hidden', flex: 'none' }}
        >
          <NetworkImage
            url={imageUrl}
            cacheKey={RouteImageUtils.stableImageCacheKey(imageUrl)}
            placeholder={<RouteOutlined />}
          />
        </ButtonBase>
      ) : (
        <RouteOutlined sx={{ color: c.primary }} />
      )}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 700 }}>
          {r ? routeDisplayTitle(r) : l10n.pick('已选择路线', 'Selected route')}
        </Typography>
        {meta !== '' ? (
          <Typography noWrap sx={{ fontSize: 12, color: c.onSurfaceVariant }}>
            {meta}
          </Typography>
        ) : null}
      </Box>
      <Button size="small" disabled={p.isUploading} onClick={p.onReselect}>
        {l10n.pick('重选', 'Reselect')}
      </Button>
    </Box>
  );
});

/**
 * The view keeps no state of its own: values come in here and changes go out through the
 * callbacks. Passing null for cover, summary or create removes that block from the form.
 */
export interface UploadBetaViewProps {
  /**
   * Lights the matching route chip and is exposed as data-mode. It does not decide whether summary
   * or create is shown, so the caller has to keep those in step with it.
   */
  mode: RouteBindingMode;
  /**
   * Covers the route chips and the upload button only. The nested video, cover, summary and create
   * props carry their own flag, which has to be given the same value for the form to lock
   * consistently.
   */
  isUploading: boolean;
  /**
   * Read only while isUploading is true, where it swaps the uploading text for the compressing
   * one; on its own it changes nothing.
   */
  isCompressing: boolean;
  /**
   * Drives both visibility chips, one directly and one negated, so exactly one of them is lit.
   */
  isPublic: boolean;
  /**
   * The text field is controlled: a typed letter stays only if onTitle leads to a new value here.
   * The description works the same way.
   */
  title: string;
  description: string;
  /**
   * Not nullable, since the video box is drawn even before a video is chosen.
   */
  video: VideoBoxProps;
  /** Shown once a video is chosen. */
  cover: CoverCardProps | null;
  /** Shown while bound to an existing route. */
  summary: RouteSummaryProps | null;
  /** Shown while a new route is made. */
  create: CreateRouteBlockProps | null;
  /**
   * Also fires when this mode is already active.
   */
  onChooseExistingRoute: () => void;
  onCreateRouteMode: () => void;
  onPublic: () => void;
  onPrivate: () => void;
  onTitle: (text: string) => void;
  onDescription: (text: string) => void;
  /**
   * The button is disabled by isUploading alone, so this can be called with no video or route
   * chosen; checking the input is up to the handler.
   */
  onSubmit: () => void;
}

/** The form: video and cover, the route, visibility, title and description, and the upload button. */
export function UploadBetaView(p: UploadBetaViewProps) {
  const l10n = useL10n();
  const c = useTheme().palette.scheme;
  const mode = p.mode;
  return (
    <PageFrame title={l10n.pick('上传 Beta', 'Upload Beta')} testId="upload-beta-screen">
      <Box data-mode={mode} data-uploading={p.isUploading} sx={{ position: 'absolute', inset: 0, overflowY: 'auto' }}>
        <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
          <VideoBox {...p.video} />
          {p.cover ? <CoverCard {...p.cover} /> : null}
          <Box>
            <Typography sx={{ fontWeight: 700, mb: 1 }}>{l10n.pick('所属路线', 'Route')}</Typography>
            <Box sx={{ display: 'flex', gap: 1 }}>
              <ModeChip
                testId="upload-beta-mode-existing"
                selected={mode === 'existing'}
                disabled={p.isUploading}
                icon={<RouteOutlined fontSize="small" />}
                label={l10n.pick('选择已有路线', 'Choose existing route')}
                onTap={p.onChooseExistingRoute}
              />
              <ModeChip
                testId="upload-beta-mode-create"
                selected={mode === 'create'}
                disabled={p.isUploading}
                icon={<AddRoadRounded fontSize="small" />}
                label={l10n.pick('新建路线', 'Create route')}
                onTap={p.onCreateRouteMode}
              />
            </Box>
          </Box>
          {p.summary ? <RouteSummary {...p.summary} /> : null}
          {p.create ? <CreateRouteBlock {...p.create} /> : null}
          <Box>
            <Typography sx={{ fontWeight: 700, mb: 1 }}>{l10n.pick('可见范围', 'Visibility')}</Typography>
            <Box sx={{ display: 'flex', gap: 1 }}>
              <ModeChip
                testId="upload-beta-public"
                selected={p.isPublic}
                disabled={false}
                icon={null}
                label={l10n.pick('公开', 'Public')}
                onTap={p.onPublic}
              />
              <ModeChip
                testId="upload-beta-private"
                selected={!p.isPublic}
                disabled={false}
                icon={null}
                label={l10n.pick('私密', 'Private')}
                onTap={p.onPrivate}
              />
            </Box>
          </Box>
          <TextField
            label={l10n.pick('标题（可选）', 'Title (optional)')}
            value={p.title}
            onChange={(e) => p.onTitle(e.target.value)}
            slotProps={{ htmlInput: { 'data-testid': 'upload-beta-title' } }}
          />
          <TextField
            label={l10n.pick('说明（可选）', 'Description (optional)')}
            multiline
            rows={2}
            value={p.description}
            onChange={(e) => p.onDescription(e.target.value)}
            slotProps={{ htmlInput: { 'data-testid': 'upload-beta-description' } }}
          />
          <Button
            data-testid="upload-beta-submit"
            variant="contained"
            size="large"
            disabled={p.isUploading}
            onClick={p.onSubmit}
            sx={{ mb: 2 }}
          >
            {p.isUploading ? (
              <Box sx={{ display: 'inline-flex', alignItems: 'center', gap: 1, color: c.onSurfaceVariant }}>
                <CircularProgress size={16} />
                {p.isCompressing ? l10n.pick('压缩中...', 'Compressing...') : l10n.pick('上传中...', 'Uploading...')}
              </Box>
            ) : (
              l10n.pick('上传', 'Upload')
            )}
          </Button>
        </Box>
      </Box>
    </PageFrame>
  );
}
