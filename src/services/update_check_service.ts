import { BuildConfig } from '../config/build_config';
import { appVersion } from '../platform/app_version';
import { externalUrl } from '../platform/external_url';
import { trustedDownloadAddress } from '../utils/trusted_download_address';
import { debugLog } from '../platform/debug_log';
import type { ApiClientBase } from './api_client_base';

/** A newer version that the server offers. */
export interface AppUpdateInfo {
  readonly latestVersion: string;
  /** Absolute address of the download page. */
  readonly downloadUrl: string;
}

const INT64_MAX = (1n << 63n) - 1n;

/** Compares the installed version with the one the server announces, and opens the download. */
export class AppUpdateService {
  constructor(private readonly client: Pick<ApiClientBase, 'get'>) {}

  /** The installed version: the version name, then "+" and the build number when there is one. */
  async getCurrentVersion(): Promise<string> {
    const info = await appVersion().getInfo();
    return AppUpdateService._buildVersion(info.version, info.build);
  }

  private static _buildVersion(version: string, build: string): string {
    const v = version.trim();
    const b = build.trim();
    return b === '' ? v : `${v}+${b}`;
  }

  /**
   * The newer version the server announces, else null. Only a failure to read the installed version
   * reaches the caller; every failure of the request or its answer counts as no update.
   */
  async checkForUpdate(): Promise<AppUpdateInfo | null> {
    const current = await this.getCurrentVersion();
    try {
      const r = await this.client.get('/download/app-update', { platform: 'android' });
      const body = r.data;
      if (body === null || typeof body !== 'object' || Array.isArray(body)) return null;
      const json = body as Record<string, unknown>;
      const latest = AppUpdateService._stringValue(json.latest_version);
      if (latest === '') return null;
      if (AppUpdateService._compareVersions(latest, current) <= 0) return null;
      const downloadUrl = AppUpdateService._resolveDownloadUrl(AppUpdateService._stringValue(json.download_url));
      return { latestVersion: latest, downloadUrl };
    } catch {
      return null;
    }
  }

  /**
   * Opens the download address in the system browser. Only an https address, or one on the API
   * server's own origin, is opened: the address comes from the server and is not trusted further.
   */
  async openUpdateUrl(url: string): Promise<boolean> {
    const parsed = trustedDownloadAddress(url, BuildConfig.apiOrigin);
    if (!parsed) {
      debugLog('[AppUpdate] refused to open an untrusted download address');
      return false;
    }
    try {
      return await externalUrl().open(parsed.href);
    } catch {
      return false;
    }
  }

  private static _compareVersions(a: string, b: string): number {
    const pa = AppUpdateService._parseVersionParts(a);
    const pb = AppUpdateService._parseVersionParts(b);
    const n = Math.max(pa.length, pb.length);
    for (let i = 0; i < n; i++) {
      const x = pa[i] ?? 0n;
      const y = pb[i] ?? 0n;
      if (x !== y) return x < y ? -1 : 1;
    }
    return 0;
  }

  /** "1.4.2+37" gives [1, 4, 2, 37]; pieces after a second "+" are ignored. */
  private static _parseVersionParts(version: string): bigint[] {
    const t = version.trim();
    if (t === '') return [0n];
    const plus = t.split('+');
    const parts = plus[0].split('.').map((p) => AppUpdateService._parseLeadingInt(p));
    if (plus.length > 1) parts.push(AppUpdateService._parseLeadingInt(plus[1]));
    return parts;
  }

  /** The leading decimal digits as a whole number, 0 when there are none or they overflow 64 bits. */
  private static _parseLeadingInt(text: string): bigint {
    const m = /^\d+/.exec(text.trim());
    if (!m) return 0n;
    const v = BigInt(m[0]);
    return v > INT64_MAX ? 0n : v;
  }

  /** An absolute http(s) address unchanged; anything else resolved against the API origin. */
  private static _resolveDownloadUrl(text: string): string {
    if (text.startsWith('http://') || text.startsWith('https://')) return text;
    return new URL(text, `${BuildConfig.apiOrigin}/`).href;
  }

  private static _stringValue(value: unknown, fallback = ''): string {
    if (value === null || value === undefined) return fallback;
    return String(value).trim();
  }
}
