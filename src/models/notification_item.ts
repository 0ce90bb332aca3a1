/*
 * Reads one interaction notification from decoded JSON. The target id and creation time are read
 * leniently, with a fallback for each, and the acting user is handed to the `User` reader.
 */
import { IsoDateTime, parseIsoDateTime } from './iso_date';
import { JsonFields, readRecord, textFormOf } from './json';
import { isWholeNumber, parseWholeNumber } from './whole_number';
import { User } from './user';

export interface NotificationItemData {
  readonly id: number;
  /**
   * "like_route", "comment_route", "reply_comment", "gym_post_created", "comment_gym_post",
   * "like_gym_post", "beta_uploaded_route" or "follow".
   */
  readonly type: string;
  /** "route", "beta" or "gym_post". */
  readonly targetType: string;
  readonly targetId: number;
  readonly isRead: boolean;
  readonly createdAt: IsoDateTime;
  readonly actor: User | null;
}

/** An interaction notification. */
export interface NotificationItem extends NotificationItemData {}
export class NotificationItem {
  constructor(data: NotificationItemData) {
    Object.assign(this, data);
  }

  /** Also usable as a function value: `list.map(NotificationItem.fromJson)`. */
  static fromJson(json: unknown): NotificationItem {
    return readRecord('NotificationItem', () => NotificationItem._read(json));
  }

  /**
   * A whole-number `target_id` is used directly, with `+ 0` turning -0 into 0; anything else is
   * parsed from its text form, and 0 stands in when that gives null. An unreadable creation time
   * becomes the current local time, so reading the same JSON twice can give two different times.
   */
  private static _read(json: unknown): NotificationItem {
    const f = JsonFields.of('NotificationItem', json);
    const target = f.get('target_id');
    const created = f.get('created_at');
    return new NotificationItem({
      id: f.requiredNumber('id'),
      type: f.strictText('type', ''),
      targetType: f.strictText('target_type', ''),
      targetId: isWholeNumber(target)
        ? target + 0
        : (parseWholeNumber(target === null || target === undefined ? '' : textFormOf(target)) ?? 0),
      isRead: f.flag('is_read'),
      createdAt:
        parseIsoDateTime(created === null || created === undefined ? '' : textFormOf(created)) ??
        IsoDateTime.nowLocal(),
      actor: f.objectOrNull('actor', User.fromJson),
    });
  }
}
