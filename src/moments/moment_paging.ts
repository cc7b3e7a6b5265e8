/** One page request of a moments list. */
export type MomentTicket = { readonly seq: number; readonly page: number; readonly loadMore: boolean };

/**
 * Paging of a moments list. A refresh is always sent and supersedes whatever is under way; a
 * load-more waits for nothing to be under way. The page advances only when a load-more
 * succeeds, and a reply counts only for the latest request.
 */
export class MomentPaging {
  readonly pageSize: number;
  /** The last page that was shown. */
  page = 1;
  /** Set until the first load has answered. */
  isLoading = true;
  /** The last load-more found nothing more. */
  noMore = false;
  /** The last refresh failed (the list shown is from before it). */
  failed = false;
  private seq = 0;
  private pending: MomentTicket | null = null;

  constructor(pageSize = 20) {
    this.pageSize = pageSize;
  }

  get busy(): boolean {
    return this.pending !== null;
  }

  get isLoadMore(): boolean {
    return this.pending?.loadMore ?? false;
  }

  startRefresh(): MomentTicket {
    return this.issue(1, false);
  }

  /** The next page, or null while a request is under way. */
  startLoadMore(): MomentTicket | null {
    if (this.pending) return null;
    return this.issue(this.page + 1, true);
  }

  /** 'replace' or 'append' for the request under way, 'stale' for a superseded one. */
  onSuccess(t: MomentTicket, received: number): 'replace' | 'append' | 'stale' {
    if (!this.current(t)) return 'stale';
    this.pending = null;
    this.isLoading = false;
    if (!t.loadMore) {
      this.failed = false;
      this.page = 1;
      this.noMore = false;
      return 'replace';
    }
    if (received > 0) this.page = t.page;
    else this.noMore = true;
    return 'append';
  }

  /** False for a superseded request. */
  onFailure(t: MomentTicket): boolean {
    if (!this.current(t)) return false;
    this.pending = null;
    this.isLoading = false;
    if (!t.loadMore) this.failed = true;
    return true;
  }

  private issue(page: number, loadMore: boolean): MomentTicket {
    const t = { seq: ++this.seq, page, loadMore };
    this.pending = t;
    return t;
  }

  private current(t: MomentTicket): boolean {
    return this.pending?.seq === t.seq;
  }
}
