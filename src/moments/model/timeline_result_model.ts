/** What the moment details page hands back to the card that opened it. */
export class TimelineResultModel {
  isLiked: boolean;
  /** The number of comments of the last successful load; absent before one. */
  commentCount?: number;
  /** The author was blocked: the moment leaves the list. */
  isBlock = false;
  /** The member deleted this own moment: it leaves the list. */
  isDeleted = false;

  constructor(isLiked: boolean) {
    this.isLiked = isLiked;
  }
}
