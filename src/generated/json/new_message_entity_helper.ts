/*
 * Maps incoming chat messages between JSON and NewMessageEntity. The sender tree comes from the
 * factory that history messages also use, but is built with this family's own classes, so the two
 * stay distinct types.
 */
import {
  NewMessageEntity,
  NewMessageSender,
  NewMessageSenderLocation,
  NewMessageSenderProfile,
  NewMessageSenderProfileGenderLabel,
} from '../../entity/new_message_entity';
import { codec, record, text } from './base/json_field';
import { senderCodecs } from './base/shared_fields';

/**
 * The label id is text here: 3 reads as "3", where the history family would keep the number 3.
 */
const senderPart = senderCodecs(
  () => ({
    sender: NewMessageSender,
    location: NewMessageSenderLocation,
    profile: NewMessageSenderProfile,
    genderLabel: NewMessageSenderProfileGenderLabel,
  }),
  text,
);

/**
 * Compared with a history message, this one also carries profId and userId.
 */
export const newMessageEntityCodec = codec(() => NewMessageEntity, {
  created: text,
  duration: text,
  historyId: text,
  message: text,
  messageType: text,
  profId: text,
  roomId: text,
  sender: record(() => senderPart.sender),
  url: text,
  userId: text,
});

export const { read: newMessageEntityFromJson, write: newMessageEntityToJson } = newMessageEntityCodec;
export const { read: newMessageSenderFromJson, write: newMessageSenderToJson } = senderPart.sender;
export const { read: newMessageSenderLocationFromJson, write: newMessageSenderLocationToJson } = senderPart.location;
export const { read: newMessageSenderProfileFromJson, write: newMessageSenderProfileToJson } = senderPart.profile;
export const {
  read: newMessageSenderProfileGenderLabelFromJson,
  write: newMessageSenderProfileGenderLabelToJson,
} = senderPart.genderLabel;
