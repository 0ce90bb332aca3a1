/*
 * Builds the two modal dialogs that end a Beta upload attempt: one saying the monthly limit is
 * reached, one confirming success. An opener takes a context holding a navigator and hands a small
 * component to showDialog; the component's buttons close it by popping that navigator. The limit
 * dialog pops no value and its opener returns at once. The success dialog pops a boolean, which
 * its opener awaits and passes on as a plain true or false.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import WorkspacePremiumRounded from '@mui/icons-material/WorkspacePremiumRounded';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { useL10n } from '../../l10n/app_localizations';
import { useNavigator } from '../../toolkit/build_context';
import { showDialog } from '../../toolkit/dialogs';
import type { NavigatorApi } from '../../toolkit/navigator_api';
import { ShareIcon } from '../../widgets/common/share_icon';

/** The monthly-limit text with its counts. */
export function betaUploadLimitText(l10n: AppLocalizations, current: number, max: number): string {
  // The counts go in as given, so 5 and 5 read as (5/5). The \n\n shows as a blank line because
  // the dialog sets white-space to pre-line; with normal wrapping it would collapse to a space.
  return l10n.isZh
    ? `您的本月 Beta 上传数量已达上限（${current}/${max} 个）。\n\n近两周活跃 10 天，并上传 20 条路线或 8 个 Beta，可在「我的」页激活 30 天活跃贡献者徽章，体验部分 Pro 权益。`
    : `You have reached this month's Beta upload limit (${current}/${max}).\n\nBe active on 10 days in the last 2 weeks and upload 20 routes or 8 Betas, then activate a 30-day active contributor badge from Profile and try some Pro benefits.`;
}

/**
 * Both buttons pop without a value, so closing through one or the other has the same effect.
 */
function UpgradeDialog({ current, max }: { current: number; max: number }) {
  const l10n = useL10n();
  const nav = useNavigator();
  return (
    <Box data-testid="beta-upload-limit-dialog" sx={{ p: 3 }}>
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', mb: 1.5 }}>
        <WorkspacePremiumRounded sx={{ color: '#FFB300' }} />
        <Typography sx={{ fontWeight: 700, fontSize: 17 }}>
          {l10n.pick('成为活跃贡献者，体验部分 Pro 权益', 'Become an active contributor')}
        </Typography>
      </Box>
      <Typography sx={{ whiteSpace: 'pre-line', fontSize: 14 }}>{betaUploadLimitText(l10n, current, max)}</Typography>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, mt: 2 }}>
        <Button onClick={() => nav.pop()}>{l10n.pick('下次再说', 'Maybe later')}</Button>
        <Button variant="contained" onClick={() => nav.pop()}>
          {l10n.pick('知道了', 'Got it')}
        </Button>
      </Box>
    </Box>
  );
}

/** Opens the limit dialog; not awaited by its caller. */
export function showBetaUploadLimitDialog(ctx: { navigator: NavigatorApi }, current: number, max: number): void {
  // The void operator drops the promise on purpose: this function returns while the dialog is
  // still open, and the caller gets no sign of when it closes.
  void showDialog<void>(ctx, () => <UpgradeDialog current={current} max={max} />, {
    name: 'beta-upload-limit',
    maxWidth: 380,
  });
}

/**
 * Share merely pops true; nothing is shared here, so acting on the choice is left to whoever
 * awaits the result. Done pops false.
 */
function SuccessDialog() {
  const l10n = useL10n();
  const nav = useNavigator();
  return (
    <Box data-testid="beta-upload-success-dialog" sx={{ p: 3, textAlign: 'center' }}>
      <CheckCircleRounded sx={{ fontSize: 64, color: '#2E7D32' }} />
      <Typography sx={{ fontWeight: 800, fontSize: 20, mt: 1 }}>{l10n.pick('上传成功', 'Upload complete')}</Typography>
      <Typography sx={{ fontSize: 14, mt: 1 }}>
        {l10n.pick('Beta 已发布，分享给岩友吧。', 'Your Beta is live. Share it with climbers.')}
      </Typography>
      <Box sx={{ display: 'flex', gap: 1, mt: 2.5 }}>
        <Button fullWidth variant="outlined" onClick={() => nav.pop(false)}>
          {l10n.pick('完成', 'Done')}
        </Button>
        <Button fullWidth variant="contained" startIcon={<ShareIcon size={18} />} onClick={() => nav.pop(true)}>
          {l10n.pick('分享', 'Share')}
        </Button>
      </Box>
    </Box>
  );
}

/** The success dialog, not dismissible from outside; gives true when Share was chosen. */
export async function showBetaUploadSuccessDialog(ctx: { navigator: NavigatorApi }): Promise<boolean> {
  // Comparing with true folds a missing result into false, so a dialog that closes without a value
  // counts as not sharing. Closing by the barrier or the back action is switched off so that the
  // user answers with one of the two buttons.
  return (
    (await showDialog<boolean>(ctx, () => <SuccessDialog />, {
      name: 'beta-upload-success',
      barrierDismissible: false,
      closeOnBack: false,
      maxWidth: 360,
    })) === true
  );
}
