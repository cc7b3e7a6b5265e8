import {
  HistoryMessageEntity,
  HistoryMessageSender,
  HistoryMessageSenderLocation,
  HistoryMessageSenderProfile,
  HistoryMessageSenderProfileGenderLabel,
} from '../../entity/history_message_entity';
import { codec, real, record, text } from './base/json_field';
import { SENDER_LOCATION_FIELDS, senderProfileFields } from './base/shared_fields';

export const historyMessageSenderProfileGenderLabelCodec = codec(() => HistoryMessageSenderProfileGenderLabel, {
  id: real,
  label: text,
});

export const historyMessageSenderLocationCodec = codec(() => HistoryMessageSenderLocation, SENDER_LOCATION_FIELDS);

export const historyMessageSenderProfileCodec = codec(
  () => HistoryMessageSenderProfile,
  senderProfileFields(record(() => historyMessageSenderProfileGenderLabelCodec)),
);

export const historyMessageSenderCodec = codec(() => HistoryMessageSender, {
  location: record(() => historyMessageSenderLocationCodec),
  profile: record(() => historyMessageSenderProfileCodec),
});

export const historyMessageEntityCodec = codec(() => HistoryMessageEntity, {
  created: text,
  duration: text,
  historyId: text,
  message: text,
  messageType: text,
  roomId: text,
  sender: record(() => historyMessageSenderCodec),
  url: text,
});

export const { read: historyMessageEntityFromJson, write: historyMessageEntityToJson } = historyMessageEntityCodec;
export const { read: historyMessageSenderFromJson, write: historyMessageSenderToJson } = historyMessageSenderCodec;
export const { read: historyMessageSenderLocationFromJson, write: historyMessageSenderLocationToJson } =
  historyMessageSenderLocationCodec;
export const { read: historyMessageSenderProfileFromJson, write: historyMessageSenderProfileToJson } =
  historyMessageSenderProfileCodec;
export const {
  read: historyMessageSenderProfileGenderLabelFromJson,
  write: historyMessageSenderProfileGenderLabelToJson,
} = historyMessageSenderProfileGenderLabelCodec;
