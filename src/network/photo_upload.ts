import { UploadPhotoResultEntity } from '../entity/upload_photo_result_entity';
import { ApiConstant } from './api_constant';
import { HttpUtil } from './http_util';

/** Uploads prepared photo form data to `path`: the stored photos, or null when the upload failed. */
export function uploadPhotoForm(path: string, form: FormData): Promise<UploadPhotoResultEntity[] | null> {
  return new Promise((resolve) => {
    void HttpUtil.getInstance().postPhotos<UploadPhotoResultEntity[] | null>(
      form,
      () => resolve(null),
      (data) => resolve(Array.isArray(data) ? data : null),
      `${ApiConstant.URL_VERSION}${path}`,
      { type: [UploadPhotoResultEntity] },
    );
  });
}
