import { JsonConvert } from '../generated/json/base/json_convert_base';

/** One city of a state. */
export class CityItemEntity extends JsonConvert<CityItemEntity> {
  cityId?: string;
  cityName?: string;
}
