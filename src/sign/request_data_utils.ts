import { filePart, jpegFileName, viewBytes } from '../common/utils/photo_upload_utils';
import type { MultipartFile } from '../network/multipart';

/** Form fields of the sign-in and sign-up requests. Values go in exactly as given. */
export type FormFields = Record<string, string | number | MultipartFile>;

const JPEG = 'image/jpeg';

/** The server stores every photo as JPEG, so the sent name always ends in ".jpg". */
function jpegPart(bytes: Uint8Array, name: string): MultipartFile {
  return filePart(bytes, jpegFileName(name), JPEG);
}

export class RequestDataUtils {
  static buildLoginData(email: string, password: string): FormFields {
    return { email, password };
  }

  static buildGoogleSignInData(googleUid: string, idToken: string): FormFields {
    return { googleUid, idToken };
  }

  static buildAppleSignData(identityToken: string, appleUid: string): FormFields {
    return { identityToken, appleUid };
  }

  static buildBindFacebookData(facebookUid: string): FormFields {
    return { facebookUid };
  }

  static buildUploadFileWithByteData(bytes: Uint8Array, fileName: string): FormFields {
    return { file: jpegPart(bytes, fileName) };
  }

  /** Sends exactly the bytes the view shows, never the rest of the buffer behind it. */
  static buildUploadPhotoWithByteData(byteData: ArrayBufferView, fileName: string): FormFields {
    return { file: jpegPart(viewBytes(byteData), fileName), photoType: 1 };
  }
}
