/*
 * Maps stored chat messages between JSON and HistoryMessageEntity. The message table nests a
 * sender, whose location, profile and gender label tables come from a factory shared with new
 * messages. Reading the message codec therefore builds the whole tree, while the sender parts are
 * also exported for separate use.
 */
import {
  HistoryMessageEntity,
  HistoryMessageSender,
  HistoryMessageSenderLocation,
  HistoryMessageSenderProfile,
  HistoryMessageSenderProfileGenderLabel,
} from '../../entity/history_message_entity';
import { codec, real, record, text } from './base/json_field';
import { senderCodecs } from './base/shared_fields';

// History labels carry a numeric id, unlike new-message labels.
const senderPart = senderCodecs(
  () => ({
    sender: HistoryMessageSender,
    location: HistoryMessageSenderLocation,
    profile: HistoryMessageSenderProfile,
    genderLabel: HistoryMessageSenderProfileGenderLabel,
  }),
  real,
);

/**
 * A null or absent sender leaves the field at its class default, but a sender that is an array or
 * a string throws.
 */
export const historyMessageEntityCodec = codec(() => HistoryMessageEntity, {
  created: text,
  duration: text,
  historyId: text,
  message: text,
  messageType: text,
  roomId: text,
  sender: record(() => senderPart.sender),
  url: text,
});

export const { read: historyMessageEntityFromJson, write: historyMessageEntityToJson } = historyMessageEntityCodec;
export const { read: historyMessageSenderFromJson, write: historyMessageSenderToJson } = senderPart.sender;
export const { read: historyMessageSenderLocationFromJson, write: historyMessageSenderLocationToJson } =
  senderPart.location;
export const { read: historyMessageSenderProfileFromJson, write: historyMessageSenderProfileToJson } =
  senderPart.profile;
export const {
  read: historyMessageSenderProfileGenderLabelFromJson,
  write: historyMessageSenderProfileGenderLabelToJson,
} = senderPart.genderLabel;
