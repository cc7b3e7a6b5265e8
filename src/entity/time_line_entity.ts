/*
 * Carries a moment as flat author and post data plus three lists of nested records: attachments,
 * likers and comments. The types for likers, comments, covers and videos come from other modules
 * through type-only imports, which leave nothing to load at run time. Ids are text, while sizes
 * and durations are numbers.
 */
import { JsonConvert } from '../generated/json/base/json_convert_base';

import type { AttachVideoEntityCover, AttachVideoEntityVideo } from './attach_video_entity';
import type { TimelineCommentUserEntity } from './timeline_comment_user_entity';
import type { TimelineLikedUserEntity } from './timeline_liked_user_entity';

/** One moment of the timeline. */
export class TimeLineEntity extends JsonConvert<TimeLineEntity> {
  age?: string;
  attachments?: TimeLineAttachmants[];
  avatar?: string;
  avatarThumb?: string;
  city?: string;
  country?: string;
  ethnicity?: string;
  gender?: string;
  liked?: string;
  likedCnt?: string;
  member?: string;
  state?: string;
  timelineDate?: string;
  timelineDescr?: string;
  timelineId?: string;
  timelineType?: string;
  timelineTypeDescr?: string;
  userId?: string;
  username?: string;
  /**
   * Undefined and [] are distinct here: the first is written as null, the second as an empty list.
   */
  likers?: TimelineLikedUserEntity[];
  comments?: TimelineCommentUserEntity[];
  commentsCount?: number;
  verified?: string;
}

/** One photo or video of a moment. */
export class TimeLineAttachmants extends JsonConvert<TimeLineAttachmants> {
  id?: string;
  url?: string;
  cover?: AttachVideoEntityCover;
  video?: AttachVideoEntityVideo;
  duration?: number;
  type?: number;
  height?: number;
  width?: number;
}
