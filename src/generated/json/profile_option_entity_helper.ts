import { ProfileOptionEntity, ProfileOptionItem } from '../../entity/profile_option_entity';
import { codec, eagerList, text, type FieldTable } from './base/json_field';

export const profileOptionItemCodec = codec(() => ProfileOptionItem, { id: text, label: text, ord: text });

/** The profile fields that have option lists, in reader and writer order. */
export const PROFILE_OPTION_KEYS = [
  'body',
  'distance',
  'drink',
  'education',
  'ethnicity',
  'eyes',
  'favoriteMusic',
  'gender',
  'hair',
  'haveChildren',
  'height',
  'hobby',
  'income',
  'language',
  'marital',
  'occupation',
  'personality',
  'pet',
  'politicalBelief',
  'relation',
  'relationship',
  'religion',
  'sign',
  'smoke',
  'wantChildren',
] as const;

const optionList = eagerList(() => profileOptionItemCodec);
const OPTION_FIELDS: FieldTable = Object.fromEntries(PROFILE_OPTION_KEYS.map((k) => [k, optionList]));

// Only the lists the server sent are stored, so absent ones stay absent after a reload.
export const profileOptionEntityCodec = codec(() => ProfileOptionEntity, OPTION_FIELDS, { omitEmpty: true });

export const { read: profileOptionEntityFromJson, write: profileOptionEntityToJson } = profileOptionEntityCodec;
export const { read: profileOptionItemFromJson, write: profileOptionItemToJson } = profileOptionItemCodec;
