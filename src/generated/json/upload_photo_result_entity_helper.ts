/*
 * Builds the JSON codec of UploadPhotoResultEntity from the same field table as UploadFileEntity,
 * so a table change alters both.
 */
import { UploadPhotoResultEntity } from '../../entity/upload_photo_result_entity';
import { codec } from './base/json_field';
import { UPLOADED_FILE_FIELDS } from './base/shared_fields';

export const uploadPhotoResultEntityCodec = codec(() => UploadPhotoResultEntity, UPLOADED_FILE_FIELDS);

export const { read: uploadPhotoResultEntityFromJson, write: uploadPhotoResultEntityToJson } =
  uploadPhotoResultEntityCodec;
