/** Form fields of the requests that the shared views send themselves. */
export class RequestDataUtils {
  /** Makes the own profile visible again; there is deliberately no builder for hiding it. */
  static buildSetVisibilityData(): Record<string, unknown> {
    return { status: 1 };
  }

  static buildGeiCityListData(stateId: string | number): Record<string, unknown> {
    return { stateId };
  }

  /** `photoType` 1 makes the photo public, 2 private. */
  static buildChangePhotoType(attachId: string | number, photoType: number): Record<string, unknown> {
    return { attachId, photoType };
  }

  static buildSetAvatarData(attachId: string | number): Record<string, unknown> {
    return { attachId };
  }

  /** "private" only for a private photo. */
  static buildDeleteImageData(attachId: string | number, privateMark?: string | number | null): Record<string, unknown> {
    const data: Record<string, unknown> = { attachId };
    if (privateMark !== undefined && privateMark !== null) data.private = privateMark;
    return data;
  }

  /** Asks the owner of a private album for access to it. */
  static buildRequestPrivateAlbumData(userId: string): Record<string, unknown> {
    return { userId };
  }
}
