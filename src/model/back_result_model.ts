import type { ImMessage } from '../database/im/im_user_table';

/** What a single chat reports when it is left: as its page result and in `LeaveChatPageEvent`. */
export class BackResultModel {
  /** True when the member has just blocked the partner in that chat. */
  isBlock?: boolean;
  /** The member's like of the partner as the chat left it. */
  isLiked?: boolean;
  /** The partner's member id. */
  userId?: string;
  /** The last row of the chat's message list. */
  lastMessage?: ImMessage;

  constructor(init: { isBlock?: boolean; isLiked?: boolean; userId?: string; lastMessage?: ImMessage } = {}) {
    this.isBlock = init.isBlock;
    this.isLiked = init.isLiked;
    this.userId = init.userId;
    this.lastMessage = init.lastMessage;
  }
}
