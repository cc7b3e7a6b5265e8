/*
 * Maps a comment on a moment, with its author's details, between JSON and
 * TimelineCommentUserEntity.
 */
import { TimelineCommentUserEntity } from '../../entity/timeline_comment_user_entity';
import { codec, int, text } from './base/json_field';

/**
 * commentCreated is an integer; a boolean or an object there throws and stops the enclosing moment
 * from being read.
 */
export const timelineCommentUserEntityCodec = codec(() => TimelineCommentUserEntity, {
  age: text,
  atCommentId: text,
  avatar: text,
  avatarThumb: text,
  commentContent: text,
  commentCreated: int,
  commentId: text,
  gender: text,
  member: text,
  timelineId: text,
  userId: text,
  username: text,
  hidden: text,
  blockedMe: text,
});

export const { read: timelineCommentUserEntityFromJson, write: timelineCommentUserEntityToJson } =
  timelineCommentUserEntityCodec;
