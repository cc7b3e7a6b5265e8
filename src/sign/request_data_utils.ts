import { MultipartFile } from '../network/multipart';

/** Form fields of the sign-in and sign-up requests. Values go in exactly as given. */
export type FormFields = Record<string, string | number | MultipartFile>;

const JPEG = 'image/jpeg';

/** The server stores every photo as JPEG, so the sent name always ends in ".jpg". */
export function jpegFileName(name: string): string {
  const dot = name.lastIndexOf('.');
  return `${dot >= 0 ? name.slice(0, dot) : name}.jpg`;
}

function jpegPart(bytes: Uint8Array, name: string): MultipartFile {
  return MultipartFile.fromBytes(bytes, jpegFileName(name), JPEG);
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

  /** Takes every byte of the buffer behind the view, not only the viewed window. */
  static buildUploadPhotoWithByteData(byteData: ArrayBufferView, fileName: string): FormFields {
    return { file: jpegPart(new Uint8Array(byteData.buffer as ArrayBuffer), fileName), photoType: 1 };
  }
}
