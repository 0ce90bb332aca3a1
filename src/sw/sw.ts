// The service worker: the session notification's presses while no window of the app is open.
// It imports no DOM and no React: preferences in IndexedDB, requests through axios' fetch adapter.
import axios from 'axios';
import { debugLog } from '../platform/debug_log';
import { IndexedDbPreferences } from '../platform/indexed_db_preferences';
import { setPreferences } from '../platform/preferences';
import { setSessionNotifications } from '../platform/session_notification';
import { provideAxios } from '../services/api_client_base';
import { backgroundNotificationHandler } from '../services/background_notification_handler';
import { installSwE2eHooks } from '../testing/sw_e2e_hooks';
import { handleNotificationClick, type AppWindow, type ClickScope } from './notification_click';
import { WorkerSessionNotifications } from './worker_session_notifications';

/** The parts of the worker's global scope used here (the DOM's types are the program's). */
interface WorkerScope {
  registration: ServiceWorkerRegistration;
  clients: {
    matchAll(o: { type: 'window'; includeUncontrolled: boolean }): Promise<AppWindow[]>;
    openWindow(url: string): Promise<unknown>;
    claim(): Promise<void>;
  };
  skipWaiting(): Promise<void>;
  addEventListener(type: string, listener: (e: WorkerEvent) => void): void;
}
interface WorkerEvent {
  waitUntil(p: Promise<unknown>): void;
  action?: string;
  notification?: { data: unknown };
}

const worker = globalThis as unknown as WorkerScope;

setPreferences(new IndexedDbPreferences());
// a service worker cannot import(): the clients get the static import
provideAxios(() => Promise.resolve(axios));
setSessionNotifications(new WorkerSessionNotifications(worker.registration));

const scope: ClickScope = {
  windows: () => worker.clients.matchAll({ type: 'window', includeUncontrolled: true }),
  openWindow: (url) => worker.clients.openWindow(url),
  background: (r) => backgroundNotificationHandler(r),
};

worker.addEventListener('install', () => void worker.skipWaiting());
worker.addEventListener('activate', (e) => e.waitUntil(worker.clients.claim()));
worker.addEventListener('notificationclick', (e) => {
  debugLog(`[LockScreen-Background] notificationclick action=${e.action ?? ''}`);
  e.waitUntil(handleNotificationClick(scope, e.action ?? '', e.notification?.data));
});

if (import.meta.env.VITE_E2E_HOOKS === '1') installSwE2eHooks(worker.registration, scope);
