/*
 * Shows the active-contributor membership sheet, from the first status request to the activation
 * of a month. On mount the sheet asks its host for the status JSON; it shows a spinner while the
 * request runs and an error with a retry button when it fails. Once an answer is there, the
 * helpers of profile_account_rules turn it into the status line, the requirement rows and the
 * state of the button. Activation goes back to the host together with a close callback, so the
 * host picks the moment to close and the sheet decides whether a pop is still right.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import AccountCircleRounded from '@mui/icons-material/AccountCircleRounded';
import BoltRounded from '@mui/icons-material/BoltRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import DownloadForOfflineRounded from '@mui/icons-material/DownloadForOfflineRounded';
import HighQualityRounded from '@mui/icons-material/HighQualityRounded';
import RadioButtonUncheckedRounded from '@mui/icons-material/RadioButtonUncheckedRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import TrendingUpRounded from '@mui/icons-material/TrendingUpRounded';
import WorkspacePremiumRounded from '@mui/icons-material/WorkspacePremiumRounded';
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { JsonMap } from '../../models/json';
import { useNavigator } from '../../toolkit/build_context';
import { useRouteState } from '../../toolkit/navigator';
import {
  membershipSheetData,
  membershipStatusText,
  requirementMet,
  requirementRequired,
  requirementValue,
} from './profile_account_rules';

/**
 * Marks what has been reached or is on offer: benefit icons, a met requirement and the header icon
 * of an active member.
 */
const GOLD = '#C99424';

/** What the sheet needs of the screen's state. */
export interface MembershipSheetHost {
  readonly _l10n: AppLocalizations;
  /**
   * A rejection is the sheet's sole sign of failure and switches it to the error phase, so an
   * implementation must not swallow errors and resolve with a placeholder.
   */
  _loadMembershipStatus(): Promise<JsonMap>;
  /** Activates; `closeSheet` closes the sheet when it is still open. */
  _activateActiveContributorMembership(closeSheet: () => void): Promise<void>;
}

/**
 * Each entry is the key in the requirements data, then the Chinese and the English label. The
 * labels end in a blank because the counts are appended directly: value 3 of 10 for active_days
 * reads "Active days 3/10".
 */
const REQUIREMENTS: [string, string, string][] = [
  ['active_days', '活跃天数 ', 'Active days '],
  ['routes', '上传路线 ', 'Routes uploaded '],
  ['betas', '上传 Beta ', 'Betas uploaded '],
];

/**
 * Called as a plain function, not rendered as a component, so it must not use hooks; the caller
 * passes the colour in for that reason.
 */
function _buildBenefitRow(icon: ReactNode, text: string, color: string) {
  return (
    <Box
      key={text}
      data-testid="membership-benefit"
      sx={{ display: 'flex', alignItems: 'center', gap: '8px', py: '4px', '& svg': { fontSize: 18, color: GOLD } }}
    >
      {icon}
      <Typography sx={{ flex: 1, fontSize: 14, fontWeight: 600, color }}>{text}</Typography>
    </Box>
  );
}

/** The sheet's content: one status request per opening, then status, benefits, requirements and the button. */
export function MembershipSheet({ s }: { s: MembershipSheetHost }) {
  const c = useTheme().palette.scheme;
  const l = s._l10n;
  const nav = useNavigator();
  const route = useRouteState();
  // Holds the route of the latest render. closeSheet runs after an await, when the route captured
  // by the tapped render may be out of date, so it reads this ref instead.
  const routeRef = useRef(route);
  routeRef.current = route;
  // Null covers both loading and failure, with `failed` telling the two apart; any answer moves
  // the sheet to its ready phase.
  const [answer, setAnswer] = useState<JsonMap | null>(null);
  const [failed, setFailed] = useState(false);
  const [busy, setBusy] = useState(false);
  // Guards against a status answer that arrives after the sheet has unmounted; both promise
  // handlers check it before they set state.
  const alive = useRef(true);

  // one status request per opening, and one per retry
  const load = useCallback(() => {
    // Clearing the flag first brings the spinner back on a retry, since the answer is still null
    // then. On the first load it is already false.
    setFailed(false);
    s._loadMembershipStatus().then(
      (a) => alive.current && setAnswer(a),
      () => alive.current && setFailed(true),
    );
  }, [s]);
  useEffect(() => {
    // Set again here, not just in useRef, because React's strict mode runs effect, cleanup and
    // effect on one mounted component in development. The ref survives that, and a leftover false
    // would make the sheet drop its answer.
    alive.current = true;
    load();
    return () => {
      alive.current = false;
    };
  }, [load]);

  // Returning here lets everything below rely on a non-null answer. It comes after the hooks,
  // which have to run in the same order on every render.
  if (answer === null) {
    return (
      <Box
        data-testid="membership-sheet"
        data-phase={failed ? 'error' : 'loading'}
        sx={{
          height: 220,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: '12px',
        }}
      >
        {failed ? (
          <>
            <Typography sx={{ color: c.onSurfaceVariant }}>{l.pick('加载失败', 'Load failed')}</Typography>
            <Button data-testid="membership-retry" variant="outlined" startIcon={<RefreshRounded />} onClick={load}>
              {l.pick('重试', 'Retry')}
            </Button>
          </>
        ) : (
          <CircularProgress size={28} />
        )}
      </Box>
    );
  }

  const data = membershipSheetData(answer);
  const muted = c.onSurfaceVariant;
  // An active member cannot activate again from here even when eligible: active true with eligible
  // true gives false, while active false with eligible true gives true.
  const canActivate = !data.active && data.eligible;
  const closeSheet = () => {
    // Pops only while this sheet is the top route and is not closing yet. Without the check, a
    // sheet the user dismissed during the request could cost them the page underneath.
    if (routeRef.current.isTop && !routeRef.current.closing) nav.pop();
  };
  const activate = async () => {
    // one activation at a time: a second tap while it runs sends nothing
    if (busy) return;
    // Besides guarding against repeated calls, this disables the button and swaps its icon for a
    // spinner on the next render.
    setBusy(true);
    try {
      await s._activateActiveContributorMembership(closeSheet);
    } finally {
      // Frees the button if the sheet is still on top, for instance after a failed activation that
      // left it open. It sits in finally, so a rejection from the host cannot leave the spinner
      // running.
      if (routeRef.current.isTop) setBusy(false);
    }
  };
  return (
    <Box
      data-testid="membership-sheet"
      data-phase="ready"
      data-active={String(data.active)}
      data-eligible={String(data.eligible)}
      sx={{ px: '20px', pt: '4px', pb: 'calc(20px + env(safe-area-inset-bottom, 0px))' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <WorkspacePremiumRounded sx={{ color: data.active ? GOLD : c.primary }} />
        <Typography sx={{ fontSize: 18, fontWeight: 800 }}>{l.pick('活跃贡献者', 'Active contributor')}</Typography>
      </Box>
      <Typography data-testid="membership-status" sx={{ mt: '12px', fontSize: 14, lineHeight: 1.4, color: muted }}>
        {membershipStatusText(l, data)}
      </Typography>
      <Typography sx={{ mt: '16px', mb: '8px', fontSize: 13, fontWeight: 800 }}>
        {l.pick('当前可体验的部分权益', 'Current partial benefits')}
      </Typography>
      {_buildBenefitRow(<WorkspacePremiumRounded />, l.pick('活跃贡献者徽章', 'Active contributor badge'), muted)}
      {_buildBenefitRow(<AccountCircleRounded />, l.pick('金色头像框', 'Gold avatar frame'), muted)}
      {_buildBenefitRow(<HighQualityRounded />, l.pick('高画质 Beta 上传', 'High-quality Beta uploads'), muted)}
      {_buildBenefitRow(
        <TrendingUpRounded />,
        l.pick('更高月度 Beta 上传额度', 'Higher monthly Beta upload quota'),
        muted,
      )}
      {_buildBenefitRow(
        <DownloadForOfflineRounded />,
        l.pick('批量保存自己的 Beta', 'Batch-save your own Betas'),
        muted,
      )}
      <Box sx={{ mt: '16px' }}>
        {REQUIREMENTS.map(([key, zh, en]) => {
          // Decides icon, weight and colour of the row; the numbers beside it are looked up
          // separately under the same key.
          const met = requirementMet(data.requirements, key);
          return (
            <Box
              key={key}
              data-testid="membership-requirement"
              data-met={String(met)}
              sx={{ display: 'flex', alignItems: 'center', gap: '8px', py: '4px' }}
            >
              {met ? (
                <CheckCircleRounded sx={{ fontSize: 18, color: GOLD }} />
              ) : (
                <RadioButtonUncheckedRounded sx={{ fontSize: 18, color: c.outline }} />
              )}
              <Typography sx={{ fontSize: 14, fontWeight: met ? 700 : 500, color: met ? c.onSurface : muted }}>
                {`${l.pick(zh, en)}${requirementValue(data.requirements, key)}/${requirementRequired(data.requirements, key)}`}
              </Typography>
            </Box>
          );
        })}
      </Box>
      <Button
        data-testid="membership-activate"
        fullWidth
        variant="contained"
        disableElevation
        startIcon={busy ? <CircularProgress size={16} color="inherit" /> : <BoltRounded />}
        disabled={!canActivate || busy}
        onClick={() => void activate()}
        sx={{ mt: '18px', py: '10px', borderRadius: '14px', fontWeight: 700 }}
      >
        {l.pick('激活 1 个月会员', 'Activate 1 month')}
      </Button>
    </Box>
  );
}
