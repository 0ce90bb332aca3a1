// The service worker: the session notification's presses while no window of the app is open.
// It imports no DOM and no React: preferences in IndexedDB, requests through axios' fetch adapter.
import axios from 'axios';
import { debugLog } from '../platform/debug_log';
import { IndexedDbPreferences } from '../platform/indexed_db_preferences';
import { setPreferences } from '../platform/preferences';
import { setSessionNotifications } from '../platform/session_notification';
import { provideAxios } from '../services/api_client_base';
import { handleNotificationClick } from './notification_click';
import { WorkerSessionNotifications } from './worker_session_notifications';
import { clickScope, worker } from './worker_scope';

setPreferences(new IndexedDbPreferences());
// a service worker cannot import(): the clients get the static import
provideAxios(() => Promise.resolve(axios));
setSessionNotifications(new WorkerSessionNotifications(worker.registration));

worker.addEventListener('install', () => void worker.skipWaiting());
worker.addEventListener('activate', (e) => e.waitUntil(worker.clients.claim()));
worker.addEventListener('notificationclick', (e) => {
  debugLog(`[LockScreen-Background] notificationclick action=${e.action ?? ''}`);
  e.waitUntil(handleNotificationClick(clickScope, e.action ?? '', e.notification?.data));
});
