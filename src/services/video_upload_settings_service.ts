import { preferences, type Preferences } from '../platform/preferences';

export const kVideoUploadEnableCompression = 'video_upload_enable_compression';

/** The switch that every video uploader reads before compressing. */
export const VideoUploadSettingsService = {
  async isCompressionEnabled(prefs: Preferences = preferences()): Promise<boolean> {
    return (await prefs.getBool(kVideoUploadEnableCompression)) ?? true;
  },
} as const;
