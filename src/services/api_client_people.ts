/*
 * Maps each public method to a single request on the verb methods inherited from the base class;
 * paths that hold an id come from ApiConfig, fixed ones are written inline. The three sign-in
 * calls share one body builder, so their field names stay in step. The methods return the raw
 * answer for the caller to read, except getFollowList, which unpacks it into User objects. No
 * state is declared here, so the calls need no particular order among themselves as far as this
 * class goes.
 */
import { ApiConfig } from '../config/api_config';
import type { JsonMap } from '../models/json';
import type { User, UserFollowListType } from '../models/user';
import { ApiClientBase, type ApiResponse, type CreateOptions } from './api_client_base';
import { given, readFollowList } from './api_client_rules';

/** The client's sign-in, account, people, membership, badge, notification and reaction methods. */
export class ApiClientPeople extends ApiClientBase {
  // ---- Sign-in and account

  /** "channel", the contact under "email" or "phone", then "code" and "username" when given. */
  private _authPayload(channel: string, contact: string, code?: string, username?: string): JsonMap {
    const body: JsonMap = { channel };
    // Any channel other than "email" files the contact under "phone", so an unexpected channel
    // name still sends a phone field.
    body[channel === 'email' ? 'email' : 'phone'] = contact;
    // Only null and undefined count as absent, so an empty code is still sent as "".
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
    // The second argument of delete is an options object, so the body has to be wrapped in "data".
    return this.delete('/auth/me', { data: { confirm: true } });
  }

  // ---- People and follows

  getUserProfile(userId: number): Promise<ApiResponse> {
    return this.get(ApiConfig.user(userId));
  }

  followUser(userId: number, create: CreateOptions = {}): Promise<ApiResponse> {
    // The undefined keeps the body's place, so that the create options land in the third argument.
    return this.post(ApiConfig.userFollow(userId), undefined, create);
  }

  unfollowUser(userId: number): Promise<ApiResponse> {
    return this.delete(ApiConfig.userFollow(userId));
  }

  /** Who follows a climber ("followers") or whom a climber follows ("followings"). */
  async getFollowList(userId: number, type: UserFollowListType): Promise<User[]> {
    // readFollowList makes the same test on the type to choose the key it reads, so path and key
    // must change together.
    const path = type === 'followers' ? ApiConfig.userFollowers(userId) : ApiConfig.userFollowings(userId);
    // A body that is not a list makes the returned promise reject, while a list without usable
    // users gives [].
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
    // The page is fixed, so callers get the first 50 at most from this request.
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
    // The type must be passed again when it is not "like": after react with "favorite", a bare
    // unreact names "like" instead.
    return this.delete('/reactions', { data: { target_type: targetType, target_id: targetId, type } });
  }

  getReactionStatus(routeId: number): Promise<ApiResponse> {
    return this.get('/reactions/status', { target_type: 'route', target_id: routeId });
  }
}
