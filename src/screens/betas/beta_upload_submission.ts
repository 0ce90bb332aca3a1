import type { AppLocalizations } from '../../l10n/app_localizations';
import type { Gym } from '../../models/gym';
import { isJsonMap, type JsonMap, failsNever, readTotally } from '../../models/json';
import type { GradeSystem } from '../../models/grade_system';
import type { RouteTraitsSelection } from '../../models/route_traits_selection';
import { VideoMultipartUploadResult } from '../../oss/video_multipart_uploader';
import { ApiError, type ApiResponse, type CreateOptions } from '../../services/api_client_base';
import { newIdempotencyKey } from '../../services/idempotency_key';
import type { UploadCredentials } from '../../services/photo_upload_service';
import { AppException, failureText } from '../../utils/errors';
import { BetaUploadTexts, UploadTexts } from '../../l10n/zh_only_texts';

export type RouteBindingMode = 'existing' | 'create' | 'none';

export type BetaUploadFileChoice = 'usePreview' | 'useOriginal' | 'compressHighQuality' | 'compressStandard';

/** Which file is uploaded; a preview copy whose file is gone falls back on the chosen file as it is. */
export function betaUploadFileChoice(p: {
  compressionEnabled: boolean;
  hasPreviewCopy: boolean;
  highQuality: boolean;
}): BetaUploadFileChoice {
  if (p.compressionEnabled && p.highQuality) return 'compressHighQuality';
  if (p.hasPreviewCopy) return 'usePreview';
  return p.compressionEnabled ? 'compressStandard' : 'useOriginal';
}

/** True exactly when the credentials answer's "support_multipart" is true. */
export function shouldUseMultipartBetaVideoUpload(answer: unknown): boolean {
  return readTotally(
    () => _shouldUseMultipartBetaVideoUpload(answer),
    failsNever,
    () => false,
  );
}

function _shouldUseMultipartBetaVideoUpload(answer: unknown): boolean {
  return isJsonMap(answer) && answer.support_multipart === true;
}

/** The cover time in the uploaded file: the screen's ratio of its duration, or the screen's time without one. */
export function resolveUploadCoverTimeMs(durationMs: number, coverTimeMs: number, coverPositionRatio: number): number {
  if (!(durationMs >= 1)) return coverTimeMs;
  const ratio = Math.min(1, Math.max(0, Number.isFinite(coverPositionRatio) ? coverPositionRatio : 0));
  const t = Math.round(durationMs * ratio);
  return Math.min(Math.max(0, t), Math.floor(durationMs) - 1);
}

/** The create-beta body, keys in the server's order; optional keys only when given. */
export function buildCreateRouteBetaPayload(p: {
  description: string;
  isPublic: boolean;
  sourceAttemptId: number | null | undefined;
  coverObjectKey: string | null | undefined;
  title: string;
  uploadResult: VideoMultipartUploadResult;
}): JsonMap {
  const body: JsonMap = {
    object_key: p.uploadResult.objectKey,
    visibility: p.isPublic ? 'public' : 'private',
    title: p.title.trim(),
    description: p.description.trim(),
    size: p.uploadResult.size,
  };
  if (p.sourceAttemptId != null) body.source_attempt_id = p.sourceAttemptId;
  if (p.coverObjectKey) body.thumbnail_object_key = p.coverObjectKey;
  return body;
}

/** The default name of a route created with a beta: month, grade (or "V?") and colour when chosen. */
export function defaultBetaRouteName(
  month: number,
  difficulty: string | null | undefined,
  color: string | null | undefined,
): string {
  const grade = (difficulty ?? '').trim() || 'V?';
  const c = (color ?? '').trim();
  return c === '' ? `${month}-${grade}` : `${month}-${grade}-${c}`;
}

/** The counts of a monthly-limit refusal (0 and 10 when absent), or null for any other failure. */
export function betaUploadLimitOf(e: unknown): { current: number; max: number } | null {
  return readTotally(
    () => _betaUploadLimitOf(e),
    failsNever,
    () => null,
  );
}

function _betaUploadLimitOf(e: unknown): { current: number; max: number } | null {
  if (!(e instanceof ApiError) || e.statusCode !== 403) return null;
  const body = e.response?.data;
  if (!isJsonMap(body) || body.error !== 'beta_upload_limit_reached') return null;
  const int = (v: unknown, d: number) => (typeof v === 'number' && Number.isInteger(v) ? v : d);
  return { current: int(body.current_count, 0), max: int(body.max_count, 10) };
}

/** Whether the membership answer grants high-quality beta uploads. */
export function membershipAnswerGrantsHighQuality(data: unknown): boolean {
  return readTotally(
    () => _membershipAnswerGrantsHighQuality(data),
    failsNever,
    () => false,
  );
}

function _membershipAnswerGrantsHighQuality(data: unknown): boolean {
  if (!isJsonMap(data) || !isJsonMap(data.membership)) return false;
  const benefits = data.membership.benefits;
  return isJsonMap(benefits) && benefits.high_quality_beta_upload === true;
}

/** The form as the submission reads it; read again after waits, since the climber may change the video. */
export interface BetaUploadForm {
  videoPath: string | null;
  sdrPreviewPath: string | null;
  mode: RouteBindingMode;
  existingRouteId: number | null;
  selectedRouteGrade: string | null;
  selectedGym: Gym | null;
  difficulty: string | null;
  gradeSystem: GradeSystem;
  color: string | null;
  traits: RouteTraitsSelection;
  routeName: string;
  routeLocation: string;
  title: string;
  description: string;
  isPublic: boolean;
  sourceAttemptId: number | null;
  coverTimeMs: number;
  coverPositionRatio: number;
}

export interface ObjectStore {
  putObject(objectKey: string, bytes: Blob | Uint8Array): Promise<void>;
}

/** The six texts that make a store client; the object key is read apart, since parts need none. */
export type UploadCredentialTexts = Omit<UploadCredentials, 'objectKey'>;

/** What the submission uses of the app; the screen wires the real services, tests wire fakes. */
export interface BetaUploadPorts {
  api: {
    getUploadCredentials(ext: string, fileSize: number, type: string): Promise<ApiResponse>;
    getMembershipStatus(): Promise<ApiResponse>;
    createRoute(fields: JsonMap, create?: CreateOptions): Promise<ApiResponse>;
    createRouteBeta(routeId: number, fields: JsonMap, create?: CreateOptions): Promise<ApiResponse>;
  };
  files: {
    exists(path: string): Promise<boolean>;
    size(path: string): Promise<number>;
    readBlob(path: string): Promise<Blob>;
  };
  compressionEnabled(): Promise<boolean>;
  /** The signed-in user's high-quality benefit, or null when the user record has no membership. */
  userHighQuality(): boolean | null;
  compress(path: string, highQuality: boolean): Promise<{ path: string; sizeBytes: number }>;
  storeFor(credentials: UploadCredentialTexts): ObjectStore;
  uploadMultipart(credentials: UploadCredentialTexts, path: string, size: number): Promise<VideoMultipartUploadResult>;
  videoDurationMs(path: string): Promise<number>;
  frameAt(path: string, timeMs: number, maxWidth: number, quality: number): Promise<Blob | null>;
  /** Stores JPEG bytes as they are and registers them as an image; gives the media id. */
  uploadRoutePhoto(jpeg: Blob): Promise<number>;
  rememberRouteChoices(difficulty: string, gym: Gym): void;
}

export interface BetaUploadUi {
  l10n: AppLocalizations;
  mounted(): boolean;
  showMessage(text: string): void;
  setBusy(uploading: boolean, compressing: boolean): void;
  showUpgradeDialog(current: number, max: number): void;
  /** Resolves once the success dialog closed; true when the climber chose Share. */
  showSuccessDialog(): Promise<boolean>;
  share(text: string): void;
  shareText(shareKey: string | null, grade: string | null, title: string | null): string;
  popTrue(): void;
}

const CREDENTIALS_FAILED = UploadTexts.noCredentials;

function readCredentialTexts(data: unknown): UploadCredentialTexts {
  return readTotally(
    () => _readCredentialTexts(data),
    (e) => e instanceof AppException,
    () => {
      throw new AppException(CREDENTIALS_FAILED);
    },
  );
}

function _readCredentialTexts(data: unknown): UploadCredentialTexts {
  if (!isJsonMap(data) || data.access_key_id == null) throw new AppException(CREDENTIALS_FAILED);
  const t = (k: string): string => {
    const v = data[k];
    if (typeof v !== 'string') throw new AppException(CREDENTIALS_FAILED);
    return v;
  };
  return {
    accessKeyId: t('access_key_id'),
    accessKeySecret: t('access_key_secret'),
    securityToken: t('security_token'),
    expiration: t('expiration'),
    bucket: t('bucket'),
    endpoint: t('endpoint'),
  };
}

/** The first failing check of the form, as its message, or null when the form may be submitted. */
export async function betaUploadCheckMessage(
  form: BetaUploadForm,
  l10n: AppLocalizations,
  files: BetaUploadPorts['files'],
): Promise<string | null> {
  const path = form.videoPath ?? '';
  if (path === '') return l10n.pick('请选择视频', 'Choose a video');
  const chooseRoute = l10n.pick('请选择所属路线', 'Choose a route');
  if (form.mode === 'none') return chooseRoute;
  if (form.mode === 'existing' && !(form.existingRouteId != null && form.existingRouteId >= 1)) return chooseRoute;
  if (form.mode === 'create') {
    if (!form.selectedGym) return l10n.pick('请选择岩馆', 'Choose a gym');
    if ((form.difficulty ?? '').trim() === '') return l10n.pick('请选择等级', 'Choose a grade');
    if ((form.color ?? '').trim() === '') return l10n.pick('请选择岩点颜色', 'Choose a hold color');
  }
  if (!(await files.exists(path)))
    return l10n.pick('视频文件不存在，请重新选择', 'Video file not found. Choose it again.');
  return null;
}

async function highQuality(ports: BetaUploadPorts): Promise<boolean> {
  const own = ports.userHighQuality();
  if (own !== null) return own;
  try {
    return membershipAnswerGrantsHighQuality((await ports.api.getMembershipStatus()).data);
  } catch {
    return false;
  }
}

/** The cover: extracted from the uploaded file and stored; failures leave no key (a frame made is kept). */
async function uploadCover(
  ports: BetaUploadPorts,
  form: BetaUploadForm,
  path: string,
): Promise<{ key: string | null; frame: Blob | null }> {
  let frame: Blob | null = null;
  try {
    const duration = await ports.videoDurationMs(path);
    const at = resolveUploadCoverTimeMs(duration, form.coverTimeMs, form.coverPositionRatio);
    const f = await ports.frameAt(path, at, 320, 85);
    frame = f && f.size > 0 ? f : null;
    if (!frame) return { key: null, frame: null };
    const data = (await ports.api.getUploadCredentials('jpg', frame.size, 'image')).data;
    const key =
      isJsonMap(data) && typeof data.object_key === 'string' && data.object_key !== '' ? data.object_key : null;
    if (!key) return { key: null, frame };
    await ports.storeFor(readCredentialTexts(data)).putObject(key, frame);
    return { key, frame };
  } catch {
    return { key: null, frame };
  }
}

async function createRouteForBeta(
  ports: BetaUploadPorts,
  form: BetaUploadForm,
  frame: Blob,
  month: number,
): Promise<number> {
  const gym = form.selectedGym;
  if (!gym) throw new AppException(BetaUploadTexts.chooseGymFirst);
  const difficulty = (form.difficulty ?? '').trim();
  if (difficulty === '') throw new AppException(BetaUploadTexts.chooseGrade);
  const color = (form.color ?? '').trim();
  if (color === '') throw new AppException(BetaUploadTexts.chooseHoldColor);
  const mediaId = await ports.uploadRoutePhoto(frame);
  const answer = await ports.api.createRoute(
    {
      gym_id: gym.id,
      difficulty: form.difficulty,
      grade_system: form.gradeSystem,
      color: form.color,
      name: form.routeName.trim() || defaultBetaRouteName(month, form.difficulty, form.color),
      location: form.routeLocation.trim(),
      traits: form.traits.toTraitsString(),
      description: '',
      media_ids: [mediaId],
    },
    { idempotencyKey: newIdempotencyKey() },
  );
  ports.rememberRouteChoices(form.difficulty ?? '', gym);
  const data = answer.data;
  if (!isJsonMap(data) || typeof data.id !== 'number') throw new AppException(BetaUploadTexts.routeNotCreated);
  return data.id;
}

/** The grade in the share text: the new route's grade, else the bound route's. */
function shareGrade(form: BetaUploadForm): string | null {
  const g = form.mode === 'create' ? (form.difficulty ?? '').trim() : (form.selectedRouteGrade ?? '').trim();
  return g === '' ? null : g;
}

/**
 * The upload button's run: checks, file choice and compression, video upload (in parts when the
 * server offers it), cover, the route in creation mode, the beta, then the success or limit dialog
 * or a failure message. `form` is read again after waits.
 */
export async function submitBetaUpload(
  form: () => BetaUploadForm,
  ports: BetaUploadPorts,
  ui: BetaUploadUi,
  month: number,
): Promise<void> {
  const { l10n } = ui;
  const start = form();
  const check = await betaUploadCheckMessage(start, l10n, ports.files);
  if (check !== null) {
    if (ui.mounted()) ui.showMessage(check);
    return;
  }
  const chosen = start.videoPath!;
  ui.setBusy(true, false);
  try {
    const compressionEnabled = await ports.compressionEnabled();
    const hq = await highQuality(ports);
    let path = chosen;
    let size = await ports.files.size(chosen);
    const preview = (form().sdrPreviewPath ?? '').trim();
    const choice = betaUploadFileChoice({ compressionEnabled, hasPreviewCopy: preview !== '', highQuality: hq });
    if (choice === 'usePreview') {
      if (await ports.files.exists(preview)) {
        path = preview;
        size = await ports.files.size(preview);
      }
    } else if (choice === 'compressHighQuality' || choice === 'compressStandard') {
      if (ui.mounted()) ui.setBusy(true, true);
      try {
        const out = await ports.compress(chosen, choice === 'compressHighQuality');
        path = out.path;
        size = out.sizeBytes;
      } finally {
        if (ui.mounted()) ui.setBusy(true, false);
      }
    }

    const creds = (await ports.api.getUploadCredentials('mp4', size, 'video')).data;
    const texts = readCredentialTexts(creds);
    let uploaded: VideoMultipartUploadResult;
    if (shouldUseMultipartBetaVideoUpload(creds)) {
      uploaded = await ports.uploadMultipart(texts, path, size);
    } else {
      const key = isJsonMap(creds) && typeof creds.object_key === 'string' ? creds.object_key : '';
      if (key === '') throw new AppException(CREDENTIALS_FAILED);
      await ports.storeFor(texts).putObject(key, await ports.files.readBlob(path));
      uploaded = new VideoMultipartUploadResult(key, size);
    }

    const now = form();
    const cover = await uploadCover(ports, now, path);
    // the video was removed from the form while it was stored: no beta for a file the climber dropped
    if ((form().videoPath ?? '') !== chosen) throw new AppException(BetaUploadTexts.videoMissing);
    let routeId =
      now.mode === 'existing' && now.existingRouteId != null && now.existingRouteId >= 1 ? now.existingRouteId : null;
    if (now.mode === 'create') {
      if (!cover.frame)
        throw new AppException(
          l10n.pick('请重新选择视频，未能生成路线封面', 'Choose the video again. Could not generate a route cover.'),
        );
      routeId = await createRouteForBeta(ports, now, cover.frame, month);
    }
    if (routeId == null || routeId < 1) throw new AppException(l10n.pick('请选择所属路线', 'Choose a route'));

    const answer = await ports.api.createRouteBeta(
      routeId,
      buildCreateRouteBetaPayload({
        description: now.description,
        isPublic: now.isPublic,
        sourceAttemptId: now.sourceAttemptId,
        coverObjectKey: cover.key,
        title: now.title,
        uploadResult: uploaded,
      }),
      { idempotencyKey: newIdempotencyKey() },
    );
    if (!ui.mounted()) return;
    const data = answer.data;
    const shareKey = isJsonMap(data) && data.share_key != null ? String(data.share_key) : null;
    const share = await ui.showSuccessDialog();
    if (share) ui.share(ui.shareText(shareKey, shareGrade(now), now.title.trim() || null));
    if (ui.mounted()) ui.popTrue();
  } catch (e) {
    if (!ui.mounted()) return;
    const limit = betaUploadLimitOf(e);
    if (limit) ui.showUpgradeDialog(limit.current, limit.max);
    else ui.showMessage(l10n.pick('上传失败: ', 'Upload failed: ') + failureText(e));
  } finally {
    if (ui.mounted()) ui.setBusy(false, false);
  }
}
