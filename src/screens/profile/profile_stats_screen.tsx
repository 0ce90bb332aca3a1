import { useL10n } from '../../l10n/app_localizations';
import { PlaceholderTabList } from '../../widgets/common/placeholder_tab_list';

/** The Me page of the home screen (a placeholder until the profile feature lands). */
export function ProfileStatsScreen() {
  const l10n = useL10n();
  return <PlaceholderTabList title={l10n.pick('我的', 'Me')} pictures="avatar" rows={10} testId="profile-tab" />;
}
