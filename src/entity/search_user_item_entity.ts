/*
 * Holds a member's list data with a nested place record, and can also be read from the map that
 * UserEntity writes, since the two share many key names.
 */
import { JsonConvert } from '../generated/json/base/json_convert_base';

/** One member in a member list: search results, the game, contacts, album requests, blocks. */
export class SearchUserItemEntity extends JsonConvert<SearchUserItemEntity> {
  age?: string;
  avatar?: string;
  body?: string;
  created?: string;
  ethnicity?: string;
  gender?: string;
  /**
   * UserEntity has haveChildren instead, so this stays undefined when read from a profile map.
   */
  haveKids?: string;
  headline?: string;
  height?: string;
  liked?: string;
  likedMe?: string;
  location?: SearchUserItemLocation;
  marital?: string;
  member?: string;
  online?: string;
  photoCnt?: string;
  roomId?: string;
  userId?: string;
  username?: string;
  blockedMe?: string;
  hidden?: string;
  isNew?: string;
  verified?: string;
  avatarHeight?: number;
  /**
   * Read as a whole number: 640.5 becomes 640, and unreadable text leaves it undefined.
   */
  avatarWidth?: number;
  sign?: string;
  visitedMeCnt?: string;
}

export class SearchUserItemLocation extends JsonConvert<SearchUserItemLocation> {
  city?: string;
  cityId?: string;
  country?: string;
  countryId?: string;
  state?: string;
  stateId?: string;
}
