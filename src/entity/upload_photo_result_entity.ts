import { JsonConvert } from '../generated/json/base/json_convert_base';

/** One uploaded or deleted file in an upload or photo-deletion reply. */
export class UploadPhotoResultEntity extends JsonConvert<UploadPhotoResultEntity> {
  attachId?: string;
  url?: string;
}
