/*
 * Maps a like on a moment, with the user's details, between JSON and TimelineLikedUserEntity.
 */
import { TimelineLikedUserEntity } from '../../entity/timeline_liked_user_entity';
import { codec, int, text } from './base/json_field';

/**
 * likeCreated is an integer, so "1500" reads as 1500.
 */
export const timelineLikedUserEntityCodec = codec(() => TimelineLikedUserEntity, {
  age: text,
  avatar: text,
  avatarThumb: text,
  gender: text,
  likeCreated: int,
  member: text,
  timelineId: text,
  userId: text,
  username: text,
  hidden: text,
  blockedMe: text,
});

export const { read: timelineLikedUserEntityFromJson, write: timelineLikedUserEntityToJson } =
  timelineLikedUserEntityCodec;
