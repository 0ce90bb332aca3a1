// first: installs the preferences and starts the sign-in restore's reads
import './app/start_up';
import { createRoot } from 'react-dom/client';
import { ZorvantaApp, startSignInRestore } from './app/zorvanta_app';
import { ProviderContainer, ProviderScope } from './providers/provider_container';
import { localePreferenceProvider, themeModeProvider } from './providers/app_providers';
import { withTimeout } from './toolkit/async_helpers';
import { prepareLastTheme } from './app/app_appearance_scope';
import { enableEdgeToEdge } from './platform/system_ui';
import { connectNativeBackButton } from './platform/back_button';
import { installSessionNotifications } from './platform/install_session_notifications';
import { provideAxios } from './services/api_client_base';
import { loadAxiosLazily } from './services/lazy_axios';
// modules that add to every view's context are loaded before the first render
import './toolkit/messenger';

// axios is loaded by the first request, after the first frame
provideAxios(loadAxiosLazily);
// before the navigator's first entry: a press that opened the app is read from the address
installSessionNotifications();
void enableEdgeToEdge();
void connectNativeBackButton();

/** Longest wait for the stored sign-in and settings before the first render; the progress page shows after it. */
const FIRST_VIEW_WAIT_MS = 2_000;

// one provider container for the life of the process
const container = new ProviderContainer();
// the first render waits for the stored sign-in, theme mode and language, so that it draws the
// first view as it will stay (no progress page, no change of theme); the page's own progress
// indicator (index.html) shows meanwhile
const firstView = Promise.all([
  startSignInRestore(container),
  container.read(themeModeProvider.notifier).loaded,
  container.read(localePreferenceProvider.notifier).loaded,
]);

// a task of its own, so that the reads' answers are not held up behind it
setTimeout(prepareLastTheme, 0);

void withTimeout(firstView, FIRST_VIEW_WAIT_MS)
  .catch(() => {})
  .then(() => {
    createRoot(document.getElementById('root')!).render(
      <ProviderScope container={container}>
        <ZorvantaApp />
      </ProviderScope>,
    );
  });

// the journeys' page hooks and test pages (src/testing/): end-to-end builds only
if (import.meta.env.VITE_E2E_HOOKS === '1') {
  // biome-ignore lint/style/noRestrictedImports: the one install of the test hooks, loaded only in builds made with VITE_E2E_HOOKS=1
  void import('./testing/install_e2e_hooks').then((m) => m.installE2eHooks(container));
}
