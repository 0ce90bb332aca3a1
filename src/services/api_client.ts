import { ApiConfig } from '../config/api_config';
import type { CommentSort } from '../models/comment_sort';
import { GeoCity } from '../models/geo_city';
import { ClimbingSession } from '../models/climbing_session';
import { GymPost } from '../models/gym_post';
import { isJsonMap, RecordReadError, type JsonMap } from '../models/json';
import { IsoDateTime, formatIsoDateTime } from '../models/iso_date';
import { Attempt, RouteAttempt } from '../models/route_attempt';
import type { SendType } from '../models/send_type';
import { User, type UserFollowListType } from '../models/user';
import { ApiClientBase, type ApiResponse, type CreateOptions, type RequestOptions } from './api_client_base';

/** One uploaded part of a multipart upload: "part_number" and "etag". */
export type MultipartPart = Readonly<Record<string, unknown>>;

/** Query filters of `getRoutes`. */
export interface RouteQuery {
  gymId?: number | null;
  gymName?: string | null;
  difficulty?: string | null;
  gradeSystem?: string | null;
  color?: string | null;
  traitsAll?: string | null;
  traitsAny?: string | null;
  sort?: string | null;
  month?: number | null;
  limit?: number;
}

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

const createRouteTimeouts: RequestOptions = { sendTimeout: 30_000, receiveTimeout: 30_000 };
const uploadTimeouts: RequestOptions = { sendTimeout: 10_000, receiveTimeout: 10_000 };
const completeUploadTimeouts: RequestOptions = { sendTimeout: 10_000, receiveTimeout: 15_000 };

function given<T>(v: T | null | undefined): v is T {
  return v !== null && v !== undefined;
}

function notEmpty(s: string | null | undefined): s is string {
  return s !== null && s !== undefined && s !== '';
}

function above0(n: number | null | undefined): n is number {
  return n !== null && n !== undefined && n > 0;
}

/** An answer that carries no record: null, nothing, or an empty body. */
function noRecord(data: unknown): boolean {
  return data === null || data === undefined || data === '';
}

/** The record of an answer, or null when the answer carries none. */
function recordOrNull<T>(data: unknown, read: (json: unknown) => T): T | null {
  return noRecord(data) ? null : read(data);
}

const sessionPath = (id: number) => `/climbing/sessions/${id}`;
const routeEntryPath = (id: number) => `/climbing/routes/${id}`;

/**
 * The users of a follow-list answer, a bare JSON list: each object element's "follower" (the
 * followers list) or "target_user" (the followings list), when that is an object. Another body fails.
 */
function readFollowList(body: unknown, type: UserFollowListType): User[] {
  if (!Array.isArray(body)) throw new Error('unexpected response');
  const key = type === 'followers' ? 'follower' : 'target_user';
  const users: User[] = [];
  for (const element of body) {
    if (!isJsonMap(element)) continue;
    const u = element[key];
    if (isJsonMap(u)) users.push(User.fromJson(u));
  }
  return users;
}

/**
 * The REST client with a named method per endpoint: each sends one request through the transport
 * and returns its answer, or the record it carries. A method that creates something takes the key of
 * the climber's action (`CreateOptions`) last. Nothing is caught: a failure reaches the caller as the
 * transport's `ApiError` (or a record's read error).
 */
export class ApiClient extends ApiClientBase {
  // ---- Sign-in and account

  /** "channel", the contact under "email" or "phone", then "code" and "username" when given. */
  private _authPayload(channel: string, contact: string, code?: string, username?: string): JsonMap {
    const body: JsonMap = { channel };
    body[channel === 'email' ? 'email' : 'phone'] = contact;
    if (given(code)) body.code = code;
    if (given(username)) body.username = username;
    return body;
  }

  sendCode(contact: string, channel: string): Promise<ApiResponse> {
    return this.post('/auth/send-code', this._authPayload(channel, contact));
  }

  login(contact: string, code: string, channel: string): Promise<ApiResponse> {
    return this.post('/auth/login', this._authPayload(channel, contact, code));
  }

  register(contact: string, code: string, username: string, channel: string): Promise<ApiResponse> {
    return this.post('/auth/register', this._authPayload(channel, contact, code, username));
  }

  getAuthOptions(): Promise<ApiResponse> {
    return this.get('/auth/options');
  }

  getMe(): Promise<ApiResponse> {
    return this.get('/auth/me');
  }

  updateProfile(changes: JsonMap): Promise<ApiResponse> {
    return this.put('/auth/profile', changes);
  }

  deleteMe(): Promise<ApiResponse> {
    return this.delete('/auth/me', { data: { confirm: true } });
  }

  // ---- People and follows

  getUserProfile(userId: number): Promise<ApiResponse> {
    return this.get(ApiConfig.user(userId));
  }

  followUser(userId: number, create: CreateOptions = {}): Promise<ApiResponse> {
    return this.post(ApiConfig.userFollow(userId), undefined, create);
  }

  unfollowUser(userId: number): Promise<ApiResponse> {
    return this.delete(ApiConfig.userFollow(userId));
  }

  /** Who follows a climber ("followers") or whom a climber follows ("followings"). */
  async getFollowList(userId: number, type: UserFollowListType): Promise<User[]> {
    const path = type === 'followers' ? ApiConfig.userFollowers(userId) : ApiConfig.userFollowings(userId);
    return readFollowList((await this.get(path)).data, type);
  }

  // ---- Membership and badges

  getMembershipStatus(): Promise<ApiResponse> {
    return this.get('/membership/status');
  }

  activateActiveContributorMembership(): Promise<ApiResponse> {
    return this.post('/membership/activate-active-contributor');
  }

  getMyBadges(): Promise<ApiResponse> {
    return this.get('/badges/me');
  }

  getUserBadges(userId: number): Promise<ApiResponse> {
    return this.get(ApiConfig.userBadges(userId));
  }

  // ---- Notifications, favourites and reactions

  getNotifications(): Promise<ApiResponse> {
    return this.get('/notifications', { page: 1, limit: 50 });
  }

  getNotificationsUnreadCount(): Promise<ApiResponse> {
    return this.get('/notifications/unread-count');
  }

  markAllNotificationsRead(): Promise<ApiResponse> {
    return this.post('/notifications/mark-read');
  }

  /** Target type "route" or "beta". */
  getFavorites(page: number, targetType: string): Promise<ApiResponse> {
    return this.get('/favorites', { target_type: targetType, page, limit: 20 });
  }

  /** Target type "route", "beta", "comment" or "gym_post"; type "like" or "favorite". */
  react(
    targetId: number,
    targetType: string,
    { type = 'like' }: { type?: string } = {},
    create: CreateOptions = {},
  ): Promise<ApiResponse> {
    return this.post('/reactions', { target_type: targetType, target_id: targetId, type }, create);
  }

  unreact(targetId: number, targetType: string, { type = 'like' }: { type?: string } = {}): Promise<ApiResponse> {
    return this.delete('/reactions', { data: { target_type: targetType, target_id: targetId, type } });
  }

  getReactionStatus(routeId: number): Promise<ApiResponse> {
    return this.get('/reactions/status', { target_type: 'route', target_id: routeId });
  }

  // ---- Routes

  getRoutes(page: number, q: RouteQuery = {}): Promise<ApiResponse> {
    const query: JsonMap = {};
    if (above0(q.gymId)) query.gym_id = q.gymId;
    if (given(q.gymName)) query.gym_name = q.gymName;
    if (given(q.difficulty)) query.difficulty = q.difficulty;
    if (notEmpty(q.gradeSystem)) query.grade_system = q.gradeSystem;
    if (given(q.color)) query.color = q.color;
    if (notEmpty(q.traitsAll)) query.traits_all = q.traitsAll;
    if (notEmpty(q.traitsAny)) query.traits_any = q.traitsAny;
    if (notEmpty(q.sort)) query.sort = q.sort;
    if (above0(q.month)) query.month = q.month;
    query.page = page;
    query.limit = q.limit ?? 20;
    return this.get('/routes', query);
  }

  createRoute(fields: JsonMap, create: CreateOptions = {}): Promise<ApiResponse> {
    return this.post('/routes', fields, { ...createRouteTimeouts, ...create });
  }

  getRoute(routeId: number): Promise<ApiResponse> {
    return this.get(ApiConfig.route(routeId));
  }

  updateRoute(routeId: number, fields: JsonMap): Promise<ApiResponse> {
    return this.put(ApiConfig.route(routeId), fields);
  }

  getRouteStats(routeId: number): Promise<ApiResponse> {
    return this.get(ApiConfig.routeStats(routeId));
  }

  /** A grade vote; "difficulty", "quality_score" and "tags" each only when given. */
  putRouteRating(
    routeId: number,
    grade?: string | null,
    { qualityScore, tags }: { qualityScore?: number | null; tags?: readonly string[] | null } = {},
  ): Promise<ApiResponse> {
    const body: JsonMap = {};
    if (given(grade)) body.difficulty = grade;
    if (given(qualityScore)) body.quality_score = qualityScore;
    if (given(tags)) body.tags = tags;
    return this.put(ApiConfig.routeRating(routeId), body);
  }

  putRouteDifficultyRating(routeId: number, grade: string): Promise<ApiResponse> {
    return this.putRouteRating(routeId, grade);
  }

  // ---- Betas

  getRouteBetas(routeId: number): Promise<ApiResponse> {
    return this.get(ApiConfig.routeBetas(routeId), { page: 1, limit: 30 });
  }

  createRouteBeta(routeId: number, fields: JsonMap, create: CreateOptions = {}): Promise<ApiResponse> {
    return this.post(ApiConfig.routeBetas(routeId), fields, create);
  }

  /** The signed-in climber's own betas. */
  getBetas(page: number): Promise<ApiResponse> {
    return this.get('/betas', { page, page_size: 24 });
  }

  getPublicBetas(
    gymName: string | null | undefined,
    limit: number,
    page: number,
    { gymId, sort = 'newest' }: { gymId?: number | null; sort?: string } = {},
  ): Promise<ApiResponse> {
    const query: JsonMap = { page, limit, sort };
    if (given(gymId)) query.gym_id = gymId;
    if (notEmpty(gymName)) query.gym_name = gymName;
    return this.get('/betas/public', query);
  }

  getFollowingBetas(limit: number, page: number): Promise<ApiResponse> {
    return this.get('/betas/following', { page, limit });
  }

  getBeta(betaId: number): Promise<ApiResponse> {
    return this.get(ApiConfig.beta(betaId));
  }

  updateBeta(betaId: number, fields: JsonMap): Promise<ApiResponse> {
    return this.put(ApiConfig.beta(betaId), fields);
  }

  deleteBeta(betaId: number): Promise<ApiResponse> {
    return this.delete(ApiConfig.beta(betaId));
  }

  getBetaDownloadUrl(betaId: number): Promise<ApiResponse> {
    return this.post(ApiConfig.betaDownloadUrl(betaId));
  }

  // ---- Comments

  getRouteComments(routeId: number, sort: CommentSort): Promise<ApiResponse> {
    return this.get(ApiConfig.routeComments(routeId), { page: 1, limit: 50, sort });
  }

  addComment(routeId: number, body: JsonMap, create: CreateOptions = {}): Promise<ApiResponse> {
    return this.post(ApiConfig.routeComments(routeId), body, create);
  }

  getBetaComments(betaId: number, sort: CommentSort): Promise<ApiResponse> {
    return this.get(ApiConfig.betaComments(betaId), { page: 1, limit: 50, sort });
  }

  addBetaComment(betaId: number, body: JsonMap, create: CreateOptions = {}): Promise<ApiResponse> {
    return this.post(ApiConfig.betaComments(betaId), body, create);
  }

  // ---- Share keys

  getRouteByShareKey(shareKey: string): Promise<ApiResponse> {
    return this.get(`/share/routes/${encodeURIComponent(shareKey)}`);
  }

  getBetaByShareKey(shareKey: string): Promise<ApiResponse> {
    return this.get(`/share/betas/${encodeURIComponent(shareKey)}`);
  }

  // ---- Gyms

  getGyms(limit: number, { keyword }: { keyword?: string | null } = {}): Promise<ApiResponse> {
    const query: JsonMap = {};
    if (given(keyword)) query.keyword = keyword;
    query.page = 1;
    query.limit = limit;
    return this.get('/gyms', query);
  }

  createGym(fields: JsonMap, create: CreateOptions = {}): Promise<ApiResponse> {
    return this.post('/gyms', fields, create);
  }

  searchGyms(keyword: string): Promise<ApiResponse> {
    return this.get('/gyms/search', { keyword });
  }

  getNearbyGyms(latitude: number, longitude: number): Promise<ApiResponse> {
    return this.get('/gyms/nearby', { lat: latitude, lng: longitude, radius: 20.0, limit: 1 });
  }

  /** Reads a gym from a map-service share link. */
  parseAmapGymLink(link: string): Promise<ApiResponse> {
    return this.post('/gyms/from-amap-link', { url: link });
  }

  getGym(gymId: number): Promise<ApiResponse> {
    return this.get(ApiConfig.gym(gymId));
  }

  followGym(gymId: number, create: CreateOptions = {}): Promise<ApiResponse> {
    return this.post(ApiConfig.gymFollow(gymId), undefined, create);
  }

  unfollowGym(gymId: number): Promise<ApiResponse> {
    return this.delete(ApiConfig.gymFollow(gymId));
  }

  // ---- Gym posts

  /** The object items of the answer's "posts"; an empty list when there is no such list. */
  async getGymPosts(gymId: number): Promise<GymPost[]> {
    const res = await this.get(ApiConfig.gymPosts(gymId), { limit: 20 });
    const data = res.data;
    if (!isJsonMap(data) || !Array.isArray(data.posts)) return [];
    return data.posts.filter(isJsonMap).map((p) => GymPost.fromJson(p));
  }

  async createGymPost(
    gymId: number,
    content: string,
    mediaIds: readonly number[],
    create: CreateOptions = {},
  ): Promise<GymPost> {
    const body: JsonMap = { content };
    if (mediaIds.length > 0) body.media_ids = mediaIds;
    const res = await this.post(ApiConfig.gymPosts(gymId), body, create);
    return GymPost.fromJson(res.data);
  }

  async getGymPost(postId: number): Promise<GymPost> {
    const res = await this.get(ApiConfig.gymPost(postId));
    return GymPost.fromJson(res.data);
  }

  deleteGymPost(postId: number): Promise<ApiResponse> {
    return this.delete(ApiConfig.gymPost(postId));
  }

  getGymPostComments(postId: number): Promise<ApiResponse> {
    return this.get(ApiConfig.gymPostComments(postId), { page: 1, limit: 20, sort: 'hot' });
  }

  addGymPostComment(postId: number, body: JsonMap, create: CreateOptions = {}): Promise<ApiResponse> {
    return this.post(ApiConfig.gymPostComments(postId), body, create);
  }

  // ---- Cities

  /** Cities of a country (two-letter code) matching a text; hits without a name or country code are dropped. */
  async searchGeoCities(country: string, text: string): Promise<GeoCity[]> {
    const res = await this.get('/geo/cities', { country, q: text, limit: 10 });
    const data = res.data;
    if (!isJsonMap(data) || !Array.isArray(data.cities)) return [];
    return data.cities
      .filter(isJsonMap)
      .map((c) => GeoCity.fromJson(c))
      .filter((c) => c.name !== '' && c.countryCode !== '');
  }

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
    const data = (await this.get('/climbing/route-attempts?send_type=project&limit=5')).data;
    if (!isJsonMap(data) || !Array.isArray(data.attempts)) return null;
    return data.attempts.filter(isJsonMap);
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
