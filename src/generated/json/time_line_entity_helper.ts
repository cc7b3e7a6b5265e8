/*
 * Maps timeline moments between JSON and TimeLineEntity, pulling in the codecs for video parts,
 * likers and comments from their own modules.
 */
import { TimeLineAttachmants, TimeLineEntity } from '../../entity/time_line_entity';
import { attachVideoEntityCoverCodec, attachVideoEntityVideoCodec } from './attach_video_entity_helper';
import { codec, eagerListNotEmptyText, int, list, record, text } from './base/json_field';
import { timelineCommentUserEntityCodec } from './timeline_comment_user_entity_helper';
import { timelineLikedUserEntityCodec } from './timeline_liked_user_entity_helper';

/**
 * The writer puts duration before cover and width before height. A key added to the table must be
 * added to writeOrder too, or the first read or write throws.
 */
export const timeLineAttachmantsCodec = codec(
  () => TimeLineAttachmants,
  {
    id: text,
    url: text,
    cover: record(() => attachVideoEntityCoverCodec),
    video: record(() => attachVideoEntityVideoCodec),
    duration: int,
    type: int,
    height: int,
    width: int,
  },
  { writeOrder: ['id', 'url', 'duration', 'cover', 'video', 'type', 'width', 'height'] },
);

/**
 * Attachments don't accept "": it throws there, while likers and comments skip it and keep their
 * previous value. Those two lists are stored before being filled, so a bad element leaves the
 * earlier ones on the record when the error is thrown.
 */
export const timeLineEntityCodec = codec(() => TimeLineEntity, {
  age: text,
  attachments: list(() => timeLineAttachmantsCodec),
  avatar: text,
  avatarThumb: text,
  city: text,
  country: text,
  ethnicity: text,
  gender: text,
  liked: text,
  likedCnt: text,
  member: text,
  state: text,
  timelineDate: text,
  timelineDescr: text,
  timelineId: text,
  timelineType: text,
  timelineTypeDescr: text,
  userId: text,
  username: text,
  // A moment without likes or comments may carry "" here.
  likers: eagerListNotEmptyText(() => timelineLikedUserEntityCodec),
  comments: eagerListNotEmptyText(() => timelineCommentUserEntityCodec),
  commentsCount: int,
  verified: text,
});

export const { read: timeLineEntityFromJson, write: timeLineEntityToJson } = timeLineEntityCodec;
export const { read: timeLineAttachmantsFromJson, write: timeLineAttachmantsToJson } = timeLineAttachmantsCodec;
