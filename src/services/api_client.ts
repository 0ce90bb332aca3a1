import { ApiConfig } from '../config/api_config';
import { ClimbingSession } from '../models/climbing_session';
import { isJsonMap, RecordReadError, type JsonMap } from '../models/json';
import { IsoDateTime, formatIsoDateTime } from '../models/iso_date';
import { Attempt, RouteAttempt } from '../models/route_attempt';
import type { SendType } from '../models/send_type';
import type { ApiResponse, CreateOptions, RequestOptions } from './api_client_base';
import { above0, given, notEmpty, objectsOf, recordOrNull, routeEntryPath, sessionPath } from './api_client_rules';
import { ApiClientRoutes } from './api_client_routes';

export type { RouteQuery } from './api_client_routes';

/** One uploaded part of a multipart upload: "part_number" and "etag". */
export type MultipartPart = Readonly<Record<string, unknown>>;

/** Paging and filters of `getMyRouteAttempts`. */
export interface MyRouteAttemptsQuery {
  page: number;
  limit: number;
  gradeSystem?: string | null;
  difficulty?: string | null;
  gymName?: string | null;
  color?: string | null;
  month?: number | null;
  traitsAll?: string | null;
  traitsAny?: string | null;
}

const uploadTimeouts: RequestOptions = { sendTimeout: 10_000, receiveTimeout: 10_000 };
const completeUploadTimeouts: RequestOptions = { sendTimeout: 10_000, receiveTimeout: 15_000 };

/**
 * The REST client with a named method per endpoint: each sends one request through the transport
 * and returns its answer, or the record it carries. A method that creates something takes the key of
 * the climber's action (`CreateOptions`) last. Nothing is caught: a failure reaches the caller as the
 * transport's `ApiError` (or a record's read error).
 */
export class ApiClient extends ApiClientRoutes {
  // ---- Climbing sessions and route entries

  /** A back-filled session. A plain `Date` is written as local time, an `IsoDateTime` as it says. */
  createSession(startTime: Date, create: CreateOptions = {}): Promise<ApiResponse> {
    const start = startTime instanceof IsoDateTime ? startTime : IsoDateTime.fromDate(startTime, false);
    return this.post('/climbing/sessions', { source: 'manual_entry', start_time: formatIsoDateTime(start) }, create);
  }

  /** A live session starting now; the body names the gym when one is known ("gym_id", "gym_name"). */
  async startSession(fields: JsonMap = {}, create: CreateOptions = {}): Promise<ClimbingSession> {
    return ClimbingSession.fromJson((await this.post('/climbing/sessions', fields, create)).data);
  }

  /** The climber's ongoing session; null when there is none. */
  async getActiveSession(): Promise<ClimbingSession | null> {
    return recordOrNull((await this.get('/climbing/sessions/active')).data, ClimbingSession.fromJson);
  }

  /** One session with its route entries and attempts; null when the answer carries none. */
  async getSession(sessionId: number): Promise<ClimbingSession | null> {
    return recordOrNull((await this.get(sessionPath(sessionId))).data, ClimbingSession.fromJson);
  }

  /**
   * One page of the climber's sessions, newest first, of a gym when a name is given; null unless the
   * answer is a 200 with a "sessions" list.
   */
  async getSessions(
    page: number,
    limit: number,
    { gymName }: { gymName?: string | null } = {},
  ): Promise<ClimbingSession[] | null> {
    let path = `/climbing/sessions?page=${page}&limit=${limit}`;
    if (notEmpty(gymName)) path += `&gym_name=${encodeURIComponent(gymName)}`;
    const r = await this.get(path);
    if (r.statusCode !== 200 || !isJsonMap(r.data) || !Array.isArray(r.data.sessions)) return null;
    return r.data.sessions.map((j) => ClimbingSession.fromJson(j));
  }

  updateSession(sessionId: number, fields: JsonMap): Promise<ApiResponse> {
    return this.put(sessionPath(sessionId), fields);
  }

  /** Ends a session, at the given time or now when none is given; the ended session comes back. */
  async endSession(sessionId: number, endTime?: Date | null): Promise<ClimbingSession> {
    const body = endTime ? { end_time: formatIsoDateTime(endTime) } : {};
    return ClimbingSession.fromJson((await this.put(`/climbing/sessions/${sessionId}/end`, body)).data);
  }

  async deleteSession(sessionId: number): Promise<void> {
    await this.delete(sessionPath(sessionId));
  }

  /** This week's figures as the server sends them; null when it sends none. */
  async getWeeklySummary(): Promise<JsonMap | null> {
    const data = (await this.get('/climbing/stats/weekly-summary')).data;
    if (data === null || data === undefined) return null;
    if (!isJsonMap(data)) throw new RecordReadError('WeeklySummary', '', 'not an object');
    return data;
  }

  /** Puts a gym route into a session with the keys as given. */
  async addRouteToSession(sessionId: number, body: JsonMap, create: CreateOptions = {}): Promise<void> {
    await this.post(`/climbing/sessions/${sessionId}/routes`, body, create);
  }

  /** One route entry of a session with its attempts; null when the answer carries none. */
  async getRouteAttempt(routeEntryId: number): Promise<RouteAttempt | null> {
    return recordOrNull((await this.get(routeEntryPath(routeEntryId))).data, RouteAttempt.fromJson);
  }

  /** Gives up a route entry: its send type becomes "dnf". */
  async abandonRouteAttempt(routeEntryId: number): Promise<void> {
    await this.put(routeEntryPath(routeEntryId), { send_type: 'dnf' });
  }

  /** Deletes a route entry with its attempts. */
  async deleteRouteAttempt(routeEntryId: number): Promise<void> {
    await this.delete(routeEntryPath(routeEntryId));
  }

  /** Adds a gym route to a session: "route_id", then "route_info", "difficulty" and "color" when not empty. */
  createRouteAttempt(
    sessionId: number,
    color: string | null | undefined,
    grade: string | null | undefined,
    routeId: number,
    routeInfo: string | null | undefined,
    create: CreateOptions = {},
  ): Promise<ApiResponse> {
    const body: JsonMap = { route_id: routeId };
    if (notEmpty(routeInfo)) body.route_info = routeInfo;
    if (notEmpty(grade)) body.difficulty = grade;
    if (notEmpty(color)) body.color = color;
    return this.post(`/climbing/sessions/${sessionId}/routes`, body, create);
  }

  createManualRecords(sessionId: number, body: JsonMap, create: CreateOptions = {}): Promise<ApiResponse> {
    return this.post(`/climbing/sessions/${sessionId}/manual-records`, body, create);
  }

  updateManualRecordGroup(sessionId: number, body: JsonMap): Promise<ApiResponse> {
    return this.put(`/climbing/sessions/${sessionId}/manual-record-groups`, body);
  }

  // ---- Sends, falls and attempts

  /** Marks a gym route (not a route entry) as sent. */
  markRouteSent(routeId: number, sendType: SendType, create: CreateOptions = {}): Promise<ApiResponse> {
    return this.post(`/climbing/routes/${routeId}/mark-sent`, { send_type: sendType }, create);
  }

  quickSend(routeEntryId: number, sendType: SendType, create: CreateOptions = {}): Promise<ApiResponse> {
    return this.post(`/climbing/routes/${routeEntryId}/quick-send`, { send_type: sendType }, create);
  }

  /** The answer of a new attempt on a route entry; filmed or not. */
  createAttempt(routeEntryId: number, recordVideo: boolean, create: CreateOptions = {}): Promise<ApiResponse> {
    return this.post(`/climbing/routes/${routeEntryId}/attempts`, { record_video: recordVideo }, create);
  }

  /** Starts an attempt on a route entry; filmed or not. */
  async startAttempt(routeEntryId: number, recordVideo: boolean, create: CreateOptions = {}): Promise<Attempt> {
    return Attempt.fromJson((await this.createAttempt(routeEntryId, recordVideo, create)).data);
  }

  quickFail(routeEntryId: number, create: CreateOptions = {}): Promise<ApiResponse> {
    return this.post(`/climbing/routes/${routeEntryId}/quick-fail`, undefined, create);
  }

  /** Ends an attempt: "success", then "send_type" and "duration_seconds" when given. */
  endAttempt(
    attemptId: number,
    sendType: SendType | null | undefined,
    success: boolean,
    { durationSeconds }: { durationSeconds?: number | null } = {},
  ): Promise<ApiResponse> {
    const body: JsonMap = { success };
    if (given(sendType)) body.send_type = sendType;
    if (given(durationSeconds)) body.duration_seconds = durationSeconds;
    return this.put(`/climbing/attempts/${attemptId}`, body);
  }

  deleteAttempt(attemptId: number): Promise<ApiResponse> {
    return this.delete(`/climbing/attempts/${attemptId}`);
  }

  cancelAttempt(attemptId: number): Promise<ApiResponse> {
    return this.deleteAttempt(attemptId);
  }

  // ---- Lists and statistics

  /** The climber's sent route entries ("send_type" is always "sent"), filtered. */
  getMyRouteAttempts(q: MyRouteAttemptsQuery): Promise<ApiResponse> {
    const query: JsonMap = { page: q.page, limit: q.limit, send_type: 'sent' };
    if (notEmpty(q.gradeSystem)) query.grade_system = q.gradeSystem;
    if (notEmpty(q.difficulty)) query.difficulty = q.difficulty;
    if (notEmpty(q.gymName)) query.gym_name = q.gymName;
    if (notEmpty(q.color)) query.color = q.color;
    if (above0(q.month)) query.month = q.month;
    if (notEmpty(q.traitsAll)) query.traits_all = q.traitsAll;
    if (notEmpty(q.traitsAny)) query.traits_any = q.traitsAny;
    return this.get('/climbing/route-attempts', query);
  }

  getMyAttemptsForRoute(routeId: number, limit: number, page: number): Promise<ApiResponse> {
    return this.get(`/climbing/route-attempts/by-route/${routeId}`, { page, limit });
  }

  getClimbingStats(): Promise<ApiResponse> {
    return this.get('/climbing/stats');
  }

  /** The statistics of a period ("week", "month", "year"...); null when the answer is not an object. */
  async getPeriodStats(period: string): Promise<JsonMap | null> {
    const data = (await this.get('/climbing/stats', { period })).data;
    return isJsonMap(data) ? data : null;
  }

  /** The climber's current projects: the five newest project entries; null when the answer has no "attempts" list. */
  async getProjectRouteAttempts(): Promise<JsonMap[] | null> {
    return objectsOf((await this.get('/climbing/route-attempts?send_type=project&limit=5')).data, 'attempts');
  }

  /** Grade system "bouldering" or "difficulty"; period "week" or "month". */
  getClimbingTrend(gradeSystem: string, period: string): Promise<ApiResponse> {
    return this.get('/climbing/stats/trend', { period, grade_system: gradeSystem });
  }

  // ---- Media uploads

  /** Temporary object-store credentials and an object key; extension without a dot, type "image" or "video". */
  getUploadCredentials(ext: string, fileSize: number, type: string): Promise<ApiResponse> {
    return this.post(
      '/medias/upload-credentials',
      { type, ext, file_size: fileSize, is_video: type === 'video' },
      uploadTimeouts,
    );
  }

  /** Registers a stored object as media: "object_key", "thumbnail_object_key" when not empty, "type", "size" when above 0. */
  registerMedia(
    objectKey: string,
    size: number,
    { thumbnailObjectKey, type = 'image' }: { thumbnailObjectKey?: string | null; type?: string } = {},
    create: CreateOptions = {},
  ): Promise<ApiResponse> {
    const body: JsonMap = { object_key: objectKey };
    if (notEmpty(thumbnailObjectKey)) body.thumbnail_object_key = thumbnailObjectKey;
    body.type = type;
    if (size > 0) body.size = size;
    return this.post('/medias/register', body, create);
  }

  initMultipartUpload(ext: string, fileSize: number, type: string): Promise<ApiResponse> {
    return this.post('/medias/multipart/init', { type, ext, file_size: fileSize }, uploadTimeouts);
  }

  completeMultipartUpload(
    objectKey: string,
    parts: readonly MultipartPart[],
    size: number,
    uploadId: string,
  ): Promise<ApiResponse> {
    return this.post(
      '/medias/multipart/complete',
      { object_key: objectKey, upload_id: uploadId, parts, size },
      completeUploadTimeouts,
    );
  }

  abortMultipartUpload(objectKey: string, uploadId: string): Promise<ApiResponse> {
    return this.post('/medias/multipart/abort', { object_key: objectKey, upload_id: uploadId }, uploadTimeouts);
  }

  deleteMedia(mediaId: number): Promise<ApiResponse> {
    return this.delete(ApiConfig.media(mediaId));
  }
}
