/** Field maps of the chat requests (the caller sends them to the endpoint). */
export class RequestDataUtils {
  static buildRecentContactData(page: number): Record<string, unknown> {
    return { page, offset: 20, new: 1 };
  }

  static buildTopContactData(profId: string): Record<string, unknown> {
    return { profId };
  }

  static buildWinkUserData(profId: string | null | undefined, userId: string | null | undefined, winkMsg: string, winkedType: number): Record<string, unknown> {
    const map: Record<string, unknown> = {};
    if (userId) map.userId = userId;
    if (profId) map.profId = profId;
    map.winkedType = winkedType;
    map.winkMsg = winkMsg;
    return map;
  }

  static buildCheckChatData(profId: string, userId: string): Record<string, unknown> {
    return { sender: userId, receiver: profId };
  }

  static buildDeleteConversationData(profId: string): Record<string, unknown> {
    return { profId };
  }

  static buildDeclinePrivatePhoto(userId: string): Record<string, unknown> {
    return { userId };
  }

  static buildApprovePrivatePhoto(userId: string): Record<string, unknown> {
    return { userId };
  }

  static buildBlockData(userId: string): Record<string, unknown> {
    return { userId };
  }

  static buildLikeData(userId: string): Record<string, unknown> {
    return { userId };
  }

  static buildGetMessagesData(profId: string, page: number): Record<string, unknown> {
    return { page, profId, offset: 20 };
  }

  static buildSetVisibilityData(): Record<string, unknown> {
    return { status: 1 };
  }

  static buildUserProfileData(profId?: string | null): Record<string, unknown> {
    return profId ? { profId } : {};
  }

  /** The size a chat photo is scaled to: inside 1920 × 1080, never enlarged. */
  static chatPhotoSize(width: number, height: number): { width: number; height: number } {
    const scale = Math.max(width / 1920, height / 1080);
    if (scale <= 1) return { width, height };
    const round = (v: number) => Math.sign(v) * Math.round(Math.abs(v));
    return { width: round(width / scale), height: round(height / scale) };
  }
}
