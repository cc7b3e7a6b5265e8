import { JsonConvert } from '../generated/json/base/json_convert_base';

/** One conversation partner of the conversation list, with the conversation's state. */
export class RecentContactEntity extends JsonConvert<RecentContactEntity> {
  age?: string;
  avatar?: string;
  body?: string;
  created?: string;
  ethnicity?: string;
  gender?: string;
  haveKids?: string;
  headline?: string;
  height?: string;
  lastMessage?: string;
  liked?: string;
  likedMe?: string;
  location?: RecentContactLocation;
  marital?: string;
  member?: string;
  messageType?: string;
  newNumber?: string;
  online?: string;
  photoCnt?: string;
  roomId?: string;
  userId?: string;
  username?: string;
  /** Unread messages shown on the conversation's badge; kept by the list, not JSON. */
  unreadCount: number = 0;
  /** Id of the conversation's last message as the list knows it; not JSON. */
  lastMessageId: string = '';
  newMessageCnt?: string;
  hidden?: string;
  lastMessageSenderId?: string;
  realChat?: string;
  blockedMe?: string;
  lastActiveTime?: number;
  /** Unix seconds at which the member pinned the conversation; below 1 when not pinned. */
  topTime?: number;
  verified?: string;
  matchedExpired?: string = '';
  status?: string;
}

export class RecentContactLocation extends JsonConvert<RecentContactLocation> {
  city?: string;
  cityId?: string;
  country?: string;
  countryId?: string;
  state?: string;
  stateId?: string;
}
