/*
 * Puts the language section and an appearance row on one page, with a button that raises a sample
 * snack bar, and registers the hook that opens it. The appearance row opens the theme sheet
 * through the build context, and its second line is worked out from the theme mode provider. No
 * choice is kept in the page itself: texts come from the localizations, colours from the theme and
 * the mode from its provider.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import PaletteIcon from '@mui/icons-material/Palette';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import { useL10n } from '../l10n/app_localizations';
import { useBuildContext } from '../toolkit/build_context';
import { useProvider } from '../providers/provider_container';
import { themeModeProvider } from '../providers/app_providers';
import { LanguageSettingsSection, showAppearanceSheet, themeModeLabel } from '../widgets/profile/language_settings_section';
import { exposeHook, whenRootNavigator } from './e2e_hooks';

/**
 * A page holding the two choosers as the profile's settings list shows them, until the settings
 * screen opens them; journeys open it with `window.__zorvantaChoosers()`.
 */
function ChoosersTestPage() {
  const l10n = useL10n();
  const ctx = useBuildContext();
  // Read through the hook rather than once from the container, so the row's label is tied to the
  // provider's value and needs no result from the sheet.
  const mode = useProvider(themeModeProvider);
  // The colour scheme of the active theme; the card, border, icons and texts all take their
  // colours from it, with none written out here.
  const s = useTheme().palette.scheme;
  // The top padding adds the device's safe area to the usual 20px, and falls back to 0px where the
  // browser gives no inset. The sheet's promise is dropped because nothing here waits for its
  // result. The snack bar's action has an empty handler: it is there to show how a message with an
  // action looks, and no upload is retried.
  return (
    <Box data-testid="choosers-page" sx={{ p: '20px', pt: 'calc(20px + env(safe-area-inset-top, 0px))' }}>
      <Typography variant="headlineSmall" component="h1" sx={{ display: 'block', mb: '12px' }}>
        {l10n.pick('设置与账号', 'Settings & account')}
      </Typography>
      <Box sx={{ borderRadius: '16px', bgcolor: s.surfaceContainerLow, border: `1px solid ${s.outlineVariant}`, px: '16px', py: '4px' }}>
        <LanguageSettingsSection />
        <ButtonBase
          data-testid="appearance-row"
          onClick={() => void showAppearanceSheet(ctx)}
          sx={{ width: '100%', borderRadius: '12px', px: '4px', py: '10px', gap: '12px', justifyContent: 'flex-start', textAlign: 'left' }}
        >
          <PaletteIcon sx={{ fontSize: 20, color: s.onSurfaceVariant }} />
          <Box sx={{ flex: 1 }}>
            <Typography sx={{ fontSize: 15, fontWeight: 600, color: s.onSurface }}>{l10n.pick('外观主题', 'Appearance')}</Typography>
            <Typography sx={{ fontSize: 13, color: s.onSurfaceVariant }}>{themeModeLabel(l10n, mode)}</Typography>
          </Box>
          <ChevronRightIcon sx={{ color: s.onSurfaceVariant }} />
        </ButtonBase>
      </Box>
      {/* the messenger in the current theme and language */}
      <Button
        variant="text"
        data-testid="snack-bar-demo"
        sx={{ mt: '12px' }}
        onClick={() =>
          ctx.messenger.showSnackBar({
            content: l10n.pick('上传失败：网络连接已断开', 'Upload failed: the connection was lost'),
            action: { label: l10n.pick('重试', 'Retry'), onPressed: () => {} },
          })
        }
      >
        {l10n.pick('显示提示', 'Show a message')}
      </Button>
    </Box>
  );
}

export function installChoosersHook(): void {
  exposeHook('__zorvantaChoosers', async () => {
    // Pushed on the root navigator once that exists, so the page gets the build context, providers
    // and theme like other pages.
    void (await whenRootNavigator()).push({ name: '/__test/choosers', build: () => <ChoosersTestPage /> });
  });
}
