/*
 * Builds the two upload rows and stacks them in a bordered panel under a drag handle. Both rows
 * share their colours and differ in icon, title and the value they report. A tap only calls
 * `onChoose`; closing the sheet is left to the caller.
 */
import RouteOutlined from '@mui/icons-material/RouteOutlined';
import VideocamOutlined from '@mui/icons-material/VideocamOutlined';
import { useTheme } from '@mui/material/styles';
import { useL10n } from '../../l10n/app_localizations';
import { AppUiTokens } from '../../theme/app_ui_tokens';
import { withAlpha } from '../../theme/color';
import { SheetDragHandle } from '../../toolkit/sheets';
import { PublishActionTile } from './publish_action_tile';

/** Home's publish sheet: upload a beta or a route, the current tab's choice first. */
export function PublishSheet({ betaFirst, onChoose }: { betaFirst: boolean; onChoose: (c: 'beta' | 'route') => void }) {
  const l10n = useL10n();
  const s = useTheme().palette.scheme;
  // `||` falls back to the plain surface colour for an empty string as well as for undefined.
  const surface = s.surfaceContainerLow || s.surface;
  const accent = AppUiTokens.accentFill(s);
  // Both rows are built before their order is picked. They are rendered from an array, so each
  // needs its key, which also lets React move a row rather than rebuild it when `betaFirst`
  // changes.
  const route = (
    <PublishActionTile
      key="route"
      testId="publish-upload-route"
      icon={<RouteOutlined />}
      title={l10n.pick('上传路线', 'Upload route')}
      onTap={() => onChoose('route')}
      surfaceColor={surface}
      accentColor={accent}
    />
  );
  const beta = (
    <PublishActionTile
      key="beta"
      testId="publish-upload-beta"
      icon={<VideocamOutlined />}
      title={l10n.pick('上传 Beta', 'Upload Beta')}
      onTap={() => onChoose('beta')}
      surfaceColor={surface}
      accentColor={accent}
    />
  );
  // The bottom padding adds the device's safe-area inset to 16 px: an inset of 34 px gives 50 px.
  return (
    <div style={{ padding: '0 16px calc(16px + env(safe-area-inset-bottom))' }}>
      <div
        data-testid="publish-sheet"
        style={{
          borderRadius: 32,
          background: s.surface,
          border: `1px solid ${withAlpha(s.outlineVariant, 0.6)}`,
          padding: '0 12px 12px',
          display: 'flex',
          flexDirection: 'column',
          gap: 12,
        }}
      >
        <SheetDragHandle height={24} />
        {betaFirst ? [beta, route] : [route, beta]}
      </div>
    </div>
  );
}
