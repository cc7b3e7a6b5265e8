/*
 * Maps a flat set of badge values between JSON and NewBadgesEntity.
 */
import { NewBadgesEntity } from '../../entity/new_badges_entity';
import { codec, text, type FieldTable } from './base/json_field';

/**
 * The order here is the order of reading and writing.
 */
const BADGE_KEYS = [
  'accessedPriAlbum',
  'likedMe',
  'newAccessedPriAlbum',
  'newLikedMe',
  'newRequestedPriAlbum',
  'newVisitedMe',
  'requestedPriAlbum',
  'visitedMe',
  'winkedMe',
  'iLikedCnt',
  'newMessage',
  'newNotification',
];
/**
 * Values become text, so 0 is held as "0", which is truthy.
 */
const BADGE_FIELDS: FieldTable = Object.fromEntries(BADGE_KEYS.map((k) => [k, text]));

export const newBadgesEntityCodec = codec(() => NewBadgesEntity, BADGE_FIELDS);

export const { read: newBadgesEntityFromJson, write: newBadgesEntityToJson } = newBadgesEntityCodec;
