import type { LocalNotificationsPlugin } from '@capacitor/local-notifications';
import type {
  NotificationPermission,
  SessionNotificationChannel,
  SessionNotificationHandlers,
  SessionNotificationRequest,
  SessionNotificationResponse,
  SessionNotifications,
} from './session_notification';

/** What the adapter uses of the local-notifications plugin; tests pass a fake. */
export type LocalNotificationsPort = Pick<
  LocalNotificationsPlugin,
  | 'requestPermissions'
  | 'createChannel'
  | 'listChannels'
  | 'registerActionTypes'
  | 'schedule'
  | 'cancel'
  | 'addListener'
>;

export const SESSION_NOTIFICATION_ID = 1;
export const SESSION_ACTION_TYPE = 'zorvanta_session';
/** Android: the launcher icon. */
export const SESSION_SMALL_ICON = 'ic_launcher';
const VISIBILITY_PUBLIC = 1;
/**
 * A channel given no sound gets Android's default one from the plugin: a silent channel is given
 * a clip of silence from `res/raw` instead (Android plays nothing audible, and never again after the first post).
 */
export const SILENT_CHANNEL_SOUND = 'session_silence.wav';

/**
 * The session notification on Android. The plugin brings the app up for every button and has no
 * headless entry: a press that launched the app reaches the first listener, and is recorded on
 * the background path and kept as the launch details; later presses go to the running app.
 */
export class CapacitorSessionNotifications implements SessionNotifications {
  private handlers: SessionNotificationHandlers | null = null;
  private listening = false;
  /** Presses delivered before the launch details were asked count as the launch. */
  private launchWindowOpen = true;
  private launch: SessionNotificationResponse | null = null;
  private actionsFor: SessionNotificationRequest['actions'] | null = null;

  constructor(private readonly plugin: LocalNotificationsPort) {}

  async requestPermission(): Promise<NotificationPermission> {
    const s = (await this.plugin.requestPermissions()).display;
    return s === 'granted' || s === 'denied' ? s : 'prompt';
  }

  async initialize(handlers: SessionNotificationHandlers): Promise<void> {
    this.handlers = handlers;
    if (this.listening) return;
    this.listening = true;
    await this.plugin.addListener('localNotificationActionPerformed', (e) => {
      const extra = e.notification.extra as { payload?: unknown } | undefined;
      const response: SessionNotificationResponse = {
        // the plugin reports a tap on the body as "tap"
        actionId: e.actionId === 'tap' ? null : e.actionId,
        payload: typeof extra?.payload === 'string' ? extra.payload : null,
      };
      if (this.launchWindowOpen) {
        this.launch = { actionId: response.actionId ?? 'open_session', payload: response.payload };
        void this.handlers?.onBackgroundResponse(response);
      } else {
        this.handlers?.onForegroundResponse(response);
      }
    });
  }

  /** Only when the channel does not exist yet. */
  async createChannel(channel: SessionNotificationChannel): Promise<void> {
    const { channels } = await this.plugin.listChannels();
    if (channels.some((c) => c.id === channel.id)) return;
    await this.plugin.createChannel({
      id: channel.id,
      name: channel.name,
      description: channel.description,
      importance: channel.importance as 3,
      visibility: VISIBILITY_PUBLIC,
      vibration: channel.vibration,
      lights: channel.lights,
      ...(channel.sound ? {} : { sound: SILENT_CHANNEL_SOUND }),
    });
  }

  async show(request: SessionNotificationRequest): Promise<void> {
    if (this.actionsFor !== request.actions) {
      await this.plugin.registerActionTypes({
        types: [
          {
            id: SESSION_ACTION_TYPE,
            actions: request.actions.map((a) => ({ id: a.id, title: a.title, foreground: a.foreground })),
          },
        ],
      });
      this.actionsFor = request.actions;
    }
    await this.plugin.schedule({
      notifications: [
        {
          id: SESSION_NOTIFICATION_ID,
          title: request.title,
          body: request.body,
          channelId: request.channel.id,
          smallIcon: SESSION_SMALL_ICON,
          ongoing: true,
          autoCancel: false,
          actionTypeId: SESSION_ACTION_TYPE,
          extra: { payload: request.payload },
        },
      ],
    });
  }

  async cancel(): Promise<void> {
    await this.plugin.cancel({ notifications: [{ id: SESSION_NOTIFICATION_ID }] });
  }

  async launchDetails(): Promise<SessionNotificationResponse | null> {
    this.launchWindowOpen = false;
    const l = this.launch;
    this.launch = null;
    return l;
  }
}
