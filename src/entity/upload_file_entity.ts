import { JsonConvert } from '../generated/json/base/json_convert_base';
// eslint-disable-next-line import-x/no-cycle -- the record classes and their conversion registry load each other
import '../generated/json/base/json_convert_content';

/** One uploaded file (the voice card editor reads uploads as these). */
export class UploadFileEntity extends JsonConvert<UploadFileEntity> {
  attachId?: string;
  url?: string;
}
