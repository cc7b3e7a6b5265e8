/*
 * Maps a city between JSON and CityItemEntity, holding id and name as text.
 */
import { CityItemEntity } from '../../entity/city_item_entity';
import { codec, text } from './base/json_field';

export const cityItemEntityCodec = codec(() => CityItemEntity, { cityId: text, cityName: text });

export const { read: cityItemEntityFromJson, write: cityItemEntityToJson } = cityItemEntityCodec;
