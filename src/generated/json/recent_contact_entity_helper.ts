/*
 * Maps an entry of the contact list, with its nested location, between JSON and
 * RecentContactEntity.
 */
import { RecentContactEntity, RecentContactLocation } from '../../entity/recent_contact_entity';
import { codec, int, record, text } from './base/json_field';
import { LOCATION_FIELDS } from './base/shared_fields';

/**
 * The table is shared with other records, but this codec creates RecentContactLocation instances;
 * a key added to the table reaches those records as well.
 */
export const recentContactLocationCodec = codec(() => RecentContactLocation, LOCATION_FIELDS);

/**
 * Both times are integers: the text "1500" reads as 1500, while "12.5" or "" gives undefined.
 * Counters such as newMessageCnt stay text.
 */
export const recentContactEntityCodec = codec(() => RecentContactEntity, {
  age: text,
  avatar: text,
  body: text,
  created: text,
  ethnicity: text,
  gender: text,
  haveKids: text,
  headline: text,
  height: text,
  lastMessage: text,
  liked: text,
  likedMe: text,
  location: record(() => recentContactLocationCodec),
  marital: text,
  member: text,
  messageType: text,
  newNumber: text,
  online: text,
  photoCnt: text,
  roomId: text,
  userId: text,
  username: text,
  newMessageCnt: text,
  hidden: text,
  lastMessageSenderId: text,
  realChat: text,
  blockedMe: text,
  lastActiveTime: int,
  topTime: int,
  verified: text,
  matchedExpired: text,
  status: text,
});

export const { read: recentContactEntityFromJson, write: recentContactEntityToJson } = recentContactEntityCodec;
export const { read: recentContactLocationFromJson, write: recentContactLocationToJson } = recentContactLocationCodec;
