import { JsonConvert } from '../generated/json/base/json_convert_base';

/** One uploaded file (the voice card editor reads uploads as these). */
export class UploadFileEntity extends JsonConvert<UploadFileEntity> {
  attachId?: string;
  url?: string;
}
