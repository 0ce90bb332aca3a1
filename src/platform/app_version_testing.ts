/*
 * Keeps version info in memory; replacing `info` changes what later calls return.
 */
import type { AppVersion, AppVersionInfo } from './app_version';

export class MemoryAppVersion implements AppVersion {
  constructor(public info: AppVersionInfo = { version: '1.0.0', build: '' }) {}
  async getInfo(): Promise<AppVersionInfo> {
    return this.info;
  }
}
