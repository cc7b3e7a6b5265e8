import type { TimelineCommentUserEntity } from '../../entity/timeline_comment_user_entity';

/**
 * The comments of one moment as loaded page by page, plus the member's own comments that the
 * server saved but no loaded page holds yet: those show at the end until a page brings them.
 */
export class CommentPages {
  readonly pageSize: number;
  /** Server comments in the order received, pages 1 … `page`. */
  loaded: TimelineCommentUserEntity[] = [];
  /** Own comments saved since the page opened and not yet among `loaded`. */
  pending: TimelineCommentUserEntity[] = [];
  /** The last page applied; 0 before the first. */
  page = 0;
  /** The last page came full: more may follow. */
  hasMore = false;
  /** The count the moment came with, raised by each own comment. */
  private known: number;

  constructor(knownCount: number, pageSize = 20) {
    this.known = knownCount;
    this.pageSize = pageSize;
  }

  get shown(): TimelineCommentUserEntity[] {
    return this.pending.length === 0 ? this.loaded : [...this.loaded, ...this.pending];
  }

  /** All comments when every page is in, else the larger of the known and shown counts. */
  get total(): number {
    const shown = this.loaded.length + this.pending.length;
    return this.hasMore ? Math.max(this.known, shown) : shown;
  }

  /** Applies page `page` of the server's list, replacing what that page held before. */
  apply(page: number, got: TimelineCommentUserEntity[]): void {
    const start = (page - 1) * this.pageSize;
    const seen = new Set(this.loaded.map((c) => c.commentId).filter((id) => id !== undefined));
    this.loaded = [...this.loaded.slice(0, Math.min(start, this.loaded.length)), ...got];
    this.page = page;
    this.hasMore = got.length >= this.pageSize;
    const taken = new Set<TimelineCommentUserEntity>();
    this.pending = this.pending.filter((own) => {
      const match = got.find((c) => !taken.has(c) && !(c.commentId !== undefined && seen.has(c.commentId)) && sameComment(c, own));
      if (match) taken.add(match);
      return !match;
    });
  }

  /** An own comment the server accepted. */
  addOwn(comment: TimelineCommentUserEntity): void {
    this.pending.push(comment);
    this.known += 1;
  }
}

/** The same author and text, and not older than the own comment by more than clock drift. */
function sameComment(c: TimelineCommentUserEntity, own: TimelineCommentUserEntity): boolean {
  if (c.userId !== own.userId || (c.commentContent ?? '').trim() !== (own.commentContent ?? '').trim()) return false;
  return c.commentCreated === undefined || own.commentCreated === undefined || c.commentCreated >= own.commentCreated - 300;
}
