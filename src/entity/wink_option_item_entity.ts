import { JsonConvert } from '../generated/json/base/json_convert_base';
import '../generated/json/base/json_convert_content';

/** One wink text offered to the member. */
export class WinkOptionItemEntity extends JsonConvert<WinkOptionItemEntity> {
  descr?: string;
  id?: string;
  isCustomType?: number;
}
