import { JsonConvert } from '../generated/json/base/json_convert_base';
// eslint-disable-next-line import-x/no-cycle -- the record classes and their conversion registry load each other
import '../generated/json/base/json_convert_content';

/** One wink text offered to the member. */
export class WinkOptionItemEntity extends JsonConvert<WinkOptionItemEntity> {
  descr?: string;
  id?: string;
  isCustomType?: number;
}
