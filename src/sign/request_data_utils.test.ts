/*
 * Checks that the request builders pass text values through untouched and in a fixed order, and
 * that photos become a JPEG file part with the right name and bytes.
 */
import { describe, expect, it } from 'vitest';
import { MultipartFile } from '../network/multipart';
import { RequestDataUtils } from './request_data_utils';

describe('sign-in request builders', () => {
  it('put the values in unchanged and in order', () => {
    // Compared as entries because toEqual on objects ignores key order. The spaces around the
    // address show that nothing is trimmed.
    expect(Object.entries(RequestDataUtils.buildLoginData(' a+b@x.io ', 'p@ss word'))).toEqual([
      ['email', ' a+b@x.io '],
      ['password', 'p@ss word'],
    ]);
    expect(Object.keys(RequestDataUtils.buildGoogleSignInData('g1', 't'))).toEqual(['googleUid', 'idToken']);
    expect(RequestDataUtils.buildAppleSignData('tok/+=', 'uid.1')).toEqual({ identityToken: 'tok/+=', appleUid: 'uid.1' });
    expect(RequestDataUtils.buildBindFacebookData('')).toEqual({ facebookUid: '' });
  });

  // Only the last extension is replaced, so a.b.c becomes a.b.jpg. A name without a dot gains
  // .jpg, and .hidden counts as all extension, leaving just .jpg.
  it.each([
    ['photo.png', 'photo.jpg'],
    ['a.b.c', 'a.b.jpg'],
    ['raw', 'raw.jpg'],
    ['.hidden', '.jpg'],
  ])('sends %s as a JPEG named %s', async (given, sent) => {
    const fields = RequestDataUtils.buildUploadFileWithByteData(new Uint8Array([1, 2, 3]), given);
    expect(Object.keys(fields)).toEqual(['file']);
    const file = fields.file as MultipartFile;
    expect(file.filename).toBe(sent);
    expect(file.data.type).toBe('image/jpeg');
    // The bytes stay as given: only the name and the type say JPEG.
    expect([...new Uint8Array(await file.data.arrayBuffer())]).toEqual([1, 2, 3]);
  });

  it('sends exactly the bytes of a photo view, not the buffer behind it, with photoType 1', async () => {
    const buffer = new Uint8Array([9, 8, 7, 6]).buffer;
    // The view starts at offset 1 and is 2 bytes long, so of 9, 8, 7, 6 only 8 and 7 may be sent.
    const fields = RequestDataUtils.buildUploadPhotoWithByteData(new Uint8Array(buffer, 1, 2), 'p.heic');
    expect(fields.photoType).toBe(1);
    const file = fields.file as MultipartFile;
    expect(file.filename).toBe('p.jpg');
    expect([...new Uint8Array(await file.data.arrayBuffer())]).toEqual([8, 7]);
  });
});
