import { JsonConvert } from '../generated/json/base/json_convert_base';

/** One wink text offered to the member. */
export class WinkOptionItemEntity extends JsonConvert<WinkOptionItemEntity> {
  descr?: string;
  id?: string;
  isCustomType?: number;
}
