// The worker's global scope and the scope its notification clicks run in.
import { backgroundNotificationHandler } from '../services/background_notification_handler';
import type { AppWindow, ClickScope } from './notification_click';

/** The parts of the worker's global scope used here (the DOM's types are the program's). */
export interface WorkerScope {
  registration: ServiceWorkerRegistration;
  clients: {
    matchAll(o: { type: 'window'; includeUncontrolled: boolean }): Promise<AppWindow[]>;
    openWindow(url: string): Promise<unknown>;
    claim(): Promise<void>;
  };
  skipWaiting(): Promise<void>;
  addEventListener(type: string, listener: (e: WorkerEvent) => void): void;
}
export interface WorkerEvent {
  waitUntil(p: Promise<unknown>): void;
  action?: string;
  notification?: { data: unknown };
}

export const worker = globalThis as unknown as WorkerScope;

export const clickScope: ClickScope = {
  windows: () => worker.clients.matchAll({ type: 'window', includeUncontrolled: true }),
  openWindow: (url) => worker.clients.openWindow(url),
  background: (r) => backgroundNotificationHandler(r),
};
