import { useL10n } from '../../l10n/app_localizations';
import { PlaceholderTabList } from '../../widgets/common/placeholder_tab_list';

/** The Gyms page of the home screen (a placeholder until the gyms feature lands). */
export function GymsTab() {
  const l10n = useL10n();
  return <PlaceholderTabList title={l10n.pick('岩馆', 'Gyms')} pictures="post" testId="gyms-tab" />;
}
