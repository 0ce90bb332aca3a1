import { Capacitor } from '@capacitor/core';
import { version as packageVersion } from '../../package.json';

/** The installed app's version name and build number, as the platform reports them (untrimmed). */
export interface AppVersionInfo {
  version: string;
  build: string;
}

export interface AppVersion {
  getInfo(): Promise<AppVersionInfo>;
}

/** The web build: the package version and the build number given to the build (VITE_APP_BUILD). */
export class BuildAppVersion implements AppVersion {
  async getInfo(): Promise<AppVersionInfo> {
    return { version: packageVersion, build: String(import.meta.env.VITE_APP_BUILD ?? '') };
  }
}

/** The Android package's version (Capacitor App). */
export class NativeAppVersion implements AppVersion {
  async getInfo(): Promise<AppVersionInfo> {
    const { App } = await import('@capacitor/app');
    const info = await App.getInfo();
    return { version: info.version, build: info.build };
  }
}

let instance: AppVersion | null = null;

export function appVersion(): AppVersion {
  if (!instance) instance = Capacitor.isNativePlatform() ? new NativeAppVersion() : new BuildAppVersion();
  return instance;
}

export function setAppVersion(v: AppVersion): void {
  instance = v;
}
