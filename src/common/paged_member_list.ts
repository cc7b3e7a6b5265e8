import type { Reply, RequestFailure } from '../network/http_util';

/** A page of rows, or null when the request failed. */
export type PageFetch<T> = (page: number, offset: number) => Promise<T[] | null>;

export type PagedMemberListOptions = {
  pageSize?: number;
  /** The number of the first page: 1, or 0 for lists the server counts from 0. */
  firstPage?: number;
  /** A refresh or a load-more failed while rows were shown: they stay, and the page says so. */
  onFailedKept?: () => void;
};

/**
 * One member list that pages by number while rows can leave it (an answered request or an
 * unblocked member leaves the server's list as well). The next page is the one that holds the
 * first row not yet shown, rows already shown are not added twice, one load-more runs at a time
 * and a refresh wins over it. A refresh replaces the rows only once its answer came, so a failed
 * one keeps what is shown.
 */
export class PagedMemberList<T extends { userId?: string }> {
  rows: T[] = [];
  loading = true;
  hasMore = true;
  /** The last load failed with nothing shown: the list is unknown, not empty. */
  failed = false;
  readonly pageSize: number;
  private readonly firstPage: number;
  private readonly onFailedKept: (() => void) | undefined;
  private ticket = 0;
  private inFlight = false;

  constructor(
    private readonly fetch: PageFetch<T>,
    private readonly onChange: () => void,
    { pageSize = 20, firstPage = 1, onFailedKept }: PagedMemberListOptions = {},
  ) {
    this.pageSize = pageSize;
    this.firstPage = firstPage;
    this.onFailedKept = onFailedKept;
  }

  refresh(): Promise<void> {
    return this.load(this.firstPage, true);
  }

  /** After a failed load: shows the loading state again and loads the first page. */
  retry(): Promise<void> {
    this.loading = true;
    this.failed = false;
    this.onChange();
    return this.refresh();
  }

  loadMore(): Promise<void> {
    if (this.inFlight || !this.hasMore) return Promise.resolve();
    return this.load(this.firstPage + Math.floor(this.rows.length / this.pageSize), false);
  }

  remove(row: T): void {
    this.rows = this.rows.filter((r) => r !== row);
    this.onChange();
  }

  private async load(page: number, replace: boolean): Promise<void> {
    const ticket = ++this.ticket;
    this.inFlight = true;
    let got: T[] | null = null;
    try {
      got = await this.fetch(page, this.pageSize);
    } catch {
      got = null;
    }
    // Only the newest request's answer counts.
    if (ticket !== this.ticket) return;
    this.inFlight = false;
    this.loading = false;
    if (got) {
      const base = replace ? [] : this.rows;
      const shown = new Set(base.map((r) => r.userId));
      this.rows = [...base, ...got.filter((r) => !shown.has(r.userId) && (shown.add(r.userId), true))];
      this.hasMore = got.length >= this.pageSize;
      this.failed = false;
    } else {
      this.failed = this.rows.length === 0;
      if (!this.failed) this.onFailedKept?.();
    }
    this.onChange();
  }
}

/** The rows of one page's reply, or null after telling `onFailure` why the load failed. */
export function pageOf<T>(reply: Reply<unknown>, onFailure: (failure: RequestFailure) => void): T[] | null {
  if (reply.ok) return Array.isArray(reply.data) ? (reply.data as T[]) : [];
  // A success envelope without "data" is an empty page, not a failure.
  if (reply.failure.kind === 'server' && reply.failure.code === 200) return [];
  onFailure(reply.failure);
  return null;
}
