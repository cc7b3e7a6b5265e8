import { JsonConvert } from '../generated/json/base/json_convert_base';

/** One comment on a moment, with its author. */
export class TimelineCommentUserEntity extends JsonConvert<TimelineCommentUserEntity> {
  age?: string;
  atCommentId?: string;
  avatar?: string;
  avatarThumb?: string;
  commentContent?: string;
  /** Unix seconds. */
  commentCreated?: number;
  commentId?: string;
  gender?: string;
  member?: string;
  timelineId?: string;
  userId?: string;
  username?: string;
  hidden?: string;
  blockedMe?: string;

  /** Hidden accounts and members who blocked the viewer show no avatar. */
  hiddenUser(): boolean {
    return this.hidden === '1' || this.blockedMe === '1';
  }
}
