/*
 * Maps a place with its coordinates between JSON and CurrentLocationEntity.
 */
import { CurrentLocationEntity } from '../../entity/current_location_entity';
import { codec, real, text } from './base/json_field';

/**
 * A coordinate sent as "12.5" reads as 12.5; text that isn't a decimal number gives undefined.
 */
export const currentLocationEntityCodec = codec(() => CurrentLocationEntity, {
  citId: text,
  citName: text,
  couId: text,
  couName: text,
  latitude: real,
  longitude: real,
  sttId: text,
  sttName: text,
});

export const { read: currentLocationEntityFromJson, write: currentLocationEntityToJson } = currentLocationEntityCodec;
