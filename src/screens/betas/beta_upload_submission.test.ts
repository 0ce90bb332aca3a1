/*
 * Checks the rules of a beta upload with small tables, then runs whole submissions against
 * in-memory fakes. The harness builds a form, the ports and a UI around one record: the fakes
 * write their calls into it, and the tests compare those lists after the run. Each test changes
 * just the options it is about and leaves the rest at defaults that describe a successful upload
 * to an existing route. Order matters in the expected logs, because they prove which step ran
 * before which.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsZh, type AppLocalizations } from '../../l10n/app_localizations';
import { Gym } from '../../models/gym';
import type { JsonMap } from '../../models/json';
import { RouteTraitsSelection } from '../../models/route_traits_selection';
import { VideoMultipartUploadResult } from '../../oss/video_multipart_uploader';
import { ApiError, type ApiResponse } from '../../services/api_client_base';
import {
  betaUploadFileChoice,
  buildCreateRouteBetaPayload,
  defaultBetaRouteName,
  resolveUploadCoverTimeMs,
  shouldUseMultipartBetaVideoUpload,
  submitBetaUpload,
  type BetaUploadForm,
  type BetaUploadPorts,
} from './beta_upload_submission';

const zh = new AppLocalizationsZh();
const en = new AppLocalizationsEn();

describe('betaUploadFileChoice', () => {
  // All eight combinations. High quality counts only with compression on, where it beats a preview
  // copy; a preview copy in turn beats standard compression.
  it.each([
    [true, true, false, 'usePreview'],
    [true, true, true, 'compressHighQuality'],
    [true, false, true, 'compressHighQuality'],
    [true, false, false, 'compressStandard'],
    [false, true, false, 'usePreview'],
    [false, true, true, 'usePreview'],
    [false, false, true, 'useOriginal'],
    [false, false, false, 'useOriginal'],
  ])('compression %s, preview %s, high quality %s: %s', (compressionEnabled, hasPreviewCopy, highQuality, out) => {
    expect(betaUploadFileChoice({ compressionEnabled, hasPreviewCopy, highQuality })).toBe(out);
  });
});

describe('small rules', () => {
  // Only the boolean true counts; the string 'true' and a null answer both mean a single put.
  it.each([
    [{ support_multipart: true }, true],
    [{ support_multipart: 'true' }, false],
    [{}, false],
    [null, false],
  ])('multipart for %j: %s', (answer, out) => {
    expect(shouldUseMultipartBetaVideoUpload(answer)).toBe(out);
  });
  // A duration below 1 gives the screen's own time, 700. Otherwise the ratio is held to 0..1 and
  // the result to the last millisecond: ratio 1 of 10,000 gives 10,000, cut to 9999; ratio -2
  // gives 0; 0.00005 gives 0.5, rounded to 1; and 0.9 of a 1 ms video rounds to 1, cut to 0.
  it.each([
    [0, 700, 0.3, 700],
    [0.5, 700, 0.3, 700],
    [10_000, 0, 0.25, 2500],
    [10_000, 0, 1, 9999],
    [10_000, 0, -2, 0],
    [10_000, 0, 0.00005, 1],
    [1, 0, 0.9, 0],
  ])('cover time of %d ms, time %d, ratio %d: %d', (d, t, r, out) => {
    expect(resolveUploadCoverTimeMs(d, t, r)).toBe(out);
  });
  // Blank texts count as not chosen: an empty grade becomes "V?", while a blank colour drops its
  // part together with the dash.
  it.each([
    [5, null, null, '5-V?'],
    [11, ' V3 ', '红色', '11-V3-红色'],
    [1, '', '  ', '1-V?'],
  ])('default route name %d %s %s', (m, d, c, out) => {
    expect(defaultBetaRouteName(m, d, c)).toBe(out);
  });
  it('create-beta body keys in order, optional keys only when given', () => {
    const uploadResult = new VideoMultipartUploadResult('v/1.mp4', 42);
    const full = buildCreateRouteBetaPayload({
      description: ' d ',
      isPublic: false,
      sourceAttemptId: 7,
      coverObjectKey: 'c.jpg',
      title: ' t ',
      uploadResult,
    });
    // Compared as entries because toEqual ignores the key order of plain objects but not the order
    // of an array.
    expect(Object.entries(full)).toEqual([
      ['object_key', 'v/1.mp4'],
      ['visibility', 'private'],
      ['title', 't'],
      ['description', 'd'],
      ['size', 42],
      ['source_attempt_id', 7],
      ['thumbnail_object_key', 'c.jpg'],
    ]);
    const bare = buildCreateRouteBetaPayload({
      description: '',
      isPublic: true,
      sourceAttemptId: null,
      coverObjectKey: null,
      title: '',
      uploadResult,
    });
    // Null options leave their keys out altogether, while an empty title and description are still
    // sent.
    expect(Object.keys(bare)).toEqual(['object_key', 'visibility', 'title', 'description', 'size']);
  });
});

// --- the submission on fakes ---

const creds = {
  access_key_id: 'a',
  access_key_secret: 's',
  security_token: 't',
  expiration: 'e',
  bucket: 'b',
  endpoint: 'o',
};
const ok = (data: unknown): ApiResponse => ({ statusCode: 200, headers: {}, data });

interface Harness {
  /**
   * Calls in the order they happened. Creating a route, reading files and asking for the duration
   * write nothing here, so expected lists don't show them.
   */
  log: string[];
  messages: string[];
  /**
   * Pairs of current count and maximum, as given to the upgrade dialog.
   */
  limits: [number, number][];
  shared: string[];
  popped: number;
  /**
   * Pairs of uploading and compressing, one for each setBusy call.
   */
  busy: [boolean, boolean][];
  betaBodies: JsonMap[];
  routeBodies: JsonMap[];
  /**
   * May be replaced during a run; the submission reads it through a function and then sees the new
   * form.
   */
  form: BetaUploadForm;
  run(): Promise<void>;
}

function harness(
  o: {
    form?: Partial<BetaUploadForm>;
    files?: Record<string, number>;
    /**
     * Replaces the whole answer to the first credentials request, the one for the video.
     */
    videoCreds?: unknown;
    /**
     * Null means that no frame could be made; left out, a nine-byte frame is given.
     */
    frame?: Blob | null;
    /**
     * Null means a user record without membership, which leads to the membership request; left
     * out, it is false and no request is made.
     */
    userHq?: boolean | null;
    membership?: unknown;
    compression?: boolean;
    createBeta?: () => Promise<ApiResponse>;
    /**
     * Runs after every single put, the cover's as well as the video's.
     */
    onPut?: (h: Harness) => void;
    l10n?: AppLocalizations;
    share?: boolean;
  } = {},
): Harness {
  // The fake disk: path to size in bytes. A path that isn't a key doesn't exist.
  const files: Record<string, number> = o.files ?? { '/v.mp4': 1000 };
  const h: Harness = {
    log: [],
    messages: [],
    limits: [],
    shared: [],
    popped: 0,
    busy: [],
    betaBodies: [],
    routeBodies: [],
    form: {
      videoPath: '/v.mp4',
      sdrPreviewPath: null,
      mode: 'existing',
      existingRouteId: 5,
      selectedRouteGrade: 'V4',
      selectedGym: null,
      difficulty: null,
      gradeSystem: 'bouldering',
      color: null,
      traits: RouteTraitsSelection.fromTraitsString(''),
      routeName: '',
      routeLocation: '',
      title: '',
      description: '',
      isPublic: true,
      sourceAttemptId: null,
      coverTimeMs: 500,
      coverPositionRatio: 0.05,
      ...o.form,
    },
    // ports and ui are declared further down, which works because this body runs only after
    // harness has returned. The 5 is the month used in default route names.
    run: () => submitBetaUpload(() => h.form, ports, ui, 5),
  };
  let credCalls = 0;
  const ports: BetaUploadPorts = {
    api: {
      async getUploadCredentials(ext, size, type) {
        h.log.push(`creds ${ext} ${size} ${type}`);
        credCalls++;
        // Requests are told apart by order alone: the video's comes first, any later one is for a
        // cover.
        if (credCalls === 1) return ok(o.videoCreds ?? { ...creds, object_key: 'v/key.mp4' });
        return ok({ ...creds, object_key: 'c/cover.jpg' });
      },
      async getMembershipStatus() {
        h.log.push('membership');
        return ok(o.membership ?? {});
      },
      async createRoute(fields) {
        h.routeBodies.push(fields);
        return ok({ id: 77 });
      },
      async createRouteBeta(routeId, fields) {
        h.log.push(`beta ${routeId}`);
        h.betaBodies.push(fields);
        return o.createBeta ? o.createBeta() : ok({ id: 1, share_key: 'bk1' });
      },
    },
    files: {
      exists: async (p) => p in files,
      size: async (p) => files[p] ?? 0,
      // The blob has as many bytes as the file's size, so the size logged by a put shows which
      // file was sent.
      readBlob: async (p) => {
        if (!(p in files)) throw new Error(`no file ${p}`);
        return new Blob([new Uint8Array(files[p]!)]);
      },
    },
    compressionEnabled: async () => o.compression ?? false,
    userHighQuality: () => (o.userHq === undefined ? false : o.userHq),
    compress: async (p, hq) => {
      h.log.push(`compress ${p} ${hq ? 'hq' : 'std'}`);
      // The compressed file must be on the fake disk, or asking for its duration would throw and
      // the cover would be lost.
      files['/c.mp4'] = 400;
      return { path: '/c.mp4', sizeBytes: 400 };
    },
    storeFor: () => ({
      putObject: async (key, bytes) => {
        h.log.push(`put ${key} ${bytes instanceof Blob ? bytes.size : bytes.length}`);
        o.onPut?.(h);
      },
    }),
    uploadMultipart: async (_c, p, size) => {
      h.log.push(`multipart ${p} ${size}`);
      // The key comes from the uploader here, so a test can tell it from the key of a single put.
      return new VideoMultipartUploadResult('v/parts.mp4', size);
    },
    videoDurationMs: async (p) => {
      if (!(p in files)) throw new Error('gone');
      // With the default ratio of 0.05 this puts the cover at 10,000 * 0.05 = 500 ms.
      return 10_000;
    },
    frameAt: async (p, t, w, q) => {
      h.log.push(`frame ${p} ${t} ${w}/${q}`);
      return o.frame === undefined ? new Blob([new Uint8Array(9)]) : o.frame;
    },
    uploadRoutePhoto: async (jpeg) => {
      h.log.push(`photo ${jpeg.size}`);
      return 31;
    },
    rememberRouteChoices: (d, g) => h.log.push(`remember ${d} ${g.id}`),
  };
  const ui = {
    l10n: o.l10n ?? zh,
    // The page stays open for the whole run, so messages, dialogs and the final busy reset are all
    // reached.
    mounted: () => true,
    showMessage: (t: string) => h.messages.push(t),
    setBusy: (u: boolean, c: boolean) => h.busy.push([u, c]),
    showUpgradeDialog: (c: number, m: number) => h.limits.push([c, m]),
    showSuccessDialog: async () => o.share ?? false,
    share: (t: string) => h.shared.push(t),
    shareText: (key: string | null, grade: string | null, title: string | null) => `${title}|${grade}|${key}`,
    popTrue: () => h.popped++,
  };
  return h;
}

describe('submitBetaUpload', () => {
  it('checks in order, each stopping before any request', async () => {
    const gym = new Gym({ ...Gym.fromJson({ id: 3, name: 'G' }) });
    // Several forms fail more than one check, and the expected text shows which comes first: with
    // neither video nor route, the video is asked for. Route id 0 is refused like a missing one,
    // blank grades and colours count as empty, and the file is looked up last.
    const cases: [Partial<BetaUploadForm>, string][] = [
      [{ videoPath: null, mode: 'none' }, '请选择视频'],
      [{ mode: 'none' }, '请选择所属路线'],
      [{ existingRouteId: 0 }, '请选择所属路线'],
      [{ mode: 'create' }, '请选择岩馆'],
      [{ mode: 'create', selectedGym: gym, difficulty: '  ' }, '请选择等级'],
      [{ mode: 'create', selectedGym: gym, difficulty: 'V2', color: ' ' }, '请选择岩点颜色'],
      [{ videoPath: '/missing.mp4' }, '视频文件不存在，请重新选择'],
    ];
    for (const [form, text] of cases) {
      const h = harness({ form });
      await h.run();
      expect(h.messages).toEqual([text]);
      expect(h.log).toEqual([]);
      // The busy state is set only after the checks pass, so a refused form never shows progress.
      expect(h.busy).toEqual([]);
    }
  });

  it('existing route, gallery video: single put, 320/85 cover at the ratio, body without source_attempt_id, shares and pops', async () => {
    const h = harness({ share: true, form: { title: ' Nice ' } });
    await h.run();
    // The user record says false for high quality and compression is off, so neither a membership
    // request nor a compression precedes the first credentials. The cover asks for its own
    // credentials with the frame's 9 bytes.
    expect(h.log).toEqual([
      'creds mp4 1000 video',
      'put v/key.mp4 1000',
      'frame /v.mp4 500 320/85',
      'creds jpg 9 image',
      'put c/cover.jpg 9',
      'beta 5',
    ]);
    expect(Object.keys(h.betaBodies[0]!)).toEqual([
      'object_key',
      'visibility',
      'title',
      'description',
      'size',
      'thumbnail_object_key',
    ]);
    // The title arrives trimmed, the grade is the bound route's, and the key is the share_key of
    // the create-beta answer.
    expect(h.shared).toEqual(['Nice|V4|bk1']);
    expect(h.popped).toBe(1);
    expect(h.busy.at(-1)).toEqual([false, false]);
  });

  it('multipart answer without object_key uploads in parts; high quality from the membership answer compresses at the high preset', async () => {
    const h = harness({
      userHq: null,
      compression: true,
      membership: { membership: { benefits: { high_quality_beta_upload: true } } },
      videoCreds: { ...creds, support_multipart: true },
    });
    await h.run();
    // The compressed size, 400 and not the original 1000, must reach both the credentials request
    // and the part upload.
    expect(h.log.slice(0, 4)).toEqual([
      'membership',
      'compress /v.mp4 hq',
      'creds mp4 400 video',
      'multipart /c.mp4 400',
    ]);
    // Compressing is switched on and off inside the upload, which stays busy throughout; the
    // closing reset comes later and is cut off by the slice.
    expect(h.busy.slice(0, 3)).toEqual([
      [true, false],
      [true, true],
      [true, false],
    ]);
    expect(h.betaBodies[0]!.object_key).toBe('v/parts.mp4');
  });

  it('a user record with a membership decides without a request; a preview copy is uploaded when its file exists, else the chosen file', async () => {
    // Compression is off here, so high quality alone doesn't set the preview copy aside.
    const withCopy = harness({
      userHq: true,
      files: { '/v.mp4': 1000, '/sdr.mp4': 300 },
      form: { sdrPreviewPath: '/sdr.mp4' },
    });
    await withCopy.run();
    expect(withCopy.log.slice(0, 2)).toEqual(['creds mp4 300 video', 'put v/key.mp4 300']);
    // The preview path is set but its file isn't on the default disk, so the chosen file goes up
    // as it is.
    const gone = harness({ userHq: false, form: { sdrPreviewPath: '/sdr.mp4' } });
    await gone.run();
    expect(gone.log.slice(0, 2)).toEqual(['creds mp4 1000 video', 'put v/key.mp4 1000']);
  });

  // The first row has an object key but no access key id; the second has every credential text,
  // yet neither a key nor the offer of parts. Both end in the same message.
  it.each([
    ['no access_key_id', { ...creds, access_key_id: undefined, object_key: 'k' }],
    ['single piece without object_key', { ...creds }],
  ])('credentials %s: "上传失败: Exception: 获取上传凭证失败", nothing created', async (_n, videoCreds) => {
    const h = harness({ videoCreds });
    await h.run();
    expect(h.messages).toEqual(['上传失败: Exception: 获取上传凭证失败']);
    expect(h.betaBodies).toEqual([]);
    expect(h.busy.at(-1)).toEqual([false, false]);
  });

  it('the 403 limit opens the dialog with its counts (0 and 10 when absent); another 403 error is a failure text', async () => {
    // Gives a function, so the rejected promise is made only when the beta is created and not
    // while the test is being set up.
    const refuse = (data: unknown) => () =>
      Promise.reject(
        new ApiError('badResponse', 'Request failed with status code 403', 'POST', '/routes/5/betas', {
          statusCode: 403,
          headers: {},
          data,
        }),
      );
    const a = harness({ createBeta: refuse({ error: 'beta_upload_limit_reached', current_count: 10, max_count: 10 }) });
    await a.run();
    expect(a.limits).toEqual([[10, 10]]);
    // The error code alone decides that this is the limit; absent counts fall back to 0 and 10.
    const b = harness({ createBeta: refuse({ error: 'beta_upload_limit_reached' }) });
    await b.run();
    expect(b.limits).toEqual([[0, 10]]);
    // Status 403 isn't enough: with another error code the run ends in the ordinary failure
    // message.
    const c = harness({ createBeta: refuse({ error: 'forbidden' }), l10n: en });
    await c.run();
    expect(c.messages).toEqual(['Upload failed: Request failed with status code 403']);
    expect(c.limits).toEqual([]);
  });

  it('create mode: route photo from the frame, default name, remembered choices, beta on the new route', async () => {
    const gym = Gym.fromJson({ id: 3, name: 'G' });
    const h = harness({
      form: {
        mode: 'create',
        existingRouteId: null,
        selectedGym: gym,
        difficulty: 'V3',
        color: '红色',
        routeLocation: ' 二楼 ',
      },
    });
    await h.run();
    // The name is built from month 5, the grade and the colour because the form has none. The
    // location is trimmed, and media id 31 is what storing the frame as route photo returned.
    expect(h.routeBodies).toEqual([
      {
        gym_id: 3,
        difficulty: 'V3',
        grade_system: 'bouldering',
        color: '红色',
        name: '5-V3-红色',
        location: '二楼',
        traits: '',
        description: '',
        media_ids: [31],
      },
    ]);
    expect(h.log).toContain('remember V3 3');
    // 77 is the id from the create-route answer, which the beta must be bound to.
    expect(h.log.at(-1)).toBe('beta 77');
  });

  // A cover is optional for an existing route, but a new route needs the frame as its photo, so
  // the same failure ends only the second run.
  it('a failed frame: existing mode still creates the beta without a cover; create mode fails after the video was stored', async () => {
    const a = harness({ frame: null });
    await a.run();
    expect(Object.keys(a.betaBodies[0]!)).not.toContain('thumbnail_object_key');
    const b = harness({
      frame: null,
      l10n: en,
      form: { mode: 'create', selectedGym: Gym.fromJson({ id: 3, name: 'G' }), difficulty: 'V3', color: '红色' },
    });
    await b.run();
    expect(b.messages).toEqual(['Upload failed: Exception: Choose the video again. Could not generate a route cover.']);
    expect(b.betaBodies).toEqual([]);
  });

  it('the video removed while it was being stored: a failure, never a beta', async () => {
    const h = harness({
      files: { '/v.mp4': 1000, '/sdr.mp4': 300 },
      form: { sdrPreviewPath: '/sdr.mp4' },
      // Clears the form as soon as the video is stored. The run goes on to the cover with the path
      // it already holds, then finds that the form's video is no longer the one it started with
      // and throws before creating a beta.
      onPut: (x) => {
        x.form = { ...x.form, videoPath: null, sdrPreviewPath: null };
      },
    });
    await h.run();
    expect(h.messages).toEqual(['上传失败: Exception: 视频文件不存在，请重新选择']);
    expect(h.betaBodies).toEqual([]);
  });
});
