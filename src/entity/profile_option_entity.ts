import { JsonConvert } from '../generated/json/base/json_convert_base';

/** The option lists of the profile fields, one list per field. */
export class ProfileOptionEntity extends JsonConvert<ProfileOptionEntity> {
  body?: ProfileOptionItem[];
  distance?: ProfileOptionItem[];
  drink?: ProfileOptionItem[];
  education?: ProfileOptionItem[];
  ethnicity?: ProfileOptionItem[];
  eyes?: ProfileOptionItem[];
  favoriteMusic?: ProfileOptionItem[];
  gender?: ProfileOptionItem[];
  hair?: ProfileOptionItem[];
  haveChildren?: ProfileOptionItem[];
  height?: ProfileOptionItem[];
  hobby?: ProfileOptionItem[];
  income?: ProfileOptionItem[];
  language?: ProfileOptionItem[];
  marital?: ProfileOptionItem[];
  occupation?: ProfileOptionItem[];
  personality?: ProfileOptionItem[];
  pet?: ProfileOptionItem[];
  politicalBelief?: ProfileOptionItem[];
  relation?: ProfileOptionItem[];
  relationship?: ProfileOptionItem[];
  religion?: ProfileOptionItem[];
  sign?: ProfileOptionItem[];
  smoke?: ProfileOptionItem[];
  wantChildren?: ProfileOptionItem[];
}

/** One option of a profile field. Multiple-choice ids are powers of two, summed when stored. */
export class ProfileOptionItem extends JsonConvert<ProfileOptionItem> {
  id?: string;
  label?: string;
  ord?: string;
}
