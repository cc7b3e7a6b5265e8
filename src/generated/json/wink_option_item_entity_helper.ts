/*
 * Builds the JSON codec of WinkOptionItemEntity, where isCustomType is read as a number and not a
 * flag.
 */
import { WinkOptionItemEntity } from '../../entity/wink_option_item_entity';
import { codec, real, text } from './base/json_field';

export const winkOptionItemEntityCodec = codec(() => WinkOptionItemEntity, {
  descr: text,
  id: text,
  isCustomType: real,
});

export const { read: winkOptionItemEntityFromJson, write: winkOptionItemEntityToJson } = winkOptionItemEntityCodec;
