import {
  NewMessageEntity,
  NewMessageSender,
  NewMessageSenderLocation,
  NewMessageSenderProfile,
  NewMessageSenderProfileGenderLabel,
} from '../../entity/new_message_entity';
import { codec, record, text } from './base/json_field';
import { SENDER_LOCATION_FIELDS, senderProfileFields } from './base/shared_fields';

export const newMessageSenderProfileGenderLabelCodec = codec(() => NewMessageSenderProfileGenderLabel, {
  id: text,
  label: text,
});

export const newMessageSenderLocationCodec = codec(() => NewMessageSenderLocation, SENDER_LOCATION_FIELDS);

export const newMessageSenderProfileCodec = codec(
  () => NewMessageSenderProfile,
  senderProfileFields(record(() => newMessageSenderProfileGenderLabelCodec)),
);

export const newMessageSenderCodec = codec(() => NewMessageSender, {
  location: record(() => newMessageSenderLocationCodec),
  profile: record(() => newMessageSenderProfileCodec),
});

export const newMessageEntityCodec = codec(() => NewMessageEntity, {
  created: text,
  duration: text,
  historyId: text,
  message: text,
  messageType: text,
  profId: text,
  roomId: text,
  sender: record(() => newMessageSenderCodec),
  url: text,
  userId: text,
});

export const { read: newMessageEntityFromJson, write: newMessageEntityToJson } = newMessageEntityCodec;
export const { read: newMessageSenderFromJson, write: newMessageSenderToJson } = newMessageSenderCodec;
export const { read: newMessageSenderLocationFromJson, write: newMessageSenderLocationToJson } =
  newMessageSenderLocationCodec;
export const { read: newMessageSenderProfileFromJson, write: newMessageSenderProfileToJson } =
  newMessageSenderProfileCodec;
export const {
  read: newMessageSenderProfileGenderLabelFromJson,
  write: newMessageSenderProfileGenderLabelToJson,
} = newMessageSenderProfileGenderLabelCodec;
