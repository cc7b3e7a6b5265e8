/** A page of rows, or null when the request failed. */
export type PageFetch<T> = (page: number, offset: number) => Promise<T[] | null>;

/**
 * One member list that pages by number while rows can leave it (an answered request leaves the
 * server's list as well). The next page is the one that holds the first row not yet shown, rows
 * already shown are not added twice, one load-more runs at a time and a refresh wins over it.
 */
export class AccessListModel<T extends { userId?: string }> {
  rows: T[] = [];
  loading = true;
  hasMore = true;
  /** The last load failed with nothing shown: the list is unknown, not empty. */
  failed = false;
  private ticket = 0;
  private inFlight = false;

  constructor(
    private readonly fetch: PageFetch<T>,
    private readonly onChange: () => void,
    readonly pageSize = 20,
  ) {}

  refresh(): Promise<void> {
    this.rows = [];
    return this.load(1);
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
    return this.load(Math.floor(this.rows.length / this.pageSize) + 1);
  }

  remove(row: T): void {
    this.rows = this.rows.filter((r) => r !== row);
    this.onChange();
  }

  private async load(page: number): Promise<void> {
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
    this.failed = got === null && this.rows.length === 0;
    if (got) {
      const shown = new Set(this.rows.map((r) => r.userId));
      this.rows = [...this.rows, ...got.filter((r) => !shown.has(r.userId))];
      this.hasMore = got.length >= this.pageSize;
    }
    this.onChange();
  }
}
