// first: installs the preferences and starts the sign-in restore's reads
import './app/start_up';
import { createRoot } from 'react-dom/client';
import { ZorvantaApp, startSignInRestore } from './app/zorvanta_app';
import { ProviderContainer, ProviderScope } from './providers/provider_container';
import { enableEdgeToEdge } from './platform/system_ui';
import { connectNativeBackButton } from './platform/back_button';
import { installSessionNotifications } from './platform/install_session_notifications';
// modules that add to every view's context are loaded before the first render
import './toolkit/messenger';

// before the navigator's first entry: a press that opened the app is read from the address
installSessionNotifications();
void enableEdgeToEdge();
void connectNativeBackButton();

// one provider container for the life of the process
const container = new ProviderContainer();
startSignInRestore(container);

createRoot(document.getElementById('root')!).render(
  <ProviderScope container={container}>
    <ZorvantaApp />
  </ProviderScope>,
);

// the journeys' page hooks and test pages (src/testing/): end-to-end builds only
if (import.meta.env.VITE_E2E_HOOKS === '1') {
  void import('./testing/install_e2e_hooks').then((m) => m.installE2eHooks(container));
}
