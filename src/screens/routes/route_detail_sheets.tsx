/*
 * Builds the contents of two bottom sheets of the route page, one asking how a climb was sent and
 * one asking whether to start a session. Neither sheet saves anything or calls the API. Each
 * closes itself through the navigator with the answer as its result, a send type from the first
 * and a boolean from the second, and whoever opened the sheet acts on that value. The texts go
 * through the localizations in Chinese and English, and the colours come from the theme's scheme.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import { useTheme } from '@mui/material/styles';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import FlashOnRounded from '@mui/icons-material/FlashOnRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import TerrainRounded from '@mui/icons-material/TerrainRounded';
import VisibilityOutlined from '@mui/icons-material/VisibilityOutlined';
import { useL10n } from '../../l10n/app_localizations';
import type { SendType } from '../../models/send_type';
import { useNavigator } from '../../toolkit/build_context';
import { ClimbingLocalizations } from '../../utils/climbing_localizations';

/**
 * The rows of the mark-sent sheet, drawn in this order. Only the explanation under each title is
 * kept here; the title itself comes from ClimbingLocalizations.sendTypeLabel. The type doubles as
 * the React key and as part of the test id, so no type may appear twice.
 */
const SEND_STYLES: readonly { type: SendType; zh: string; en: string }[] = [
  { type: 'flash', zh: '看过 beta 后首次尝试成功', en: 'Sent first try after watching beta' },
  { type: 'onsight', zh: '没看过 beta 首次尝试成功', en: 'Sent first try without watching beta' },
  { type: 'redpoint', zh: '多次尝试后成功', en: 'Sent after multiple attempts' },
];

/**
 * One tappable row with an icon tile, two texts and a chevron. It holds no state and knows nothing
 * of send types: the parent passes the texts already localized and decides what a tap does. The
 * text column has minWidth 0 so that a long subtitle wraps inside the row instead of pushing the
 * chevron out.
 */
function SendTypeOption({
  icon,
  title,
  subtitle,
  onTap,
  testId,
}: {
  icon: ReactNode;
  title: string;
  subtitle: string;
  onTap: () => void;
  testId: string;
}) {
  const scheme = useTheme().palette.scheme;
  return (
    <ButtonBase
      data-testid={testId}
      onClick={onTap}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        textAlign: 'left',
        px: 2,
        py: 1.25,
        borderRadius: '12px',
      }}
    >
      <Box
        sx={{
          width: 44,
          height: 44,
          borderRadius: '10px',
          bgcolor: scheme.primaryContainer,
          color: scheme.primary,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flex: 'none',
          '& svg': { fontSize: 22 },
        }}
      >
        {icon}
      </Box>
      <Box sx={{ width: 16, flex: 'none' }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ fontWeight: 600, fontSize: 15 }}>{title}</Box>
        <Box sx={{ fontSize: 13, color: scheme.onSurfaceVariant }}>{subtitle}</Box>
      </Box>
      <ChevronRightRounded sx={{ color: scheme.onSurfaceVariant }} />
    </ButtonBase>
  );
}

/**
 * Tapping a row pops the sheet with that row's type, so the onsight row gives 'onsight' to the
 * opener. The icon is chosen by a chain whose last branch takes whatever is neither flash nor
 * onsight. Today that is redpoint alone, but a type added to SEND_STYLES would also get the
 * refresh icon until it has a branch of its own.
 */
export function MarkSentSheet() {
  const l10n = useL10n();
  const nav = useNavigator();
  return (
    <Box data-testid="mark-sent-sheet" sx={{ pb: 1 }}>
      <Box sx={{ textAlign: 'center', fontWeight: 700, fontSize: 16, pt: 1 }}>
        {l10n.pick('选择完攀方式', 'Choose send style')}
      </Box>
      <Box sx={{ height: 20 }} />
      {SEND_STYLES.map((st) => (
        <SendTypeOption
          key={st.type}
          testId={`send-type-${st.type}`}
          icon={
            st.type === 'flash' ? (
              <FlashOnRounded />
            ) : st.type === 'onsight' ? (
              <VisibilityOutlined />
            ) : (
              <RefreshRounded />
            )
          }
          title={ClimbingLocalizations.sendTypeLabel(l10n, st.type)}
          subtitle={l10n.pick(st.zh, st.en)}
          onTap={() => nav.pop(st.type)}
        />
      ))}
      <Box sx={{ height: 8 }} />
    </Box>
  );
}

/**
 * Cancel pops false and the start button pops true; the session itself is not created here.
 * Closing the sheet in another way goes through neither button, so an opener should start a
 * session on true alone.
 */
export function StartSessionSheet() {
  const l10n = useL10n();
  const scheme = useTheme().palette.scheme;
  const nav = useNavigator();
  return (
    <Box
      data-testid="start-session-sheet"
      sx={{ p: 3, pt: 1, display: 'flex', flexDirection: 'column', alignItems: 'center' }}
    >
      <Box
        sx={{
          width: 64,
          height: 64,
          borderRadius: '50%',
          bgcolor: scheme.primaryContainer || scheme.primary,
          color: scheme.onPrimaryContainer || scheme.onPrimary,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <TerrainRounded sx={{ fontSize: 32 }} />
      </Box>
      <Box sx={{ mt: 2, fontSize: 22, fontWeight: 700, textAlign: 'center' }}>
        {l10n.pick('开始新的攀岩活动？', 'Start a new climbing session?')}
      </Box>
      <Box sx={{ mt: 1, fontSize: 14, lineHeight: 1.5, color: scheme.onSurfaceVariant, textAlign: 'center' }}>
        <div>{l10n.pick('当前没有进行中的活动', 'No session is active.')}</div>
        <div>{l10n.pick('开始后将自动记录你的攀岩过程', 'Start one to track your climbing automatically.')}</div>
      </Box>
      <Box sx={{ mt: 3, display: 'flex', gap: 1.5, width: '100%' }}>
        <Button
          variant="outlined"
          data-testid="start-session-cancel"
          onClick={() => nav.pop(false)}
          sx={{ flex: 1, py: 1.75, borderRadius: '12px' }}
        >
          {l10n.pick('取消', 'Cancel')}
        </Button>
        <Button
          variant="contained"
          data-testid="start-session-confirm"
          onClick={() => nav.pop(true)}
          sx={{ flex: 1, py: 1.75, borderRadius: '12px' }}
        >
          {l10n.pick('开始活动', 'Start session')}
        </Button>
      </Box>
    </Box>
  );
}
