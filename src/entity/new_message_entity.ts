/*
 * Models an unread message as a tree of records: the message holds its sender, the sender a
 * location and a profile, and the profile a gender label. Every property is optional, so callers
 * must allow for undefined at each level on the way down. Plain values are declared as text, ids
 * and times included.
 */
import { JsonConvert } from '../generated/json/base/json_convert_base';

/** One unread chat message of the new-messages reply. */
export class NewMessageEntity extends JsonConvert<NewMessageEntity> {
  created?: string;
  duration?: string;
  historyId?: string;
  message?: string;
  messageType?: string;
  profId?: string;
  roomId?: string;
  sender?: NewMessageSender;
  url?: string;
  userId?: string;
}

export class NewMessageSender extends JsonConvert<NewMessageSender> {
  location?: NewMessageSenderLocation;
  profile?: NewMessageSenderProfile;
}

export class NewMessageSenderLocation extends JsonConvert<NewMessageSenderLocation> {
  cityId?: string;
  countryId?: string;
  stateId?: string;
}

export class NewMessageSenderProfile extends JsonConvert<NewMessageSenderProfile> {
  about?: string;
  age?: string;
  avatarId?: string;
  avatarPending?: string;
  avatarUrl?: string;
  city?: string;
  country?: string;
  gender?: string;
  /**
   * An id and label pair, separate from the plain text gender above.
   */
  genderLabel?: NewMessageSenderProfileGenderLabel;
  hidden?: string;
  isOnline?: string;
  membership?: string;
  state?: string;
  thumbUrl?: string;
  userId?: string;
  username?: string;
}

export class NewMessageSenderProfileGenderLabel extends JsonConvert<NewMessageSenderProfileGenderLabel> {
  id?: string;
  label?: string;
}
