import { appFiles, joinPath } from '../platform/files';
import { imagePicker } from '../platform/image_picker';
import { ApiClient } from '../services/api_client';
import { OssClient } from '../oss/oss_client';
import { VideoMultipartUploader } from '../oss/video_multipart_uploader';
import { AppRouteNames } from '../config/app_route_names';
import { Gym } from '../models/gym';
import { exposeHook, whenRootNavigator } from './e2e_hooks';

/** What a hook run reports back to the test. */
export interface UploadHookResult {
  objectKey: string;
  size: number;
  /** The registered media record as the server answered it. */
  media?: { id: number; type: string; url: string };
}

function ossFrom(c: Record<string, unknown>): OssClient {
  if (typeof c.access_key_id !== 'string' || c.access_key_id === '') throw new Error('No upload credentials');
  const s = (k: string) => String(c[k] ?? '');
  return new OssClient(s('access_key_id'), s('access_key_secret'), s('bucket'), s('endpoint'), s('expiration'), s('security_token'));
}

function extOf(name: string, fallback: string): string {
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(dot + 1).toLowerCase() : fallback;
}

async function client(token: string): Promise<ApiClient> {
  const api = new ApiClient();
  await api.setToken(token);
  return api;
}

/**
 * Uploads for the journeys (window.__zorvantaUpload) until an upload screen does them: a picked
 * image goes through credentials, one signed PUT and registration; a picked video through the
 * multipart uploader from the temporary folder.
 */
export interface UploadTestHooks {
  /** Opens the route upload form with this gym (a gym's wire form) and lock, as the gym page and session screen will; resolves with what it closed with. */
  openUploadRoute(gym: Record<string, unknown> | null, lockGym: boolean): Promise<string>;
  /** Opens the beta upload form for a route id; resolves with what it closed with ("true" after a publish). */
  openUploadBeta(routeId: number): Promise<string>;
  pickAndUploadImage(token: string): Promise<UploadHookResult>;
  pickAndUploadVideo(token: string): Promise<UploadHookResult>;
}

export function installUploadTestHooks(): void {
  const hooks: UploadTestHooks = {
    async openUploadRoute(gym: Record<string, unknown> | null, lockGym: boolean): Promise<string> {
      const nav = await whenRootNavigator();
      const result = await nav.pushNamed<unknown>(AppRouteNames.upload, { initialGym: gym ? Gym.fromJson(gym) : null, lockGym });
      return result === undefined ? 'nothing' : result === true ? 'true' : `route:${(result as { id?: number }).id}`;
    },

    async openUploadBeta(routeId: number): Promise<string> {
      const nav = await whenRootNavigator();
      const result = await nav.pushNamed<unknown>(AppRouteNames.uploadBeta(routeId));
      return result === undefined ? 'nothing' : result === true ? 'true' : 'other';
    },

    async pickAndUploadImage(token: string): Promise<UploadHookResult> {
      const api = await client(token);
      const picked = await imagePicker().pickImage({ source: 'gallery' });
      if (!picked) throw new Error('Nothing picked');
      const ext = extOf(picked.name, 'jpg');
      const creds = (await api.getUploadCredentials(ext, picked.file.size, 'image')).data as Record<string, unknown>;
      const objectKey = String(creds.object_key);
      await ossFrom(creds).putObject(objectKey, picked.file);
      const media = (await api.registerMedia(objectKey, picked.file.size)).data as UploadHookResult['media'];
      return { objectKey, size: picked.file.size, media };
    },

    async pickAndUploadVideo(token: string): Promise<UploadHookResult> {
      const api = await client(token);
      const picked = await imagePicker().pickVideo({ source: 'gallery' });
      if (!picked) throw new Error('Nothing picked');
      const files = appFiles();
      const path = joinPath(await files.temporaryDir(), `upload_${Date.now()}.${extOf(picked.name, 'mp4')}`);
      await files.write(path, picked.file);
      try {
        const size = await files.size(path);
        const creds = (await api.getUploadCredentials('mp4', size, 'video')).data as Record<string, unknown>;
        const result = await new VideoMultipartUploader(api, ossFrom(creds)).upload(path, size);
        const media = (await api.registerMedia(result.objectKey, result.size, { type: 'video' })).data as UploadHookResult['media'];
        return { objectKey: result.objectKey, size: result.size, media };
      } finally {
        await files.delete(path).catch(() => undefined);
      }
    },
  };
  exposeHook('__zorvantaUpload', hooks);
}
