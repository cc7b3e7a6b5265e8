/** One page request of a list. */
export type PageTicket = { readonly seq: number; readonly page: number; readonly loadMore: boolean };

/**
 * The page number of a paged list and the requests under way. A refresh supersedes any request
 * under way; a load-more waits for none and starts only while nothing is under way. A reply
 * counts only for the request that is current, and the page advances only when a reply brings
 * entries, so a failed or empty load-more asks for the same page again.
 */
export class PageTickets {
  /** The last page whose entries were taken, counted from 1. */
  page = 1;
  private seq = 0;
  private pending: PageTicket | null = null;

  /** A request is under way. */
  get busy(): boolean {
    return this.pending !== null;
  }

  startRefresh(): PageTicket {
    return this.issue(1, false);
  }

  /** The next page; null while another request is under way. */
  startLoadMore(): PageTicket | null {
    if (this.pending) return null;
    return this.issue(this.page + 1, true);
  }

  /** A successful reply of `count` entries; false when it belongs to a superseded request. */
  succeed(ticket: PageTicket, count: number): boolean {
    if (!this.isCurrent(ticket)) return false;
    this.pending = null;
    if (!ticket.loadMore) this.page = 1;
    else if (count > 0) this.page = ticket.page;
    return true;
  }

  /** A failed reply; false when it belongs to a superseded request. */
  fail(ticket: PageTicket): boolean {
    if (!this.isCurrent(ticket)) return false;
    this.pending = null;
    return true;
  }

  isCurrent(ticket: PageTicket): boolean {
    return this.pending !== null && this.pending.seq === ticket.seq;
  }

  private issue(page: number, loadMore: boolean): PageTicket {
    const t = { seq: ++this.seq, page, loadMore };
    this.pending = t;
    return t;
  }
}
