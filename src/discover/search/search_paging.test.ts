/*
 * Drives the paging state by hand: tickets are issued, then answered in a chosen order, with no
 * view and no network involved. Every test builds its own SearchPaging, so sequence numbers and
 * pages start afresh. Of a reply's members only the count can matter, since a load-more that
 * brings none must leave the page where it was.
 */
import { describe, expect, it } from 'vitest';
import { SearchPaging } from './search_paging';

const members = (n: number) => Array.from({ length: n }, (_, i) => ({ userId: String(i) }));

describe('SearchPaging', () => {
  it('tries the first load three times, then stops with the retry offer', () => {
    const p = new SearchPaging();
    let t = p.startRefresh();
    const outcomes: string[] = [];
    for (let i = 0; i < 3; i++) {
      const o = p.onFailure(t);
      outcomes.push(o);
      // A repeat issues a new ticket, so the old one must be replaced here; answering with the old
      // one again would give 'stale'.
      if (o === 'retry') t = p.repeat(t);
    }
    expect(outcomes).toEqual(['retry', 'retry', 'failed']);
    expect(p).toMatchObject({ isLoading: false, failed: true, busy: false, page: 1 });
    // A pull-to-refresh after that tries once, without repeats, and clears the offer on success.
    const again = p.startRefresh();
    // The retry count still stands at 2 here, so a failure would be final at once; the success
    // sets it back to 0.
    expect(p.onSuccess(again, members(3))).toBe('replace');
    expect(p).toMatchObject({ failed: false, isFirstLoad: false, retryCount: 0 });
  });

  it('advances the page only on a load-more that brings members', () => {
    const p = new SearchPaging();
    p.onSuccess(p.startRefresh(), members(21));
    const more = p.startLoadMore()!;
    expect(more.page).toBe(2);
    expect(p.onFailure(more)).toBe('failed');
    expect(p.page).toBe(1);
    const retry = p.startLoadMore()!;
    expect(retry.page).toBe(2);
    // An empty reply still counts as 'append' but leaves the page at 1, so the third load asks for
    // page 2 again.
    expect(p.onSuccess(retry, [])).toBe('append');
    expect(p).toMatchObject({ page: 1, isLoadMore: false });
    const third = p.startLoadMore()!;
    expect(p.onSuccess(third, members(5))).toBe('append');
    expect(p).toMatchObject({ page: 2, isLoadMore: true });
    // A failed refresh after pages were shown keeps them: only the offer is set.
    expect(p.onFailure(p.startRefresh())).toBe('failed');
  });

  it('applies a reply only to the request that asked for it', () => {
    const p = new SearchPaging();
    p.onSuccess(p.startRefresh(), members(21));
    const more = p.startLoadMore()!;
    expect(p.startLoadMore()).toBeNull();
    const refresh = p.startRefresh();
    // The refresh took a later sequence number, so the older load-more can neither append nor
    // clear the pending refresh.
    expect(p.onSuccess(more, members(21))).toBe('stale');
    expect(p.onFailure(more)).toBe('stale');
    expect(p.onSuccess(refresh, members(2))).toBe('replace');
    expect(p.page).toBe(1);
  });

  it('takes a page of the pager only beyond its own page, and drops its own load of that page', () => {
    const p = new SearchPaging();
    p.onSuccess(p.startRefresh(), members(21));
    p.onSuccess(p.startLoadMore()!, members(21));
    const more = p.startLoadMore()!;
    expect(p.onMeetListEvent(2)).toBe(false);
    expect(p.onMeetListEvent(3)).toBe(true);
    expect(p.onMeetListEvent(3)).toBe(false);
    expect(p.page).toBe(3);
    // The ticket asks for page 3, which the event has already taken, so appending it would show
    // those members twice.
    expect(p.onSuccess(more, members(21))).toBe('stale');
  });
});
