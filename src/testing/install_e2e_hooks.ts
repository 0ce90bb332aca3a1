// Installed once by `main.tsx` in builds made with VITE_E2E_HOOKS=1 only: every hook module and
// test page of this folder.
import type { ProviderContainer } from '../providers/provider_container';

export async function installE2eHooks(container: ProviderContainer): Promise<void> {
  // The names on the left take the modules by position, so a module added to the array needs its
  // name at the same place. The nine imports run at once, and if one rejects, the await throws
  // before any hook below is installed.
  const [settings, upload, gymLab, badgesLab, routeLab, routesPage, attemptLab, sessionLab, lockScreen] =
    await Promise.all([
      import('./settings_hooks'),
      import('./upload_hooks'),
      import('./gym_pickers_lab'),
      import('./badges_lab'),
      import('./route_picker_lab'),
      import('./routes_test_page'),
      import('./attempt_lab'),
      import('./session_lab'),
      import('./lock_screen_hooks'),
    ]);
  // These six load one at a time, each installed before the next import starts.
  (await import('./beta_cards_gallery')).installBetaCardsGalleryHook();
  (await import('./grade_badges_gallery')).installGradeBadgesGalleryHook();
  (await import('./route_records_lab')).installRouteRecordsLabHook();
  (await import('./beta_lab')).installBetaLabHook();
  (await import('./beta_feed_lab')).installBetaFeedLabHook();
  (await import('./gym_panes_lab')).installGymPanesLabHook();
  settings.installSettingsTestHooks(container);
  upload.installUploadTestHooks();
  gymLab.installGymPickersLabHook();
  badgesLab.installBadgesLabHook();
  routeLab.installRoutePickerLabHook();
  routesPage.installRoutesTestPageHook();
  attemptLab.installAttemptLabHook();
  sessionLab.installSessionLabHook();
  lockScreen.installLockScreenHooks();
  // The hash is read once, here: a page that gets "#media-lab" later does not mount the bench.
  if (location.hash.startsWith('#media-lab')) (await import('./media_lab')).mountMediaLab();
}
