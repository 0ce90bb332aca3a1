import { useL10n } from '../../l10n/app_localizations';
import { PlaceholderTabList } from '../../widgets/common/placeholder_tab_list';

/** The Climb page of the home screen (a placeholder until the climbing-session feature lands). */
export function ClimbingTabScreen() {
  const l10n = useL10n();
  return <PlaceholderTabList title={l10n.pick('运动', 'Climb')} pictures="route" testId="climbing-tab" />;
}
