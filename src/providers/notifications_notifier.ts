import { isJsonMap } from '../models/json';
import { NotificationItem } from '../models/notification_item';
import type { ApiResponse } from '../services/api_client_base';
import { StateNotifier } from './state_notifier';

/** What the notifications need of the REST client (the app's `ApiClient`). */
export interface NotificationsApi {
  getNotifications(): Promise<ApiResponse>;
  getNotificationsUnreadCount(): Promise<ApiResponse>;
  markAllNotificationsRead(): Promise<ApiResponse>;
}

export class NotificationsState {
  constructor(
    readonly notifications: readonly NotificationItem[] = [],
    readonly isLoading: boolean = false,
    readonly unreadCount: number = 0,
  ) {}

  static readonly initial = new NotificationsState();

  copyWith(c: {
    notifications?: readonly NotificationItem[];
    isLoading?: boolean;
    unreadCount?: number;
  }): NotificationsState {
    return new NotificationsState(
      c.notifications ?? this.notifications,
      c.isLoading ?? this.isLoading,
      c.unreadCount ?? this.unreadCount,
    );
  }
}

/** The signed-in user's notifications and unread count. Never fails its callers. */
export class NotificationsNotifier extends StateNotifier<NotificationsState> {
  private _refreshing: Promise<void> | null = null;
  /** Bumped by `reset`, so that answers for the previous user are dropped. */
  private _session = 0;

  constructor(private readonly client: NotificationsApi) {
    super(NotificationsState.initial);
  }

  /** One request at a time: callers that come while one runs wait for it. */
  refreshUnreadCount(): Promise<void> {
    if (this._refreshing) return this._refreshing;
    const running = this._refreshUnreadCount().finally(() => {
      if (this._refreshing === running) this._refreshing = null;
    });
    this._refreshing = running;
    return running;
  }

  private async _refreshUnreadCount(): Promise<void> {
    const session = this._session;
    try {
      const r = await this.client.getNotificationsUnreadCount();
      const body = r.data;
      let count = 0;
      if (isJsonMap(body)) {
        const v = body.unread_count;
        if (typeof v === 'number' && Number.isFinite(v)) count = Math.trunc(v);
        else if (v !== undefined && v !== null) return;
      } else if (body !== null && body !== undefined && body !== '') {
        return;
      }
      if (session === this._session) this.emit(this.state.copyWith({ unreadCount: count }));
    } catch {
      // the count stays as it was
    }
  }

  /**
   * The first 50 notifications; true when they arrived. A call while one load runs does nothing
   * and gives false. Never throws.
   */
  async loadNotifications(): Promise<boolean> {
    if (this.state.isLoading) return false;
    const session = this._session;
    this.emit(this.state.copyWith({ isLoading: true }));
    try {
      const r = await this.client.getNotifications();
      const data = isJsonMap(r.data) ? r.data.data : undefined;
      if (data !== undefined && data !== null && !Array.isArray(data))
        throw new Error('notifications "data" is not a list');
      const items = (data ?? []).filter(isJsonMap).map((j) => NotificationItem.fromJson(j));
      if (session !== this._session) return false;
      this.emit(this.state.copyWith({ notifications: items, isLoading: false }));
      return true;
    } catch {
      if (session === this._session) this.emit(this.state.copyWith({ isLoading: false }));
      return false;
    }
  }

  async markAllRead(): Promise<void> {
    const session = this._session;
    try {
      await this.client.markAllNotificationsRead();
    } catch {
      return;
    }
    if (session !== this._session) return;
    const read = this.state.notifications.map((n) => new NotificationItem({ ...n, isRead: true }));
    this.emit(this.state.copyWith({ notifications: read, unreadCount: 0 }));
  }

  /** Forgets everything of the previous user; answers still on their way are dropped. */
  reset(): void {
    this._session++;
    this._refreshing = null;
    this.emit(NotificationsState.initial);
  }
}
