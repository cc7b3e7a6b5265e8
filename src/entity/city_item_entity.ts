import { JsonConvert } from '../generated/json/base/json_convert_base';
import '../generated/json/base/json_convert_content';

/** One city of a state. */
export class CityItemEntity extends JsonConvert<CityItemEntity> {
  cityId?: string;
  cityName?: string;
}
