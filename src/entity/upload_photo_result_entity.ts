import { JsonConvert } from '../generated/json/base/json_convert_base';
// eslint-disable-next-line import-x/no-cycle -- the record classes and their conversion registry load each other
import '../generated/json/base/json_convert_content';

/** One uploaded or deleted file in an upload or photo-deletion reply. */
export class UploadPhotoResultEntity extends JsonConvert<UploadPhotoResultEntity> {
  attachId?: string;
  url?: string;
}
