/*
 * Checks the conversation list's state and the pure helpers beside it, from incoming frames and
 * server pages down to row texts and window sizes. One group runs the state on a temporary chat
 * database and hands it frames directly. Another does the same behind a replaced HTTP request, so
 * a test decides what each page answers. Neither group calls `initState`, so no event subscription
 * or first load runs unless a test starts it. The remaining groups are tables of inputs and
 * expected values for functions without state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpUtil, type Reply } from '../../network/http_util';
import { ImDataBaseProvider } from '../../database/im_data_base_provider';
import { useTempDocuments, type TempDocuments } from '../../database/test_support';
import { NewMessageEntity } from '../../entity/new_message_entity';
import { RecentContactEntity } from '../../entity/recent_contact_entity';
import { TextMessageReplyEntity } from '../../entity/text_message_reply_entity';
import { RequestDataUtils } from '../request/request_data_utils';
import { framePartner, sortContacts, _MessageListState } from './message_list_page';
import { badgeText, lastMessageText } from './message_row';
import { conversationWindow } from './conversation_rows';

/**
 * `extra` is spread last, so it replaces a default even with undefined: `newNumber: undefined`
 * removes the '0' and leaves the row without a server count.
 */
const row = (userId: string, extra: Record<string, unknown> = {}) => new RecentContactEntity().fromJson({ userId, username: `name ${userId}`, avatar: `https://x.test/${userId}.jpg`, age: '30', gender: '1', created: '1000', newNumber: '0', ...extra });
/**
 * Frame times are in seconds and the store keeps milliseconds, so the default 2000 is stored as
 * 2000000. The id is a numeral because the stored message also takes its numeric `id` from it.
 */
const say = (id: number, from: string, to: string, content = `m${id}`, time = 2000) =>
  new TextMessageReplyEntity().fromJson({ type: 'say', type_id: '1', from_uid: from, to_uid: to, content, time, message_id: String(id) });

describe('which conversation a frame belongs to', () => {
  // The partner is whichever side is not the member, so both directions of one chat lead to the
  // same row. Null makes `applyFrame` return before it stores or counts anything.
  it.each([
    ['from the partner', { from_uid: 'p', to_uid: 'me' }, 'p'],
    ['own echo', { from_uid: 'me', to_uid: 'p' }, 'p'],
    ['a pair without the member', { from_uid: 'a', to_uid: 'b' }, null],
    ['from equals to', { from_uid: 'me', to_uid: 'me' }, null],
    ['no receiver', { from_uid: 'p' }, null],
  ])('%s', (_name, frame, partner) => {
    expect(framePartner(frame, 'me')).toBe(partner);
  });
});

describe('conversation list state on the chat database', () => {
  let docs: TempDocuments;
  let provider: ImDataBaseProvider;
  let state: _MessageListState;
  beforeEach(() => {
    docs = useTempDocuments();
    // A provider made for each test, passed to the state's constructor in place of the shared
    // instance, so stored users and messages do not carry over to the next test.
    provider = new ImDataBaseProvider();
    // The signed-in member is "me".
    state = new (class extends _MessageListState {
      /**
       * The base getter reads the signed-in user from a singleton. Without a member id
       * `framePartner` returns null for every frame, and the tests below would see nothing
       * applied.
       */
      override get me() {
        return 'me';
      }
    })(provider);
  });
  afterEach(async () => {
    // The database is closed before its temporary documents are cleaned up, so it no longer has
    // them open at that point.
    await provider.database.close();
    docs.cleanup();
  });

  it('stores each page partner once, takes the server unread counts and keeps one row per partner', async () => {
    // The repeated p1 carries a different count to show which row wins: the first one stays with
    // 3, and the 9 is dropped before it can reach the database.
    const page = [row('p1', { newNumber: '3' }), row('p2', { newNumber: '2' }), row('p1', { newNumber: '9' })];
    const rows = state.filterUser(page, []);
    await state._getLocalUserInfo(rows);
    expect(rows.map((r) => [r.userId, r.unreadCount])).toEqual([
      ['p1', 3],
      ['p2', 2],
    ]);
    expect((await provider.imUsersDao.getUserById('p1'))?.userName).toBe('name p1');
    // A further page drops partners already listed.
    state.contactList = rows;
    // Without a second argument the rows are checked against `contactList`, which now holds p1 and
    // p2.
    expect(state.filterUser([row('p2'), row('p3')]).map((r) => r.userId)).toEqual(['p3']);
  });

  it('counts a partner frame once, an own echo not at all, and ignores foreign pairs', async () => {
    state.contactList = [row('p1', { created: '1500' }), row('p2', { created: '1000' })];
    await state.applyFrame(say(11, 'p2', 'me', 'hello'));
    // The second delivery stops early because its id is already counted and the message is found
    // in the database. Both conditions must hold, so a counted message that is not stored yet
    // still gets stored.
    await state.applyFrame(say(11, 'p2', 'me', 'hello'));
    // The row keeps its place.
    expect(state.contactList.map((r) => r.userId)).toEqual(['p1', 'p2']);
    expect(state.contactList[1].unreadCount).toBe(1);
    // An own echo changes the row's text and time but skips the count, since only a frame sent by
    // the partner adds to it.
    await state.applyFrame(say(12, 'me', 'p2', 'my answer'));
    expect(state.contactList[1].unreadCount).toBe(1);
    expect(state.contactList[1].lastMessage).toBe('my answer');
    // Neither side is the member, so the frame returns before `storeFrame`. That is why p1 stays
    // at 0 and message 13 is not in the database.
    await state.applyFrame(say(13, 'p1', 'someone', 'not ours'));
    expect(state.contactList.find((r) => r.userId === 'p1')?.unreadCount).toBe(0);
    expect(state.totalUnReadCount).toBe(1);
    const stored = await provider.imMessagesDao.getMessageByMessageId('12');
    expect(stored).toMatchObject({ senderId: 'me', userId: 'p2', body: 'my answer', time: 2_000_000 });
    expect(await provider.imMessagesDao.getMessageByMessageId('13')).toBeNull();
  });

  it.each([
    ['8', 'p1', 'me', 'name p1 applied for access to your private photo album.'],
    ['8', 'me', 'p1', 'Your private photo album request has been sent.'],
    ['9', 'p1', 'me', 'name p1 shared their private photo album with you'],
    ['9', 'me', 'p1', 'name p1 can access your private photo album now.'],
  ])('stores an album frame of kind %s from %s in the words the member reads', async (kind, from, to, body) => {
    state.contactList = [row('p1')];
    // The sender name 'my name' must not show up in any expected text: for an own frame the name
    // comes from the partner's row, and only a partner's frame uses `from_name`. The content
    // 'album' gives way to the album sentence in the stored body.
    const frame = new TextMessageReplyEntity().fromJson({ type: 'say', type_id: kind, from_uid: from, to_uid: to, from_name: from === 'me' ? 'my name' : 'name p1', content: 'album', time: 2000, message_id: '50' });
    await state.applyFrame(frame);
    expect((await provider.imMessagesDao.getMessageByMessageId('50'))?.body).toBe(body);
  });

  it('an own message from another device to a partner without a row keeps the loaded rows', async () => {
    state.contactList = Array.from({ length: 25 }, (_, i) => row(`r${i}`));
    const keeps: boolean[] = [];
    // Replaced on the instance to record the `keep` argument. `applyFrame` does not await the
    // refresh, but the push happens during the call itself, so the value is there once
    // `applyFrame` resolves.
    state._refreshMessageData = async (keep = false) => void keeps.push(keep);
    await state.applyFrame(say(60, 'me', 'p5', 'hi from my tablet'));
    expect(keeps).toEqual([true]);
    expect(state.contactList).toHaveLength(25);
  });

  it('a row without "newNumber" keeps the stored unread count', async () => {
    await state._getLocalUserInfo([row('p1', { newNumber: '4' })]);
    // Both forms of a missing count are covered. p1 falls back to the 4 stored by the call before;
    // p2 was not in the database when it was looked up, so it gets 0.
    const rows = [row('p1', { newNumber: undefined }), row('p2', { newNumber: '' })];
    await state._getLocalUserInfo(rows);
    expect(rows.map((r) => r.unreadCount)).toEqual([4, 0]);
  });

  it('a message from a partner without a row adds that one row at the top from the unread messages, keeping the loaded rows', async () => {
    const entry = (id: string, userId: string, message: string, created: string) =>
      new NewMessageEntity().fromJson({ historyId: id, userId, message, messageType: '1', created, sender: { profile: { userId, username: `name ${userId}`, avatarUrl: `https://x.test/${userId}.jpg`, gender: '2', age: '33', hidden: '0' } } });
    // Two entries belong to p9 and one to p8, which must not affect p9's row. The variable is read
    // at each call, so assigning it later changes what the next fetch returns.
    let reply: NewMessageEntity[] | null = [entry('30', 'p9', 'first', '3000'), entry('31', 'p9', 'second', '3100'), entry('40', 'p8', 'other', '3200')];
    let asked = 0;
    state._fetchNewMessages = async () => (asked++, reply);
    // Rows of two pages are loaded.
    state.contactList = Array.from({ length: 25 }, (_, i) => row(`r${i}`, { newNumber: '0' }));
    await state.applyFrame(say(31, 'p9', 'me', 'second', 3100));
    // `applyFrame` starts `_getNewMessage` without awaiting it, and the partner's database insert
    // is not awaited either. The pause lets both finish before the checks.
    await new Promise((r) => setTimeout(r, 20));
    expect(asked).toBe(1);
    expect(state.contactList).toHaveLength(26);
    // The frame's id 31 is also among the unread entries, and ids are joined in a set: 30, 31 and
    // 31 give 2, not 3. The text comes from the entry with the highest `created`, 3100.
    expect(state.contactList[0]).toMatchObject({ userId: 'p9', username: 'name p9', lastMessage: 'second', unreadCount: 2, avatar: 'https://x.test/p9.jpg' });
    expect(state.totalUnReadCount).toBe(2);
    expect((await provider.imUsersDao.getUserById('p9'))?.userName).toBe('name p9');
    // A second frame from the new partner updates the row; when the unread list fails, nothing changes.
    reply = [...reply, entry('32', 'p9', 'third', '3300')];
    // p9 has a row by now, so this frame updates it in place and does not fetch the unread list.
    await state.applyFrame(say(32, 'p9', 'me', 'third', 3300));
    expect(state.contactList.filter((r) => r.userId === 'p9')).toHaveLength(1);
    reply = null;
    let reloads = 0;
    state._refreshMessageData = async () => void reloads++;
    const before = [...state.contactList];
    const total = state.totalUnReadCount;
    await state._getNewMessage('p7');
    // A null answer ends the catch-up before its refresh, which is why `reloads` stays 0.
    await state._catchUp();
    expect(state.contactList).toEqual(before);
    expect(state.totalUnReadCount).toBe(total);
    expect(reloads).toBe(0);
  });

  it('applies an unsent notice only from the message sender, at the stored time', async () => {
    state.contactList = [row('p1')];
    await state.applyFrame(say(21, 'p1', 'me', 'oops', 5000));
    const recall = (from: string, to: string) => new TextMessageReplyEntity().fromJson({ type: 'recall', type_id: '11', from_uid: from, to_uid: to, content: "You've unsent a message.", time: 6000, message_id: '21' });
    // The stored sender is p1, so a recall coming from the member is refused and the message keeps
    // kind '1'.
    await state.applyFrame(recall('me', 'p1'));
    expect((await provider.imMessagesDao.getMessageByMessageId('21'))?.msgType).toBe('1');
    await state.applyFrame(recall('p1', 'me'));
    // The recall carries time 6000, but the message is stored again with its own time, 5000
    // seconds as 5000000 milliseconds, so it keeps its place in the chat. A recall leaves the
    // unread count alone.
    expect(await provider.imMessagesDao.getMessageByMessageId('21')).toMatchObject({ msgType: '11', time: 5_000_000 });
    expect(state.contactList[0].unreadCount).toBe(1);
  });

  it('sorts pinned rows first by pin time, then by last message time', () => {
    // Row a has no `topTime` and row b has 0; both count as unpinned and are ordered by `created`,
    // 30 before 10. The pinned c and d come first although their messages are the oldest.
    const list = [row('a', { created: '10' }), row('b', { created: '30', topTime: 0 }), row('c', { created: '5', topTime: 100 }), row('d', { created: '1', topTime: 200 })];
    sortContacts(list);
    expect(list.map((r) => r.userId)).toEqual(['d', 'c', 'b', 'a']);
  });
});

describe('conversation list pages against the server', () => {
  let docs: TempDocuments;
  let provider: ImDataBaseProvider;
  let state: _MessageListState;
  /** The conversation list's reply for a page; null: the request failed without a reply. */
  let pages: (page: number) => Record<string, unknown>[] | null;
  // Every page number requested, in order. The array is shared by the group, so `beforeEach`
  // empties it.
  const asked: number[] = [];
  // `created` falls by one with each partner, so the rows come newest first, and consecutive
  // ranges form consecutive pages without a shared partner.
  const partners = (from: number, count: number, extra: Record<string, unknown> = {}) => Array.from({ length: count }, (_, i) => ({ userId: `p${from + i}`, username: `n${from + i}`, created: String(9000 - from - i), newNumber: '0', ...extra }));
  beforeEach(() => {
    docs = useTempDocuments();
    provider = new ImDataBaseProvider();
    state = new _MessageListState(provider);
    asked.length = 0;
    // The spy sits on the shared HTTP instance the state fetches for itself, so it must be
    // restored after each test. Paths are told apart by their ending, and any endpoint not listed
    // fails.
    vi.spyOn(HttpUtil.getInstance(), 'request').mockImplementation((async (_method: string, path: string, opts: { data?: Record<string, unknown> } = {}) => {
      if (path.endsWith('/delete_conversation')) return { ok: true, data: { ret: true } };
      if (!path.endsWith('/chatted_users')) return { ok: false, failure: { kind: 'no_reply' } };
      const page = Number(opts.data?.page);
      asked.push(page);
      const rows = pages(page);
      // New entities are built for every reply, so a refresh brings in new row objects, as a real
      // response would, and does not reuse those already listed.
      return rows === null ? { ok: false, failure: { kind: 'no_reply' } } : { ok: true, data: rows.map((r) => new RecentContactEntity().fromJson(r)) };
    }) as unknown as () => Promise<Reply<unknown>>);
  });
  afterEach(async () => {
    vi.restoreAllMocks();
    await provider.database.close();
    docs.cleanup();
  });

  it('keeps offering pages after a short one, advancing on every success and never on a failure', async () => {
    pages = (page) => (page === 1 ? partners(0, 20) : page === 2 ? partners(20, 5) : page === 3 ? [] : null);
    await state._refreshMessageData();
    await state._loadMoreMessageData();
    expect(state.contactList).toHaveLength(25);
    // After the short page the next one is still asked for; an empty one advances, a failed one keeps the page.
    await state._loadMoreMessageData();
    expect(state.currentPage).toBe(3);
    await state._loadMoreMessageData();
    expect(state.currentPage).toBe(3);
    pages = (page) => (page === 4 ? [] : null);
    await state._loadMoreMessageData();
    expect(state.currentPage).toBe(4);
    // Page 4 appears twice: its first request failed and left `currentPage` at 3, so the next load
    // asked for 3 + 1 again.
    expect(asked).toEqual([1, 2, 3, 4, 4]);
    expect(state.contactList).toHaveLength(25);
    expect(state.loadFailed).toBe(false);
  });

  it('a failed load keeps the rows, and with none shows the error view instead of the empty one', async () => {
    pages = () => null;
    await state._refreshMessageData();
    expect([state.isLoading, state.loadFailed, state.contactList.length]).toEqual([false, true, 0]);
    pages = (page) => (page === 1 ? partners(0, 20) : null);
    await state._refreshMessageData();
    expect(state.loadFailed).toBe(false);
    pages = () => null;
    await state._refreshMessageData();
    await state._loadMoreMessageData();
    // `loadFailed` is set only when no row is shown, so with 20 rows it stays false. The failed
    // request for page 2 leaves the page at 1.
    expect([state.loadFailed, state.contactList.length, state.currentPage]).toEqual([false, 20, 1]);
  });

  it('back from a chat the first page comes in fresh and the rows loaded beyond it stay', async () => {
    pages = (page) => (page === 1 ? partners(0, 20) : page === 2 ? partners(20, 20) : []);
    await state._refreshMessageData();
    await state._loadMoreMessageData();
    // Partner 30 wrote: the server's first page now starts with it.
    pages = (page) => (page === 1 ? [...partners(30, 1, { lastMessage: 'new' }), ...partners(0, 19)] : []);
    await state._refreshMessageData(true);
    expect(state.contactList).toHaveLength(40);
    expect(new Set(state.contactList.map((r) => r.userId)).size).toBe(40);
    expect(state.contactList[0]).toMatchObject({ userId: 'p30', lastMessage: 'new' });
    expect(state.currentPage).toBe(2);
    // A pull-to-refresh replaces the rows with the first page.
    await state._refreshMessageData();
    expect([state.contactList.length, state.currentPage]).toEqual([20, 1]);
  });

  it('deleting a conversation with unread messages keeps the unread total until the next first page', async () => {
    pages = () => [...partners(0, 1, { newNumber: '3' }), ...partners(1, 1, { newNumber: '2' })];
    await state._refreshMessageData();
    expect(state.totalUnReadCount).toBe(5);
    await state._deleteConversation('p0');
    expect(state.contactList.map((r) => r.userId)).toEqual(['p1']);
    // The 3 unread messages of p0 move into `deletedUnread`, so the total stays 3 + 2. The next
    // first page clears that amount and the total becomes 2.
    expect(state.totalUnReadCount).toBe(5);
    pages = () => partners(1, 1, { newNumber: '2' });
    await state._refreshMessageData();
    expect(state.totalUnReadCount).toBe(2);
  });
});

describe('row texts and builders', () => {
  // The row's partner is 'p', so a sender of 'me' selects the member's wording. With `hidden` '1'
  // the partner's name gives way to HIDDEN USER.
  it.each([
    [{ messageType: '2', lastMessage: 'https://x' }, '[Image]'],
    [{ messageType: '8', lastMessageSenderId: 'me', hidden: '1' }, 'Your private photo album request has been sent.'],
    [{ messageType: '8', lastMessageSenderId: 'p', hidden: '1' }, 'HIDDEN USER applied for access to your private photo album.'],
    [{ messageType: '9', lastMessageSenderId: 'p', hidden: '0' }, 'Ann shared their private photo album with you'],
    [{ messageType: '11', lastMessageSenderId: 'me' }, "You've unsent a message."],
    [{ messageType: '1', lastMessage: 'hi' }, 'hi'],
  ])('%j reads %s', (extra, text) => {
    expect(lastMessageText(row('p', { username: 'Ann', ...extra }))).toBe(text);
  });

  // With 18 slots and 1000 rows the first index is at most 982. Starting at 500 gives 500 - 4 =
  // 496; starting at 995 gives 991, pulled back to 982; starting at 0 gives -4, raised to 0. With
  // 5 rows the size itself shrinks to 5.
  it.each([
    ['a short list: every row', { startIndex: 0, count: 5 }, [0, 4, 5]],
    ['at the top', { startIndex: 0, count: 1000 }, [0, 17, 18]],
    ['in the middle: four rows before the screen', { startIndex: 500, count: 1000 }, [496, 513, 18]],
    ['at the end: moved inward, as many slots', { startIndex: 995, count: 1000 }, [982, 999, 18]],
  ])('keeps a fixed number of rows in the page, %s', (_name, range, [first, last, length]) => {
    const rows = conversationWindow(range, 18);
    expect([rows[0], rows.at(-1), rows.length]).toEqual([first, last, length]);
  });

  it('caps the badge at 99 and hides it at 0', () => {
    expect([0, 1, 99, 150].map(badgeText)).toEqual(['', '1', '99', '99']);
  });

  it('scales chat photos into 1920 by 1080 without enlarging', () => {
    // Both sides shrink by the tighter limit, keeping the proportions: 1920 / 3840 halves the
    // first photo, 1080 / 2160 halves the second. One that already fits keeps its size.
    expect(RequestDataUtils.chatPhotoSize(3840, 1080)).toEqual({ width: 1920, height: 540 });
    expect(RequestDataUtils.chatPhotoSize(1000, 2160)).toEqual({ width: 500, height: 1080 });
    expect(RequestDataUtils.chatPhotoSize(800, 600)).toEqual({ width: 800, height: 600 });
    expect(Object.keys(RequestDataUtils.buildRecentContactData(2))).toEqual(['page', 'offset', 'new']);
  });
});
