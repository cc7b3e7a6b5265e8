import { JsonConvert } from '../generated/json/base/json_convert_base';

/** One frame of the chat socket ("say", "recall", "error"). */
export class TextMessageReplyEntity extends JsonConvert<TextMessageReplyEntity> {
  type?: string;
  type_id?: string;
  duration?: number;
  url?: string;
  from_uid?: string;
  from_name?: string;
  to_uid?: string;
  content?: string;
  /** Server time, Unix seconds. */
  time?: number;
  message_id?: string;
  room_id?: string;
  show_recall?: string;
  local_id?: string;
  /** Error text of an "error" frame. */
  message?: string;
}
