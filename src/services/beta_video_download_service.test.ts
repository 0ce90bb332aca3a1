/*
 * Runs saveBetaVideoToGallery against in-memory files, an in-memory gallery and a recording fetch.
 * State is rebuilt before each test, and the cases change it to make the gallery or the download
 * fail. They check what is requested, what reaches the gallery and that no temporary file remains.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryFiles } from '../platform/files_testing';
import { MemoryGallery } from '../platform/gallery_testing';
import type { ApiResponse } from './api_client_base';
import { saveBetaVideoToGallery } from './beta_video_download_service';

const API = 'http://127.0.0.1:8787';
const answering = (data: unknown) => ({
  getBetaDownloadUrl: async (): Promise<ApiResponse> => ({ statusCode: 200, headers: {}, data }),
});

let files: MemoryFiles;
let gal: MemoryGallery;
let fetched: { url: string; init: RequestInit | undefined }[];
let status: number;
/**
 * Records the call before answering, so an empty list proves that no request was made. The cast is
 * needed because the answer has only the members the service reads.
 */
const fakeFetch = (async (url: string, init?: RequestInit) => {
  fetched.push({ url, init });
  return { ok: status < 400, status, blob: async () => new Blob([new Uint8Array(10)]) };
}) as unknown as typeof fetch;

beforeEach(() => {
  files = new MemoryFiles();
  gal = new MemoryGallery();
  fetched = [];
  status = 200;
});

const save = (data: unknown) =>
  saveBetaVideoToGallery(answering(data), 12, {
    files,
    gallery: gal,
    fetch: fakeFetch,
    apiOrigin: API,
    // A fixed clock makes the file name predictable: beta 12 at 1700 gives beta-12-1700.mp4.
    now: () => 1700,
  });

describe('saveBetaVideoToGallery', () => {
  it('fetches without credentials into the temporary file, saves it and deletes it', async () => {
    // The file is gone once save resolves, so its presence has to be checked from inside the
    // gallery call.
    let seen = false;
    gal.saveVideo = async (p) => {
      seen = await files.exists(p);
      gal.saved.push(p);
      return true;
    };
    await save({ download_url: `${API}/media-files/v.mp4` });
    // The whole init is compared, so an added authorisation header would fail the test.
    expect(fetched).toEqual([{ url: `${API}/media-files/v.mp4`, init: { credentials: 'omit', redirect: 'follow' } }]);
    expect(gal.saved).toEqual(['/temporary/beta-12-1700.mp4']);
    expect(seen).toBe(true);
    expect(await files.exists('/temporary/beta-12-1700.mp4')).toBe(false);
  });

  it.each([
    ['no object', [1], 'download_url missing'],
    ['no address', {}, 'download_url missing'],
    ['an empty address', { download_url: '' }, 'download_url missing'],
    ['another http host', { download_url: 'http://evil.example.com/v.mp4' }, 'download_url refused'],
    ['a file address', { download_url: 'file:///data/x.mp4' }, 'download_url refused'],
  ])('fails on %s without fetching', async (_n, data, text) => {
    await expect(save(data)).rejects.toThrow(text);
    expect(fetched).toEqual([]);
  });

  // The changes are functions because this table is built before beforeEach runs; values set here
  // directly would be reset.
  it.each([
    ['the gallery refusing', () => (gal.result = false), 'gallery save failed'],
    ['a failed download', () => (status = 403), 'status code 403'],
  ])('deletes the file after %s', async (_n, arrange, text) => {
    arrange();
    await expect(save({ download_url: 'https://cdn.example.com/v.mp4' })).rejects.toThrow(text);
    // When the gallery answers false the file has already been written, so the count reaches 0
    // only through the service's cleanup.
    expect(files.files.size).toBe(0);
  });
});
