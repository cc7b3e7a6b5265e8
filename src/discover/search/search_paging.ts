/** One page request of the grid; a reply counts only for the latest ticket. */
export type PageTicket = { readonly seq: number; readonly page: number; readonly loadMore: boolean };

/** What the grid does with a reply. */
export type PageOutcome = 'replace' | 'append' | 'retry' | 'failed' | 'stale';

/**
 * The paging of the member grid: page number, load-more flag, the first load's retries and
 * the flags the view shows. A page advances only when its reply succeeds, and a reply is
 * applied only to the request that asked for it.
 */
export class SearchPaging {
  /** Automatic repeats of a failed first load (three attempts in all). */
  static readonly MAX_RETRIES = 2;

  page = 1;
  readonly pageSize: number;
  isLoadMore = false;
  retryCount = 0;
  /** Set until the first successful reply. */
  isFirstLoad = true;
  /** Set from the start until the first load has answered (successfully or finally not). */
  isLoading = true;
  /** The last refresh ended in failure; the view offers to try again. */
  failed = false;
  private seq = 0;
  private pending: PageTicket | null = null;

  constructor(pageSize = 21) {
    this.pageSize = pageSize;
  }

  /** A request is under way. */
  get busy(): boolean {
    return this.pending !== null;
  }

  /** Page 1 again; supersedes any request under way. */
  startRefresh(): PageTicket {
    this.isLoadMore = false;
    this.page = 1;
    return this.issue(1, false);
  }

  /** The next page; null while another request is under way. */
  startLoadMore(): PageTicket | null {
    if (this.pending) return null;
    this.isLoadMore = true;
    return this.issue(this.page + 1, true);
  }

  /** The same request once more (an automatic retry of the first load). */
  repeat(ticket: PageTicket): PageTicket {
    return this.issue(ticket.page, ticket.loadMore);
  }

  onSuccess(ticket: PageTicket, list: readonly unknown[] | null | undefined): PageOutcome {
    if (!this.current(ticket)) return 'stale';
    this.pending = null;
    this.isFirstLoad = false;
    this.isLoading = false;
    this.failed = false;
    if (ticket.loadMore) {
      // The pager already brought this page.
      if (ticket.page <= this.page) return 'stale';
      // An empty page is no error: the next load-more asks for the same page again.
      if (!list || list.length === 0) this.isLoadMore = false;
      else this.page = ticket.page;
      return 'append';
    }
    this.page = ticket.page;
    this.retryCount = 0;
    return 'replace';
  }

  onFailure(ticket: PageTicket): PageOutcome {
    if (!this.current(ticket)) return 'stale';
    this.pending = null;
    if (this.isFirstLoad && !ticket.loadMore && this.retryCount < SearchPaging.MAX_RETRIES) {
      this.retryCount++;
      return 'retry';
    }
    this.isLoading = false;
    if (ticket.loadMore) this.isLoadMore = false;
    else this.failed = true;
    return 'failed';
  }

  /**
   * A further page loaded elsewhere (the profile pager): taken only when it is beyond the
   * grid's own page. Returns whether its members are to be appended.
   */
  onMeetListEvent(page: number): boolean {
    if (!(page > this.page)) return false;
    this.page = page;
    return true;
  }

  private issue(page: number, loadMore: boolean): PageTicket {
    const t = { seq: ++this.seq, page, loadMore };
    this.pending = t;
    return t;
  }

  private current(ticket: PageTicket): boolean {
    return this.pending !== null && this.pending.seq === ticket.seq;
  }
}
