import { BuildConfig } from '../config/build_config';
import { isJsonMap } from '../models/json';
import { appFiles, type AppFiles } from '../platform/files';
import { gallery, type Gallery } from '../platform/gallery';
import { StateError } from '../utils/errors';
import { trustedDownloadAddress } from '../utils/trusted_download_address';
import type { ApiResponse } from './api_client_base';

/** The one call a gallery save needs of the REST client. */
export interface BetaDownloadApi {
  getBetaDownloadUrl(betaId: number): Promise<ApiResponse>;
}

export interface BetaVideoDownloadDeps {
  files?: AppFiles;
  gallery?: Gallery;
  fetch?: typeof fetch;
  apiOrigin?: string;
  now?: () => number;
}

/** The answer's "download_url" as text; empty when the answer holds none. */
export async function betaDownloadUrl(api: BetaDownloadApi, betaId: number): Promise<string> {
  const body = (await api.getBetaDownloadUrl(betaId)).data;
  const raw = isJsonMap(body) ? body.download_url : undefined;
  return raw === undefined || raw === null ? '' : String(raw);
}

/**
 * Downloads a beta's video from the server's address, when it is https or on the API origin,
 * without the client's authorisation and without cookies, into the temporary
 * "/beta-<id>-<ms>.mp4", and hands it to the gallery; gives the gallery's answer. The file is
 * deleted whatever happened.
 */
export async function downloadBetaVideoToGallery(
  url: string,
  betaId: number,
  deps: BetaVideoDownloadDeps = {},
): Promise<boolean> {
  const address = trustedDownloadAddress(url, deps.apiOrigin ?? BuildConfig.apiOrigin);
  if (!address) throw new StateError('download_url refused: only https or the API origin');

  const files = deps.files ?? appFiles();
  const path = `${await files.temporaryDir()}/beta-${betaId}-${(deps.now ?? Date.now)()}.mp4`;
  try {
    const answer = await (deps.fetch ?? fetch)(address.href, { credentials: 'omit', redirect: 'follow' });
    if (!answer.ok) throw new Error(`Download failed with status code ${answer.status}`);
    await files.write(path, await answer.blob());
    return await (deps.gallery ?? gallery()).saveVideo(path);
  } finally {
    try {
      if (await files.exists(path)) await files.delete(path);
    } catch {
      // the temporary folder is the platform's to clear
    }
  }
}

/** Saves a beta's video to the gallery (see `downloadBetaVideoToGallery`); a missing address or a refused save fails. */
export async function saveBetaVideoToGallery(
  api: BetaDownloadApi,
  betaId: number,
  deps: BetaVideoDownloadDeps = {},
): Promise<void> {
  const url = await betaDownloadUrl(api, betaId);
  if (url === '') throw new StateError('download_url missing');
  if (!(await downloadBetaVideoToGallery(url, betaId, deps))) throw new StateError('gallery save failed');
}
