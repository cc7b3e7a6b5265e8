/*
 * Holds twelve optional counters as text, so each needs converting before arithmetic, and one that
 * was not sent stays undefined rather than '0'.
 */
import { JsonConvert } from '../generated/json/base/json_convert_base';

/** The signed-in member's badge counts, each as decimal text. */
export class NewBadgesEntity extends JsonConvert<NewBadgesEntity> {
  accessedPriAlbum?: string;
  likedMe?: string;
  newAccessedPriAlbum?: string;
  newLikedMe?: string;
  newRequestedPriAlbum?: string;
  newVisitedMe?: string;
  requestedPriAlbum?: string;
  visitedMe?: string;
  winkedMe?: string;
  iLikedCnt?: string;
  newMessage?: string;
  newNotification?: string;
}
