/*
 * Models a history message as a tree: the message holds its sender, and the sender holds a
 * location and a profile with a gender label. Apart from the nested records and the label's id,
 * values are kept as text, so times and durations need parsing before any arithmetic.
 */
import { JsonConvert } from '../generated/json/base/json_convert_base';

/** One message of a conversation's history. The sender is known only through `sender`. */
export class HistoryMessageEntity extends JsonConvert<HistoryMessageEntity> {
  created?: string;
  duration?: string;
  historyId?: string;
  message?: string;
  messageType?: string;
  roomId?: string;
  /**
   * Stays undefined when the JSON holds null; text in its place makes reading fail.
   */
  sender?: HistoryMessageSender;
  url?: string;
}

export class HistoryMessageSender extends JsonConvert<HistoryMessageSender> {
  location?: HistoryMessageSenderLocation;
  profile?: HistoryMessageSenderProfile;
}

/**
 * Holds ids only; the names of city, state and country are in the profile.
 */
export class HistoryMessageSenderLocation extends JsonConvert<HistoryMessageSenderLocation> {
  cityId?: string;
  countryId?: string;
  stateId?: string;
}

export class HistoryMessageSenderProfile extends JsonConvert<HistoryMessageSenderProfile> {
  about?: string;
  /**
   * Ages and flags are text as well, so a flag of '0' is truthy and must be compared, not tested
   * directly.
   */
  age?: string;
  avatarId?: string;
  avatarPending?: string;
  avatarUrl?: string;
  city?: string;
  country?: string;
  gender?: string;
  genderLabel?: HistoryMessageSenderProfileGenderLabel;
  hidden?: string;
  isOnline?: string;
  membership?: string;
  state?: string;
  thumbUrl?: string;
  userId?: string;
  username?: string;
}

/** Unlike the new-message label, its id is a number. */
export class HistoryMessageSenderProfileGenderLabel extends JsonConvert<HistoryMessageSenderProfileGenderLabel> {
  id?: number;
  label?: string;
}
