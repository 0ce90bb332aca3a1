/*
 * Checks how CapacitorSessionNotifications talks to the local-notifications plugin, using a fake
 * plugin whose methods are recorded mocks. Each test builds its own fake, drives the adapter
 * through its public methods, then compares the recorded calls with literal values, so a changed
 * id, title or flag fails here. Button presses travel the other way: the fake keeps the listener
 * the adapter registers and calls it with a made-up event. One test leaves the fake aside and
 * reads the shipped sound file from disk, relative to the working directory.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import type { ActionPerformed } from '@capacitor/local-notifications';
import { sessionNotificationRequest, SESSION_NOTIFICATION_CHANNEL } from '../services/session_notification_content';
import {
  CapacitorSessionNotifications,
  SILENT_CHANNEL_SOUND,
  type LocalNotificationsPort,
} from './capacitor_session_notification';
import type { SessionNotificationResponse } from './session_notification';

/**
 * Ids passed in `existing` are reported as channels already on the device; the default is a device
 * with none.
 */
function fakePlugin(existing: string[] = []) {
  let listener: ((e: ActionPerformed) => void) | null = null;
  const plugin = {
    requestPermissions: vi.fn(async () => ({ display: 'granted' as const })),
    listChannels: vi.fn(async () => ({ channels: existing.map((id) => ({ id, name: id })) })),
    createChannel: vi.fn(async () => {}),
    registerActionTypes: vi.fn(async () => {}),
    schedule: vi.fn(async () => ({ notifications: [{ id: 1 }] })),
    cancel: vi.fn(async () => {}),
    addListener: vi.fn(async (_name: string, l: (e: ActionPerformed) => void) => {
      // Kept so that press can deliver events; before initialize has run, press does nothing.
      listener = l;
      return { remove: async () => {} };
    }),
  };
  // Calls the listener synchronously, so a test can look at the handlers' results straight after a
  // press.
  const press = (actionId: string, payload: string) =>
    listener?.({ actionId, notification: { id: 1, title: '', body: '', extra: { payload } } });
  return { plugin, port: plugin as unknown as LocalNotificationsPort, press };
}

describe('Android session notification', () => {
  it("the silent channel's sound is a clip of silence the app ships", () => {
    const wav = readFileSync(join(process.cwd(), 'android/app/src/main/res/raw', SILENT_CHANNEL_SOUND));
    // Offsets of a plain WAV header: the two tags, then format 1 (PCM) at byte 20 and 16 bits per
    // sample at byte 34. The depth matters because zero bytes mean silence in 16-bit PCM, while
    // 8-bit samples rest at 128.
    expect([
      wav.toString('ascii', 0, 4),
      wav.toString('ascii', 8, 12),
      wav.readUInt16LE(20),
      wav.readUInt16LE(34),
    ]).toEqual(['RIFF', 'WAVE', 1, 16]);
    const samples = wav.subarray(44);
    // `every` is true on an empty array, so a file without samples would pass the next check
    // alone.
    expect(samples.length).toBeGreaterThan(0);
    expect(samples.every((b) => b === 0)).toBe(true);
  });

  it('maps the channel, the buttons and the notification onto the plugin', async () => {
    const f = fakePlugin();
    const n = new CapacitorSessionNotifications(f.port);
    await n.createChannel(SESSION_NOTIFICATION_CHANNEL);
    await n.show(sessionNotificationRequest('V5 Crimp', '等级 V4 · 岩时 · 第 3 次尝试', '81|'));
    await n.show(sessionNotificationRequest('V5 Crimp', '等级 V4 · 岩时 · 第 4 次尝试', '81|'));
    await n.cancel();
    expect(f.plugin.createChannel).toHaveBeenCalledWith({
      id: 'com.zorvanta.climbing.session.silent',
      name: '攀岩后台提醒',
      description: '锁屏与通知栏快速记录攀岩尝试',
      importance: 3,
      visibility: 1,
      vibration: true,
      lights: false,
      sound: 'session_silence.wav',
    });
    // Two shows but one registration: the adapter compares the actions array by reference, so both
    // requests must carry the same array.
    expect(f.plugin.registerActionTypes).toHaveBeenCalledTimes(1);
    expect(f.plugin.registerActionTypes).toHaveBeenCalledWith({
      types: [
        {
          id: 'zorvanta_session',
          actions: [
            { id: 'open_session', title: '打开活动', foreground: true },
            { id: 'fail', title: '失败', foreground: false },
            { id: 'record_attempt', title: '完攀', foreground: false },
          ],
        },
      ],
    });
    expect(f.plugin.schedule).toHaveBeenLastCalledWith({
      notifications: [
        {
          id: 1,
          title: 'V5 Crimp',
          body: '等级 V4 · 岩时 · 第 4 次尝试',
          channelId: 'com.zorvanta.climbing.session.silent',
          smallIcon: 'ic_launcher',
          ongoing: true,
          autoCancel: false,
          actionTypeId: 'zorvanta_session',
          extra: { payload: '81|' },
        },
      ],
    });
    expect(f.plugin.cancel).toHaveBeenCalledWith({ notifications: [{ id: 1 }] });
  });

  it('creates the channel only when it is missing', async () => {
    const f = fakePlugin([SESSION_NOTIFICATION_CHANNEL.id]);
    await new CapacitorSessionNotifications(f.port).createChannel(SESSION_NOTIFICATION_CHANNEL);
    expect(f.plugin.createChannel).not.toHaveBeenCalled();
  });

  it('a press that launched the app runs the background path and is the launch; later presses go to the app', async () => {
    const f = fakePlugin();
    const n = new CapacitorSessionNotifications(f.port);
    const fg: SessionNotificationResponse[] = [];
    const bg: SessionNotificationResponse[] = [];
    const handlers = {
      onForegroundResponse: (r: SessionNotificationResponse) => void fg.push(r),
      onBackgroundResponse: async (r: SessionNotificationResponse) => void bg.push(r),
    };
    // The second call may replace the handlers but must not add a listener, or each press would be
    // handled twice.
    await n.initialize(handlers);
    await n.initialize(handlers);
    expect(f.plugin.addListener).toHaveBeenCalledTimes(1);
    f.press('fail', '81|305');
    // Asking closes the launch window and hands the press over once, which is why the next call
    // gives null.
    expect(await n.launchDetails()).toEqual({ actionId: 'fail', payload: '81|305' });
    expect(await n.launchDetails()).toBeNull();
    f.press('record_attempt', '81|');
    // The plugin's "tap" stands for the notification body and arrives as a null actionId.
    f.press('tap', '81|');
    expect(bg).toEqual([{ actionId: 'fail', payload: '81|305' }]);
    expect(fg).toEqual([
      { actionId: 'record_attempt', payload: '81|' },
      { actionId: null, payload: '81|' },
    ]);
  });
});
