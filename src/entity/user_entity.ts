import { JsonConvert } from '../generated/json/base/json_convert_base';
import type { VoiceEntity } from './voice_entity';

/** A member's profile as the server sends it, for the signed-in member and for others. */
export class UserEntity extends JsonConvert<UserEntity> {
  about?: string;
  age?: string;
  avatar?: string;
  birthday?: string;
  body?: string;
  drink?: string;
  education?: string;
  email?: string;
  emailVerified?: string;
  ethnicity?: string;
  facebookUid?: string;
  gender?: string;
  haveChildren?: string;
  headline?: string;
  height?: string;
  hidden?: string;
  language?: string;
  lastTimeline?: RegisterResultLastTimeline[];
  liked?: string;
  likedCntToday?: string;
  likedMe?: string;
  location?: RegisterResultLocation;
  curLocation?: RegisterResultLocation;
  marital?: string;
  matchAbout?: string;
  matchAge?: RegisterResultMatchAge;
  matchAnywhere?: string;
  matchCityId?: string;
  matchCountryId?: string;
  matchDistance?: string;
  matchGender?: string;
  matchStateId?: string;
  member?: string;
  noticeLike?: string;
  noticeMessage?: string;
  noticeView?: string;
  occupation?: string;
  online?: string;
  photos?: RegisterResultPhoto[];
  privateAlbum?: RegisterResultPhoto[];
  privateAlbumCnt?: number = 0;
  privateAlbumStatus?: string = '';
  relation?: string;
  religion?: string;
  smoke?: string;
  userId?: string;
  username?: string;
  verified?: string;
  wantChildren?: string;
  canWink?: string;
  eyes?: string;
  hair?: string;
  sign?: string;
  pet?: string;
  politicalBelief?: string;
  canAccessMyPrivate?: string;
  hobby?: string;
  hiddenView?: string;
  hiddenOnline?: string;
  hiddenGender?: string;
  hiddenLogin?: string;
  pushedAppsflyerUserId?: string;
  voice?: VoiceEntity;
  changedGender?: string;
  holdWaitingForVerify?: boolean;
  mandatoryVerificationFlag?: string;
  voiceCnt?: number;
  lastActiveTime?: number;
  matchedExpired?: string;
  realChat?: string;
  /** Milliseconds at which the profile cache stored this record; not part of the JSON. */
  cacheTime?: number;
}

/** One of a member's latest moments, in short form. */
export class RegisterResultLastTimeline extends JsonConvert<RegisterResultLastTimeline> {
  age?: string;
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
  timelineDate?: number;
  timelineDescr?: string;
  timelineId?: string;
  timelineType?: string;
  timelineTypeDescr?: string;
  userId?: string;
  username?: string;
}

/** A place with its ids: home or travel location. */
export class RegisterResultLocation extends JsonConvert<RegisterResultLocation> {
  city?: string;
  cityId?: string;
  country?: string;
  countryId?: string;
  state?: string;
  stateId?: string;
}

/** The wanted partner age range, in years. */
export class RegisterResultMatchAge extends JsonConvert<RegisterResultMatchAge> {
  max?: string;
  min?: string;
}

/** One photo of a member. */
export class RegisterResultPhoto extends JsonConvert<RegisterResultPhoto> {
  avatar?: boolean;
  attachId?: string;
  url?: string;
  status?: string;
  /** Set by the profile pages on private-album photos when both albums share one gallery; not JSON. */
  isPrivate: boolean = false;
}
