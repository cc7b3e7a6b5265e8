/*
 * Describes how UserEntity and the records nested in it are read from and written to JSON. Each
 * class gets a codec built from a field table, and the user table reaches the nested codecs
 * through arrow functions. The user codec alone passes a write order of its own, derived from the
 * table's key order with one field moved. The read and write halves are exported at the end under
 * separate names.
 */
import {
  RegisterResultLastTimeline,
  RegisterResultLocation,
  RegisterResultMatchAge,
  RegisterResultPhoto,
  UserEntity,
} from '../../entity/user_entity';
import { voiceEntityCodec } from './voice_entity_helper';
import { LOCATION_FIELDS } from './base/shared_fields';
import { bool, codec, int, list, record, recordIfObject, text, textIfPrevious, type FieldTable } from './base/json_field';

export const registerResultLocationCodec = codec(() => RegisterResultLocation, LOCATION_FIELDS);

export const registerResultMatchAgeCodec = codec(() => RegisterResultMatchAge, { max: text, min: text });

/**
 * Here avatar is a flag on the photo, while the avatar fields of the user and of the timeline
 * entry are text.
 */
export const registerResultPhotoCodec = codec(() => RegisterResultPhoto, {
  avatar: bool,
  attachId: text,
  url: text,
  status: text,
});

/**
 * Only timelineDate is read as an integer; ids, the age and even likedCnt stay text.
 */
export const registerResultLastTimelineCodec = codec(() => RegisterResultLastTimeline, {
  age: text,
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
  timelineDate: int,
  timelineDescr: text,
  timelineId: text,
  timelineType: text,
  timelineTypeDescr: text,
  userId: text,
  username: text,
});

/**
 * One field type serves both location and curLocation, so a change here reaches both.
 */
const location = record(() => registerResultLocationCodec);
/**
 * Shared by photos and privateAlbum, whose entries have the same shape.
 */
const photos = list(() => registerResultPhotoCodec);

/**
 * The order of the keys matters: the write order below is taken from it, so a field added here is
 * also written at that place.
 */
const USER_FIELDS: FieldTable = {
  about: text,
  age: text,
  avatar: text,
  birthday: text,
  body: text,
  drink: text,
  education: text,
  email: text,
  emailVerified: text,
  ethnicity: text,
  facebookUid: text,
  gender: text,
  haveChildren: text,
  headline: text,
  height: text,
  hidden: text,
  language: text,
  lastTimeline: list(() => registerResultLastTimelineCodec),
  liked: text,
  likedCntToday: text,
  likedMe: text,
  location,
  curLocation: location,
  marital: text,
  matchAbout: text,
  matchAge: record(() => registerResultMatchAgeCodec),
  matchAnywhere: text,
  matchCityId: text,
  matchCountryId: text,
  matchDistance: text,
  matchGender: text,
  matchStateId: text,
  member: text,
  noticeLike: text,
  noticeMessage: text,
  noticeView: text,
  occupation: text,
  online: text,
  photos,
  privateAlbum: photos,
  privateAlbumCnt: int,
  privateAlbumStatus: text,
  relation: text,
  religion: text,
  smoke: text,
  userId: text,
  username: text,
  verified: text,
  wantChildren: text,
  canWink: text,
  eyes: text,
  hair: text,
  sign: text,
  pet: text,
  politicalBelief: text,
  canAccessMyPrivate: text,
  hobby: text,
  hiddenView: text,
  hiddenOnline: text,
  hiddenGender: text,
  hiddenLogin: text,
  pushedAppsflyerUserId: text,
  // A member without a voice card may carry "" or [] here.
  voice: recordIfObject(() => voiceEntityCodec),
  changedGender: text,
  holdWaitingForVerify: bool,
  mandatoryVerificationFlag: text,
  voiceCnt: int,
  lastActiveTime: int,
  matchedExpired: textIfPrevious,
  realChat: text,
};

// The writer puts "voice" behind "changedGender"; stored members were written that way.
const userWriteOrder = Object.keys(USER_FIELDS).filter((k) => k !== 'voice');
// The filter has already taken "voice" out, so it is inserted once, not duplicated. The tail
// "pushedAppsflyerUserId", "changedGender", "holdWaitingForVerify" becomes
// "pushedAppsflyerUserId", "changedGender", "voice", "holdWaitingForVerify". Were "changedGender"
// renamed in the table, indexOf would give -1 and "voice" would land at index 0, with no error.
userWriteOrder.splice(userWriteOrder.indexOf('changedGender') + 1, 0, 'voice');

export const userEntityCodec = codec(() => UserEntity, USER_FIELDS, { writeOrder: userWriteOrder });

export const { read: userEntityFromJson, write: userEntityToJson } = userEntityCodec;
export const { read: registerResultLastTimelineFromJson, write: registerResultLastTimelineToJson } =
  registerResultLastTimelineCodec;
export const { read: registerResultLocationFromJson, write: registerResultLocationToJson } =
  registerResultLocationCodec;
export const { read: registerResultMatchAgeFromJson, write: registerResultMatchAgeToJson } =
  registerResultMatchAgeCodec;
export const { read: registerResultPhotoFromJson, write: registerResultPhotoToJson } = registerResultPhotoCodec;
