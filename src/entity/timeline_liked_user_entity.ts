import { JsonConvert } from '../generated/json/base/json_convert_base';

/** One like of a moment, with the member who gave it. */
export class TimelineLikedUserEntity extends JsonConvert<TimelineLikedUserEntity> {
  age?: string;
  avatar?: string;
  avatarThumb?: string;
  gender?: string;
  likeCreated?: number;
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
