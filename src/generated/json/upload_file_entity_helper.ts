/*
 * Builds the JSON codec of UploadFileEntity from the shared uploaded-file field table and exports
 * its two directions as plain functions.
 */
import { UploadFileEntity } from '../../entity/upload_file_entity';
import { codec } from './base/json_field';
import { UPLOADED_FILE_FIELDS } from './base/shared_fields';

export const uploadFileEntityCodec = codec(() => UploadFileEntity, UPLOADED_FILE_FIELDS);

export const { read: uploadFileEntityFromJson, write: uploadFileEntityToJson } = uploadFileEntityCodec;
