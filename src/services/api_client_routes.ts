/*
 * Adds the route, beta, comment, gym, gym post and city requests on top of the people methods it
 * inherits. Optional arguments are copied into a query or body only when they pass one of three
 * tests from the rules module, and which test is used decides whether "" or 0 reaches the server.
 * Most calls return the raw answer, while the gym post and city readers turn it into model
 * objects. Creating calls pass their create options through as the request options, apart from the
 * body.
 */
import { ApiConfig } from '../config/api_config';
import type { CommentSort } from '../models/comment_sort';
import { GeoCity } from '../models/geo_city';
import { GymPost } from '../models/gym_post';
import type { JsonMap } from '../models/json';
import type { ApiResponse, CreateOptions, RequestOptions } from './api_client_base';
import { above0, given, notEmpty, objectsOf } from './api_client_rules';
import { ApiClientPeople } from './api_client_people';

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

/**
 * Shared by createRoute calls through a spread, which copies the values and leaves this object
 * unchanged.
 */
const createRouteTimeouts: RequestOptions = { sendTimeout: 30_000, receiveTimeout: 30_000 };
/** The client's route, beta, comment, share-key, gym, gym post and city methods. */
export class ApiClientRoutes extends ApiClientPeople {
  // ---- Routes

  getRoutes(page: number, q: RouteQuery = {}): Promise<ApiResponse> {
    const query: JsonMap = {};
    // Zero and negative ids count as no filter, and the month below follows the same rule.
    if (above0(q.gymId)) query.gym_id = q.gymId;
    // This test lets "" through, while the notEmpty fields drop it. With page 2 and { gymId: 0,
    // gymName: '', sort: '' } the query becomes { gym_name: '', page: 2, limit: 20 }.
    if (given(q.gymName)) query.gym_name = q.gymName;
    if (given(q.difficulty)) query.difficulty = q.difficulty;
    if (notEmpty(q.gradeSystem)) query.grade_system = q.gradeSystem;
    if (given(q.color)) query.color = q.color;
    if (notEmpty(q.traitsAll)) query.traits_all = q.traitsAll;
    if (notEmpty(q.traitsAny)) query.traits_any = q.traitsAny;
    if (notEmpty(q.sort)) query.sort = q.sort;
    if (above0(q.month)) query.month = q.month;
    query.page = page;
    // Only a missing limit becomes 20; an explicit 0 is sent as 0.
    query.limit = q.limit ?? 20;
    return this.get('/routes', query);
  }

  createRoute(fields: JsonMap, create: CreateOptions = {}): Promise<ApiResponse> {
    // The order of the spreads matters: a field that create also sets replaces the longer time-out
    // given here.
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
    // A score of 0 and an empty tag list both count as given and are sent. With nothing given, the
    // request still goes out with an empty object.
    const body: JsonMap = {};
    if (given(grade)) body.difficulty = grade;
    if (given(qualityScore)) body.quality_score = qualityScore;
    if (given(tags)) body.tags = tags;
    return this.put(ApiConfig.routeRating(routeId), body);
  }

  putRouteDifficultyRating(routeId: number, grade: string): Promise<ApiResponse> {
    // Leaves the score and tags out of the body altogether instead of sending them as null.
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
    // This request names its page size "page_size", where the other paged requests here use
    // "limit".
    return this.get('/betas', { page, page_size: 24 });
  }

  /**
   * The limit comes before the page here and in getFollowingBetas. Both are numbers, so swapped
   * arguments would still compile.
   */
  getPublicBetas(
    gymName: string | null | undefined,
    limit: number,
    page: number,
    { gymId, sort = 'newest' }: { gymId?: number | null; sort?: string } = {},
  ): Promise<ApiResponse> {
    const query: JsonMap = { page, limit, sort };
    // A gym id of 0 is sent here, unlike in getRoutes, where it is dropped.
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
    // Encoding keeps the key inside one path segment: "a/b" becomes "a%2Fb" instead of adding a
    // segment.
    return this.get(`/share/routes/${encodeURIComponent(shareKey)}`);
  }

  getBetaByShareKey(shareKey: string): Promise<ApiResponse> {
    return this.get(`/share/betas/${encodeURIComponent(shareKey)}`);
  }

  // ---- Gyms

  getGyms(limit: number, { keyword }: { keyword?: string | null } = {}): Promise<ApiResponse> {
    const query: JsonMap = {};
    // An empty keyword is still sent; pass null or leave it out to list gyms without one.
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
    // The limit of 1 asks for a single gym, though the answer is still returned raw.
    return this.get('/gyms/nearby', { lat: latitude, lng: longitude, radius: 20.0, limit: 1 });
  }

  /** Reads a gym from a map-service share link. */
  parseAmapGymLink(link: string): Promise<ApiResponse> {
    // The link is not taken apart here; it is posted as it stands, and the caller reads the raw
    // answer.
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
    // Items that are not objects are skipped. A missing list also ends as [], so callers cannot
    // tell it from a gym without posts.
    return (objectsOf(res.data, 'posts') ?? []).map((p) => GymPost.fromJson(p));
  }

  async createGymPost(
    gymId: number,
    content: string,
    mediaIds: readonly number[],
    create: CreateOptions = {},
  ): Promise<GymPost> {
    const body: JsonMap = { content };
    // The key is left out for a post without media, so the body is then just { content }.
    if (mediaIds.length > 0) body.media_ids = mediaIds;
    const res = await this.post(ApiConfig.gymPosts(gymId), body, create);
    // The whole answer body is read as the post, not a field inside it; getGymPost relies on the
    // same shape.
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
    // Page, size and order are fixed, unlike the route and beta comments, whose order the caller
    // chooses.
    return this.get(ApiConfig.gymPostComments(postId), { page: 1, limit: 20, sort: 'hot' });
  }

  addGymPostComment(postId: number, body: JsonMap, create: CreateOptions = {}): Promise<ApiResponse> {
    return this.post(ApiConfig.gymPostComments(postId), body, create);
  }

  // ---- Cities

  /** Cities of a country (two-letter code) matching a text; hits without a name or country code are dropped. */
  async searchGeoCities(country: string, text: string): Promise<GeoCity[]> {
    const res = await this.get('/geo/cities', { country, q: text, limit: 10 });
    // The filter runs after the server has applied its limit of 10, so fewer cities can come back
    // even when more would match.
    return (objectsOf(res.data, 'cities') ?? [])
      .map((c) => GeoCity.fromJson(c))
      .filter((c) => c.name !== '' && c.countryCode !== '');
  }
}
