import { JsonConvert } from '../generated/json/base/json_convert_base';

/** The place the server derives for the device. */
export class CurrentLocationEntity extends JsonConvert<CurrentLocationEntity> {
  citId?: string;
  citName?: string;
  couId?: string;
  couName?: string;
  latitude?: number;
  longitude?: number;
  sttId?: string;
  sttName?: string;
}
