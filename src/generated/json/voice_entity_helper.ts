/*
 * Builds the JSON codec of VoiceEntity, all text fields, which the user codec nests under "voice".
 */
import { VoiceEntity } from '../../entity/voice_entity';
import { codec, text } from './base/json_field';

export const voiceEntityCodec = codec(() => VoiceEntity, {
  attachId: text,
  voiceId: text,
  voiceUrl: text,
  duration: text,
});

export const { read: voiceEntityFromJson, write: voiceEntityToJson } = voiceEntityCodec;
