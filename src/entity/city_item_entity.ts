import { JsonConvert } from '../generated/json/base/json_convert_base';
// eslint-disable-next-line import-x/no-cycle -- the record classes and their conversion registry load each other
import '../generated/json/base/json_convert_content';

/** One city of a state. */
export class CityItemEntity extends JsonConvert<CityItemEntity> {
  cityId?: string;
  cityName?: string;
}
