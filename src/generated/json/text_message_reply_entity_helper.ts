/*
 * Maps a message reply between JSON and TextMessageReplyEntity.
 */
import { TextMessageReplyEntity } from '../../entity/text_message_reply_entity';
import { codec, int, text } from './base/json_field';

/**
 * Field names match the underscored JSON keys as they are. A time sent as "12:30" is no integer
 * and reads as undefined.
 */
export const textMessageReplyEntityCodec = codec(() => TextMessageReplyEntity, {
  type: text,
  type_id: text,
  duration: int,
  url: text,
  from_uid: text,
  from_name: text,
  to_uid: text,
  content: text,
  time: int,
  message_id: text,
  room_id: text,
  show_recall: text,
  local_id: text,
  message: text,
});

export const { read: textMessageReplyEntityFromJson, write: textMessageReplyEntityToJson } =
  textMessageReplyEntityCodec;
