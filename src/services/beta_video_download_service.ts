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

/**
 * Saves a beta's video to the gallery: the server's "download_url", when it is https or on the API
 * origin, fetched without the client's authorisation and without cookies into the temporary
 * "/beta-<id>-<ms>.mp4", handed to the gallery, and the file deleted whatever happened.
 */
export async function saveBetaVideoToGallery(api: BetaDownloadApi, betaId: number, deps: BetaVideoDownloadDeps = {}): Promise<void> {
  const body = (await api.getBetaDownloadUrl(betaId)).data;
  const raw = isJsonMap(body) ? body.download_url : undefined;
  const text = raw === undefined || raw === null ? '' : String(raw);
  if (text === '') throw new StateError('download_url missing');
  const address = trustedDownloadAddress(text, deps.apiOrigin ?? BuildConfig.apiOrigin);
  if (!address) throw new StateError('download_url refused: only https or the API origin');

  const files = deps.files ?? appFiles();
  const path = `${await files.temporaryDir()}/beta-${betaId}-${(deps.now ?? Date.now)()}.mp4`;
  try {
    const answer = await (deps.fetch ?? fetch)(address.href, { credentials: 'omit', redirect: 'follow' });
    if (!answer.ok) throw new Error(`Download failed with status code ${answer.status}`);
    await files.write(path, await answer.blob());
    if (!(await (deps.gallery ?? gallery()).saveVideo(path))) throw new StateError('gallery save failed');
  } finally {
    try {
      if (await files.exists(path)) await files.delete(path);
    } catch {
      // the temporary folder is the platform's to clear
    }
  }
}
