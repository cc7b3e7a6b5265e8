/*
 * Checks the photo order, the rules for access rows and the paging of PagedMemberList without
 * rendering a page. The first two parts call pure functions with small tables of cases. The paging
 * part drives a real list against a fake server or hand-held promises, so that the order of
 * replies can be chosen.
 */
import { describe, expect, it } from 'vitest';
import { RegisterResultPhoto } from '../../entity/user_entity';
import { SearchUserItemEntity } from '../../entity/search_user_item_entity';
import { PagedMemberList } from '../../common/paged_member_list';
import { publicGridOrder } from './add_photo_page';
import { emptyNotice, isHiddenRow, showsPremium } from './manage_access_page';

const photo = (attachId: string, avatar = false) => new RegisterResultPhoto().fromJson({ attachId, avatar, url: `https://x.test/${attachId}.jpg` });

describe('the public grid order', () => {
  // Each case gives the input photos and the ids expected from left to right; undefined stands for
  // a member record without photos.
  it.each([
    ['no photos', undefined, []],
    ['the main photo leads', [photo('1'), photo('2', true), photo('3')], ['2', '1', '3']],
    ['none marked keeps the order', [photo('1'), photo('2')], ['1', '2']],
    ['several marked: the last marked leads', [photo('1', true), photo('2'), photo('3', true)], ['3', '1', '2']],
  ])('%s', (_name, photos, ids) => {
    expect(publicGridOrder(photos).map((p) => p.attachId)).toEqual(ids);
  });
});

/**
 * Visible by default, so a case has to set hidden itself. Object.assign also copies an explicit
 * undefined, which is how the cases with a missing value are made.
 */
const row = (userId: string, extra: Partial<SearchUserItemEntity> = {}) => Object.assign(new SearchUserItemEntity(), { userId, hidden: '0', ...extra });

describe('access rows', () => {
  it.each([
    [{ member: '1' }, true],
    [{ member: '3' }, true],
    [{ member: '0' }, false],
    [{ member: '' }, false],
    [{ member: 'gold' }, false],
    [{ member: '2', hidden: '1' }, false],
    [{ member: '2', hidden: undefined }, false],
  ])('premium mark for %j is %s', (extra, shown) => {
    expect(showsPremium(row('1', extra as Partial<SearchUserItemEntity>))).toBe(shown);
  });

  it('counts a row as hidden unless "hidden" is exactly "0"', () => {
    expect([row('1'), row('2', { hidden: '1' }), row('3', { hidden: undefined })].map(isHiddenRow)).toEqual([false, true, true]);
  });

  it.each([
    ['requested', true, 'No access requested', 'Search Matches'],
    ['shared', true, 'No access shared', 'Search Matches'],
    ['requested', false, 'No Private Photos Yet.', 'Upload private photo'],
    ['shared', false, 'No Private Photos Yet.', 'Upload private photo'],
  ] as const)('the empty %s list with private photos %s says %j', (kind, has, title, button) => {
    // Compares the title and the button only; the notice text and the action are not covered by
    // this check.
    expect(emptyNotice(kind, has)).toMatchObject({ title, btnText: button });
  });
});

/** A server list of `n` members that answers pages by number, and drops members like accept / delete do. */
function serverList(n: number) {
  // The array is handed out and read again at each fetch, so an id spliced from it shifts all
  // later pages, as on a real server.
  const ids = Array.from({ length: n }, (_, i) => String(i + 1));
  const asked: number[] = [];
  return {
    ids,
    asked,
    fetch: async (page: number, offset: number) => {
      asked.push(page);
      // Pages count from 1 and offset is the page size: page 2 with 20 gives slice(20, 40), the
      // ids 21 to 40.
      return ids.slice((page - 1) * offset, page * offset).map((id) => row(id));
    },
  };
}

describe('the access list paging', () => {
  it('skips nobody after rows were answered, and shows nobody twice', async () => {
    const server = serverList(45);
    const list = new PagedMemberList(server.fetch, () => {});
    // Brings the ids 1 to 20. Once 2, 5 and 9 are gone from the server, its second page starts at
    // 24, so a list that simply asked for page 2 would miss 21, 22 and 23.
    await list.refresh();
    // Three answered rows leave the list here and on the server.
    for (const id of ['2', '5', '9']) {
      list.remove(list.rows.find((r) => r.userId === id)!);
      server.ids.splice(server.ids.indexOf(id), 1);
    }
    // The guard caps the loop at ten loads, so a list that never ends fails the check below
    // instead of hanging the run.
    for (let guard = 0; list.hasMore && guard < 10; guard++) await list.loadMore();
    expect(list.rows.map((r) => r.userId)).toEqual(server.ids);
    expect(list.hasMore).toBe(false);
  });

  it('a full page lets the member load more, a short one ends it', async () => {
    const twenty = new PagedMemberList(serverList(20).fetch, () => {});
    await twenty.refresh();
    // Twenty rows fill the page, so the list cannot know yet that it is complete; the empty second
    // page tells it. Nineteen fall short and settle it at once.
    expect(twenty.hasMore).toBe(true);
    await twenty.loadMore();
    expect(twenty.hasMore).toBe(false);
    const nineteen = new PagedMemberList(serverList(19).fetch, () => {});
    await nineteen.refresh();
    expect(nineteen.hasMore).toBe(false);
  });

  it('a failed first load ends the loading state; a refresh wins over a load-more in flight', async () => {
    const failing = new PagedMemberList(async () => null, () => {});
    await failing.refresh();
    expect(failing.loading).toBe(false);
    expect(failing.rows).toEqual([]);
    expect(failing.failed).toBe(true);

    // Keeps the resolver of each request in the order sent, so the test decides which reply
    // arrives first.
    const replies: ((rows: SearchUserItemEntity[]) => void)[] = [];
    const list = new PagedMemberList(() => new Promise<SearchUserItemEntity[]>((r) => replies.push(r)), () => {}, { pageSize: 2 });
    const first = list.refresh();
    // Two rows fill a page of size 2, which leaves hasMore true and lets the load-more below go
    // out.
    replies[0]([row('1'), row('2')]);
    await first;
    const more = list.loadMore();
    // A second load-more while one runs sends nothing.
    void list.loadMore();
    // One request from the first refresh and one from the first load-more.
    expect(replies).toHaveLength(2);
    const again = list.refresh();
    replies[2]([row('1'), row('9')]);
    await again;
    // The older load-more is answered after the newer refresh. Its rows 3 and 4 must be dropped,
    // or they would be mixed into the fresh list.
    replies[1]([row('3'), row('4')]);
    await more;
    expect(list.rows.map((r) => r.userId)).toEqual(['1', '9']);
  });

  it.each([
    ['a refresh', (l: PagedMemberList<SearchUserItemEntity>) => l.refresh()],
    ['a load-more', (l: PagedMemberList<SearchUserItemEntity>) => l.loadMore()],
  ])('%s that fails keeps the rows shown, says so, and shows no error view', async (_name, act) => {
    let fail = false;
    let said = 0;
    const server = serverList(45);
    const list = new PagedMemberList((p, o) => (fail ? Promise.resolve(null) : server.fetch(p, o)), () => {}, { onFailedKept: () => said++ });
    await list.refresh();
    fail = true;
    await act(list);
    // The 20 rows stay, failed remains false, the callback ran once, and hasMore still allows
    // another try.
    expect([list.rows.length, list.failed, said, list.hasMore]).toEqual([20, false, 1, true]);
    fail = false;
    await list.loadMore();
    // Forty rows without a gap show that the failed load did not use up page 2.
    expect(list.rows.map((r) => r.userId)).toEqual(server.ids.slice(0, 40));
  });

  it('counts pages from 0 for a list the server numbers so', async () => {
    const pages: number[] = [];
    // The page number is part of each id, so rows of different pages can never pass for
    // duplicates.
    const list = new PagedMemberList(async (p) => (pages.push(p), Array.from({ length: 20 }, (_, i) => row(`${p}-${i}`))), () => {}, { firstPage: 0 });
    await list.refresh();
    await list.loadMore();
    await list.refresh();
    // The second refresh starts again at 0, and its 20 rows replace the 40 loaded before.
    expect(pages).toEqual([0, 1, 0]);
    expect(list.rows).toHaveLength(20);
  });
});
