/*
 * Maps a user found by a search, with the nested location, between JSON and SearchUserItemEntity.
 */
import { SearchUserItemEntity, SearchUserItemLocation } from '../../entity/search_user_item_entity';
import { codec, int, record, text } from './base/json_field';
import { LOCATION_FIELDS } from './base/shared_fields';

export const searchUserItemLocationCodec = codec(() => SearchUserItemLocation, LOCATION_FIELDS);

/**
 * The avatar sizes are integers: 640.7 is cut to 640, but the text "640.7" gives undefined because
 * integer text may hold digits only after its sign. The remaining plain fields are text, counters
 * included.
 */
export const searchUserItemEntityCodec = codec(() => SearchUserItemEntity, {
  age: text,
  avatar: text,
  body: text,
  created: text,
  ethnicity: text,
  gender: text,
  haveKids: text,
  headline: text,
  height: text,
  liked: text,
  likedMe: text,
  location: record(() => searchUserItemLocationCodec),
  marital: text,
  member: text,
  online: text,
  photoCnt: text,
  roomId: text,
  userId: text,
  username: text,
  blockedMe: text,
  hidden: text,
  isNew: text,
  verified: text,
  avatarHeight: int,
  avatarWidth: int,
  sign: text,
  visitedMeCnt: text,
});

export const { read: searchUserItemEntityFromJson, write: searchUserItemEntityToJson } = searchUserItemEntityCodec;
export const { read: searchUserItemLocationFromJson, write: searchUserItemLocationToJson } =
  searchUserItemLocationCodec;
