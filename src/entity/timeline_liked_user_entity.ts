import { JsonConvert } from '../generated/json/base/json_convert_base';
// eslint-disable-next-line import-x/no-cycle -- the record classes and their conversion registry load each other
import '../generated/json/base/json_convert_content';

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
