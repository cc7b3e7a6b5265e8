import type { SearchUserItemEntity } from '../../entity/search_user_item_entity';

/** What the pager asks of the outside: a search page, a profile prefetch, the cache and the grid. */
export interface PagerPort {
  /** The members of search page `page`; null when the request failed. */
  searchPage(page: number): Promise<SearchUserItemEntity[] | null>;
  /** Whether the cache holds the member (a lookup counts as a use). */
  isCached(id: string): boolean;
  /** Fetches the member's profile into the cache; false when it failed. */
  prefetch(id: string): Promise<boolean>;
  /** A search page was added: the grid appends it. */
  pageAdded(page: number, list: SearchUserItemEntity[]): void;
  /** The id list changed. */
  changed(): void;
}

/**
 * The profile pager's ids and its loading: prefetch of two neighbours on each side, and further
 * search pages near the end. One search request runs at a time and its reply is applied to the
 * page it asked for, so no id is skipped or repeated.
 */
export class LiquidSearchController {
  readonly userIds: string[];
  /** The last search page whose members are in `userIds` (or that the grid had loaded). */
  searchPage: number;
  shownIndex: number;
  readonly loadingIds: string[] = [];
  /** The page being asked for, null while no search runs. */
  pendingPage: number | null = null;
  private disposed = false;

  constructor(
    ids: readonly string[],
    currentPage: number,
    detailsIndex: number,
    private readonly port: PagerPort,
  ) {
    this.userIds = [...ids];
    this.searchPage = currentPage;
    this.shownIndex = Math.max(0, Math.min(detailsIndex, Math.max(0, ids.length - 1)));
  }

  dispose(): void {
    this.disposed = true;
  }

  /** The page on screen changed. */
  show(index: number): void {
    this.shownIndex = index;
    this.preloadUserData();
  }

  preloadUserData(): void {
    if (this.userIds.length - this.shownIndex <= 5) void this._getMeets();
    for (const d of [1, 2]) {
      const before = this.shownIndex - d;
      const after = this.shownIndex + d;
      if (before >= 0) void this.getUserProfile(this.userIds[before]);
      if (after < this.userIds.length) void this.getUserProfile(this.userIds[after]);
    }
  }

  async getUserProfile(id: string): Promise<void> {
    if (this.loadingIds.includes(id)) return;
    this.loadingIds.push(id);
    if (this.port.isCached(id)) {
      this.loadingIds.pop();
      return;
    }
    const ok = await this.port.prefetch(id);
    // A failed prefetch keeps its id, so this pager does not ask for it again.
    if (ok) {
      const i = this.loadingIds.indexOf(id);
      if (i >= 0) this.loadingIds.splice(i, 1);
    }
  }

  /** Asks for the next search page unless one is under way. */
  async _getMeets(): Promise<void> {
    if (this.pendingPage !== null) return;
    const page = this.searchPage + 1;
    this.pendingPage = page;
    let list: SearchUserItemEntity[] | null = null;
    try {
      list = await this.port.searchPage(page);
    } finally {
      this.pendingPage = null;
    }
    if (this.disposed || !list || list.length === 0) return;
    this.searchPage = page;
    const known = new Set(this.userIds);
    for (const m of list) {
      const id = m.userId;
      if (id && !known.has(id)) {
        known.add(id);
        this.userIds.push(id);
      }
    }
    this.port.changed();
    this.port.pageAdded(page, list);
  }

  /** The id on screen. */
  get shownId(): string | undefined {
    return this.userIds[this.shownIndex];
  }

  /** Drops a blocked member; the pager then shows the member that followed (or the one before, at the end). */
  remove(id: string): void {
    const i = this.userIds.indexOf(id);
    if (i < 0) return;
    this.userIds.splice(i, 1);
    if (this.shownIndex >= this.userIds.length) this.shownIndex = Math.max(0, this.userIds.length - 1);
    this.port.changed();
  }
}
