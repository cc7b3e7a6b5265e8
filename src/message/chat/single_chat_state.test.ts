/*
 * Runs the chat state without drawing it, against a local development server, a real socket and a
 * temporary database. One server lives for the whole run, while each test gets its own database
 * and partner. A test usually puts messages or forced answers on the server, calls `open`, waits
 * with `until`, then feeds frames or calls the state's methods and checks the list, the requests
 * and the stored rows. The shared `state` variable is the chat opened last, and the helpers read
 * it when they are called.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { fail } from '../../../devserver/api';
import { chatStore, deliverSay } from '../../../devserver/routes/chat';
import { LeaveChatPageEvent, MessageEvent, SelfEvent, UpdateMyLikeEvent, type StreamSubscription } from '../../common/events/self_event';
import { UserModel } from '../../common/providers/user_model';
import { SharedPreferenceUtils } from '../../common/storage/shared_preference_utils';
import { useTempDocuments, type TempDocuments } from '../../database/test_support';
import { ImDataBaseProvider } from '../../database/im_data_base_provider';
import { ImMessage, ImMessagesCompanion, ImUser } from '../../database/im/im_user_table';
import { TextMessageReplyEntity } from '../../entity/text_message_reply_entity';
import { UserEntity } from '../../entity/user_entity';
import { ApiConstant } from '../../network/api_constant';
import { startHarness, type Harness } from '../../network/net_test_harness';
import { WebSocketManager, type SocketChannel } from '../web_socket_manager';
import { openModalCount, popTopModal } from '../../common_widget/utils/modal_route';
import { WindowUtils } from '../../common_widget/utils/window_utils';
import { AppSettings } from '../../platform/app_settings';
import { MediaRegistry } from '../../platform/media';
import { setMediaLibraryForTests } from '../../platform/media_library';
import { demoLibrary } from '../../platform/media_library_demo';
import { _SingleChatState } from './single_chat_page';

const ME = '10011';
const OTHER = '10013';

let h: Harness;
let docs: TempDocuments;
let db: ImDataBaseProvider;
let state: _SingleChatState;
let events: StreamSubscription[] = [];
/** A member only this test chats with. */
let PARTNER = '';

beforeAll(async () => {
  h = await startHarness();
  // A first request fetches the token; the stand-in sign-in then ties it to the member.
  await h.http.get(() => {}, () => {}, ApiConstant.URL_VERSION + ApiConstant.GET_WINK_ITEM);
  for (const t of h.server.state.tokens.values()) t.memberId = ME;
});
afterAll(() => h.close());

beforeEach(async () => {
  // The temporary folder is set up before the database object is made, and the teardown goes the
  // opposite way: database closed first, folder removed last.
  docs = useTempDocuments();
  db = new ImDataBaseProvider();
  UserModel.getInstance().user = new UserEntity().fromJson({ userId: ME, username: 'Me', avatar: '', hidden: '0' });
  ApiConstant.WS_URL = h.server.wsUrl;
  WebSocketManager.start();
  // The `ws` package supplies the sockets in place of a browser's; the cast is there because its
  // type differs from `SocketChannel`.
  WebSocketManager.socketFactory = (url) => new WebSocket(url) as unknown as SocketChannel;
  WebSocketManager.memberId = () => ME;
  await SharedPreferenceUtils.setValue('isLogin', true);
  // The server is shared by the tests, so a new partner each time keeps one test's messages out of
  // the next test's history.
  PARTNER = h.server.state.addMember().userId;
  // The array is emptied in place because the harness owns it; `forced` is replaced, which drops
  // failures a previous test queued but did not use up.
  h.seen.length = 0;
  h.server.state.forced = [];
});

afterEach(async () => {
  // Some tests unmount the chat themselves, hence the check. Unmounting comes before the database
  // is closed because leaving the chat still writes the partner's unread count.
  if (state?.mounted) state._unmount();
  for (const s of events) s.cancel();
  events = [];
  WebSocketManager.resetForTests();
  await db.database.close();
  docs.cleanup();
});

/**
 * Polls about every 10 ms and throws when the time is up. A condition that already holds returns
 * at once. Called with `() => false` and a caught error, it serves as a plain pause.
 */
async function until(cond: () => boolean, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!cond()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 10));
  }
}

/**
 * Builds the state directly and mounts it by hand. The props must be set before `_mount`, since
 * the partner is read from them. A second call with the same partner gives a new state with an
 * empty list, which is how reopening is tested.
 */
function open(partner = new ImUser({ userId: PARTNER, userName: 'Pat', photo: 'http://s/p.jpg', age: 31, isFavorited: false })): _SingleChatState {
  state = new _SingleChatState(db);
  state.props = { chatUserInfo: partner, isMatch: false, isHidden: false, userStatus: true };
  state._mount();
  return state;
}

/**
 * Returns an array that keeps filling as events arrive. It must be called before `open` to catch
 * the events of opening; the subscription is cancelled after the test.
 */
function capture<T>(type: new (...a: never[]) => T): T[] {
  const seen: T[] = [];
  events.push(SelfEvent().getEvent.on(type as never, (e: T) => seen.push(e)));
  return seen;
}

/**
 * Builds a text frame with a fixed time in seconds. The given fields are spread last, so they can
 * replace the type and the time as well.
 */
const frame = (json: Record<string, unknown>) => new MessageEvent(new TextMessageReplyEntity().fromJson({ type: 'say', type_id: '1', time: 1_800_000_000, ...json }));
const bodies = () => state.messageList.map((m) => m.body);
/**
 * Token requests are left out because when they happen depends on the harness and not on the chat.
 */
const apiPaths = () => h.seen.map((s) => s.path).filter((p) => p.startsWith('/v1/') && p !== '/v1/access_token');

describe('opening a chat', () => {
  it('checks the chat, reads the profile, then takes page 1 after the stored rows, each message once and in order', async () => {
    const now = Math.floor(Date.now() / 1000);
    // Messages 1 and 3 come from the partner and 2 from the member, at now minus 99, 98 and 97
    // seconds, so sorting by time gives 1, 2, 3.
    const sent = [1, 2, 3].map((i) => deliverSay(h.server.state, i === 2 ? ME : PARTNER, i === 2 ? PARTNER : ME, '1', `server ${i}`, '', null, now - 100 + i));
    // Stored: an older message the server no longer pages, and one the server sends again.
    await db.imMessagesDao.insertTodo(ImMessagesCompanion.insert({ id: 400000, senderId: PARTNER, userId: PARTNER, receiverId: ME, messageId: '400000', sendState: 0, body: 'stored old', time: (now - 500) * 1000, isImage: false, isWink: false, msgType: '1' }));
    // This row has the same message id as the first server message, so the page must merge the two
    // and not list the text twice.
    await db.imMessagesDao.insertTodo(ImMessagesCompanion.insert({ id: Number(sent[0].message_id), senderId: PARTNER, userId: PARTNER, receiverId: ME, messageId: sent[0].message_id, sendState: 0, body: 'server 1', time: (now - 99) * 1000, isImage: false, isWink: false, msgType: '1' }));
    open();
    // One old row plus three server messages makes four; five would mean the shared message was
    // counted twice.
    await until(() => state.pageIndex === 1 && state.messageList.length === 4);
    expect(bodies()).toEqual(['stored old', 'server 1', 'server 2', 'server 3']);
    const paths = apiPaths();
    // The first two requests are compared as a set because their order does not matter; the
    // history request has to come third.
    expect(new Set(paths.slice(0, 2))).toEqual(new Set(['/v1/can_chat', '/v1/get_profile']));
    expect(paths[2]).toBe('/v1/history_messages');
    expect(h.seen.find((s) => s.path === '/v1/history_messages')!.query).toContain('page=1');
    // Everything the page learnt is stored, once per message id.
    expect((await db.imMessagesDao.getLastMessage(ME, PARTNER)).map((m) => m.body)).toEqual(['server 3', 'server 2', 'server 1', 'stored old']);
  });

  it('a failed history pull does not move the page index, so the next pull asks for the same page', async () => {
    open();
    await until(() => state.pageIndex === 1);
    // The failure is served once and only for page 2, so opening with page 1 works and the second
    // pull goes through.
    h.server.state.forced.push({ path: '/history_messages', fields: { page: '2' }, result: fail(500, 'Busy'), times: 1 });
    await state._getMessageHistory();
    expect(state.pageIndex).toBe(1);
    await state._getMessageHistory();
    // This partner has no messages, so the index moves on even after an empty page, as long as the
    // request succeeds.
    expect(state.pageIndex).toBe(2);
    const pages = h.seen.filter((s) => s.path === '/v1/history_messages').map((s) => new URLSearchParams(s.query).get('page'));
    // Page 1 belongs to the opening and is filtered out. Two requests for page 2 remain: the one
    // that failed and its repeat.
    expect(pages.filter((p) => p !== '1')).toEqual(['2', '2']);
  });
});

describe('a failed profile fetch', () => {
  // The two cases differ only in the message: a non-empty one is shown as it is, an empty one is
  // replaced by the general text.
  it.each([
    ['a refusal with a reason shows the reason in place of the input', fail(500, 'Service busy'), 'Service busy'],
    ['a refusal without one says the chat could not load', fail(500, ''), 'Could not load this chat, please check your network connection.'],
  ])('%s', async (_name, result, notice) => {
    h.server.state.forced.push({ path: '/get_profile', result, times: 1 });
    open();
    await until(() => !state.canChat);
    expect(state.noticeText).toBe(notice);
  });
});

describe('live frames', () => {
  it('takes only frames between the member and the partner, and an unsend only from the message sender', async () => {
    open();
    await until(() => state.pageIndex === 1);
    // Of these five frames one is kept. The second goes to another member, the third has neither
    // side of this chat, the fourth comes from someone else, and the last repeats the id of the
    // first.
    state.onMessageEvent(frame({ from_uid: PARTNER, to_uid: ME, content: 'for me', message_id: '900001' }));
    state.onMessageEvent(frame({ from_uid: PARTNER, to_uid: OTHER, content: 'not for me', message_id: '900002' }));
    state.onMessageEvent(frame({ from_uid: OTHER, to_uid: OTHER, content: 'nobody', message_id: '900003' }));
    state.onMessageEvent(frame({ from_uid: OTHER, to_uid: ME, content: 'another chat', message_id: '900004' }));
    state.onMessageEvent(frame({ from_uid: PARTNER, to_uid: ME, content: 'for me', message_id: '900001' }));
    expect(bodies()).toEqual(['for me']);
    // A recall naming the partner's message but sent as the member changes nothing.
    state.onMessageEvent(frame({ type: 'recall', type_id: '11', from_uid: ME, to_uid: PARTNER, content: "You've unsent a message.", message_id: '900001' }));
    // Nothing is expected to happen, so there is no condition to wait for; the pause gives a
    // wrongly accepted recall time to show.
    await new Promise((r) => setTimeout(r, 20));
    expect(state.messageList[0].msgType).toBe('1');
    // The recall has a later time than the message, so the check below can tell which of the two
    // was kept.
    state.onMessageEvent(frame({ type: 'recall', type_id: '11', from_uid: PARTNER, to_uid: ME, content: "You've unsent a message.", message_id: '900001', time: 1_900_000_000 }));
    await until(() => state.messageList[0].msgType === '11');
    // The notice keeps the time of the message it replaces.
    expect(state.messageList[0].time).toBe(1_800_000_000_000);
  });

  it('an echo replaces the temporary item; a second echo of the same message is not added again', async () => {
    open();
    await until(() => state.pageIndex === 1);
    // A temporary row has id -1 and send state 1 while it waits. The echo brings the real id and
    // state 0.
    state._addTmpMessageItem('hello', PARTNER);
    expect(state.messageList.map((m) => [m.id, m.sendState])).toEqual([[-1, 1]]);
    const echo = frame({ from_uid: ME, to_uid: PARTNER, content: 'hello', message_id: '900010' });
    state.onMessageEvent(echo);
    // The temporary row is already gone by now, so only the message id can show that this echo is
    // a repeat.
    state.onMessageEvent(echo);
    expect(state.messageList.map((m) => [m.id, m.sendState, m.body])).toEqual([[900010, 0, 'hello']]);
  });
});

describe('sending', () => {
  it('a text sent with no socket fails at once and lets the member write on; a tap on the mark sends it again', async () => {
    open();
    await until(() => state.pageIndex === 1);
    // The socket the page opens with is dropped before the send.
    state.ws.disconnect();
    state.inputController.text = 'are you there?';
    state._onSendTap();
    // Checked without waiting: with the socket closed the failure must be set during the tap
    // itself, not after a timeout.
    expect(state.isSending).toBe(false);
    expect(state.messageList.map((m) => [m.id, m.sendState])).toEqual([[-1, -1]]);
    // The field is emptied even though the send failed; the text now lives in the failed row, from
    // which it can be sent again.
    expect(state.inputController.text).toBe('');

    void state.ws.connect();
    await until(() => state.ws.connected);
    // The row goes from -1 to 1 during the call and to 0 once the server answers. It stays one row
    // all along, which the final check of the bodies confirms.
    state.resendMessage(state.messageList[0]);
    expect(state.messageList[0].sendState).toBe(1);
    await until(() => state.messageList[0].sendState === 0);
    expect(state.messageList.map((m) => m.body)).toEqual(['are you there?']);
  });

  it('with the library grid, the photo picked there becomes the photo item; a refused library offers the settings and adds nothing', async () => {
    const library = demoLibrary({ photos: 3 });
    setMediaLibraryForTests(library);
    try {
      open();
      await until(() => state.pageIndex === 1);
      // Not awaited yet, because the call finishes only after the picker is closed further down.
      const picking = state._loadAssets();
      await until(() => openModalCount() === 1);
      // Closing the picker with a result stands for the member's choice. Index 1 is the second of
      // three photos, which is why the body is `IMG_0002.png`.
      popTopModal([await library.resolve((await library.list('image', 3))[1])]);
      await picking;
      expect(state.messageList.map((m) => [m.body, m.isImage])).toEqual([['IMG_0002.png', true]]);

      // The library and the app permission are both set to refused. The call then opens a popup
      // instead of the picker, and closing that without a choice must leave the single photo row
      // as it was.
      library.setAuthorised(false);
      AppSettings.setPhotoPermissionForTests('denied');
      const refused = state._loadAssets();
      await until(() => WindowUtils.openPopups.length === 1);
      WindowUtils.closePopup();
      await refused;
      expect(state.messageList).toHaveLength(1);
    } finally {
      // These replacements are global, so they are undone even when a check fails, or later tests
      // would run with them.
      setMediaLibraryForTests(null);
      AppSettings.setPhotoPermissionForTests('granted');
      WindowUtils.resetForTests();
      MediaRegistry.resetForTests();
    }
  });

  it('a refused text gets the failed mark and clears the sending flag', async () => {
    open();
    // The socket must be connected here: without it the send would fail on its own and the refusal
    // would prove nothing.
    await until(() => state.pageIndex === 1 && state.ws.connected);
    state.inputController.text = 'hi';
    state._onSendTap();
    expect(state.isSending).toBe(true);
    // This refusal names no message id or members, so it has to be matched to the send that is
    // still waiting.
    state.onMessageEvent(new MessageEvent(new TextMessageReplyEntity().fromJson({ type: 'error', message: 'The user is unavailable now.' })));
    expect(state.isSending).toBe(false);
    expect(state.messageList.map((m) => m.sendState)).toEqual([-1]);
  });
});

describe('catching up after the socket was away', () => {
  /** The socket is gone on both ends, so the server has nowhere to send. */
  const away = async () => {
    state.ws.disconnect();
    // Waits for the server's side to close as well. Otherwise the messages meant to be missed
    // could still go out over the old socket as live frames.
    await until(() => ![...h.server.state.sockets].some((c) => c.memberId === ME && c.ws.readyState === c.ws.OPEN));
  };
  // Sends n texts numbered from `from`, one second apart and dated well in the past. The number is
  // part of the time, so m5 is later than m4 even when they come from separate calls.
  const missed = (n: number, from: number) => {
    const now = Math.floor(Date.now() / 1000) - 10_000;
    return Array.from({ length: n }, (_, i) => deliverSay(h.server.state, PARTNER, ME, '1', `m${from + i}`, '', null, now + from + i).message_id);
  };

  it.each([
    ['30 missed: they join the shown messages', 30],
    ['250 missed, more than the window: the newest pages show and the loader goes on below them', 250],
  ])('%s', async (_name, n) => {
    missed(5, 0);
    open();
    await until(() => state.pageIndex === 1 && state.messageList.length === 5 && state.ws.connected);
    await away();
    missed(n, 5);
    // Back: the page pages back on its own.
    void state.ws.connect();
    const expected = Array.from({ length: 5 + n }, (_, i) => `m${i}`);
    // With 30 missed there are 35 messages, so page 2 reaches back to those already shown and the
    // lists can be joined.
    if (n <= 200) {
      await until(() => state.messageList.length === 5 + n);
      expect(bodies()).toEqual(expected);
      return;
    }
    // No gap: exactly the newest ten pages, in order.
    await until(() => state.messageList.length === 200);
    // Of 255 messages the newest 200 are m55 to m254. The old m0 to m4 are not shown above them,
    // because m5 to m54 would be missing in between.
    expect(bodies()).toEqual(expected.slice(-200));
    expect(state.pageIndex).toBe(10);
    // Below the window 55 messages remain, which take three more pages: 20, 20 and 15.
    for (let i = 0; i < 3; i++) await state._getMessageHistory();
    expect(bodies()).toEqual(expected);
  });

  it('a pull that fails leaves the list as it was and the catch-up runs again later', async () => {
    missed(3, 0);
    open();
    await until(() => state.pageIndex === 1 && state.messageList.length === 3 && state.ws.connected);
    await away();
    missed(45, 3);
    // The first page of the catch-up succeeds and the second fails, so the test sees whether a
    // half-finished result leaks into the list.
    h.server.state.forced.push({ path: '/history_messages', fields: { page: '2' }, result: fail(500, 'Busy'), times: 1 });
    void state.ws.connect();
    await until(() => h.seen.some((x) => x.path === '/v1/history_messages' && x.query.includes('page=2')));
    await new Promise((r) => setTimeout(r, 50));
    // With 48 messages, page 1 holds m28 to m47. Showing it now would leave a hole after m2, so
    // the list must stay at three.
    expect(bodies()).toEqual(['m0', 'm1', 'm2']);
    // The next try closes the gap.
    await state._catchUp();
    expect(bodies()).toEqual(Array.from({ length: 48 }, (_, i) => `m${i}`));
  });
});

describe('refused messages', () => {
  // Unlike the refusal in the sending test, this one can name its message and members, and that
  // decides whether it is stored.
  const refusal = (json: Record<string, unknown>) =>
    new MessageEvent(new TextMessageReplyEntity().fromJson({ type: 'error', error_code: 2006, message: 'The user is unavailable now.', type_id: '1', time: Math.floor(Date.now() / 1000), ...json }));

  it('a refusal naming the message is stored failed, shows again on the next opening, and a tap sends it again and drops the stored copy', async () => {
    open();
    await until(() => state.pageIndex === 1 && state.ws.connected);
    // The refusals below stand for the server's; this send does not reach it.
    state.ws.disconnect();
    state.inputController.text = 'hi there';
    state._onSendTap();
    // A refusal of another member's message, or naming another chat, is no message of this chat.
    state.onMessageEvent(refusal({ from_uid: OTHER, to_uid: PARTNER, content: 'hi there', message_id: '910000' }));
    expect(state.messageList.map((m) => [m.id, m.sendState])).toEqual([[-1, -1]]);
    // The waiting row takes over the id 910001 and stays failed. With a real id it can be stored
    // and found again later.
    state.onMessageEvent(refusal({ from_uid: ME, to_uid: PARTNER, content: 'hi there', message_id: '910001' }));
    expect(state.isSending).toBe(false);
    expect(state.messageList.map((m) => [m.id, m.sendState, m.body])).toEqual([[910001, -1, 'hi there']]);
    // Rows are stored without being awaited by the page, so this short pause lets the write finish
    // before the chat is closed.
    await until(() => false, 50).catch(() => undefined);
    state._unmount();

    void state.ws.connect();
    open();
    await until(() => state.pageIndex === 1 && state.ws.connected);
    // The new state starts empty and the server never received this text, so the row can only come
    // from the database.
    await until(() => state.messageList.some((m) => m.id === 910001));
    const failed = state.messageList.find((m) => m.id === 910001)!;
    expect(failed.sendState).toBe(-1);
    state.resendMessage(failed);
    expect(state.isSending).toBe(true);
    // Waiting for exactly one row in state 0 shows that the answer replaced the failed row and was
    // not added beside it.
    await until(() => state.messageList.length === 1 && state.messageList[0].sendState === 0);
    expect(state.messageList[0].body).toBe('hi there');
    // Deleting the stored copy is not awaited either, so it needs the same pause before the
    // database is read.
    await until(() => false, 50).catch(() => undefined);
    expect(await db.imMessagesDao.getMessageByMessageId('910001')).toBeNull();
    expect((await db.imMessagesDao.getLastMessage(ME, PARTNER)).map((m) => [m.body, m.sendState])).toEqual([['hi there', 0]]);
  });
});

describe('leaving and liking', () => {
  it('announces the chat open again when a page above closes, and leaves with the last message', async () => {
    // Both captures start before the chat opens, so the first "in chat" event is recorded too.
    const seen = capture(MessageEvent);
    const left = capture(LeaveChatPageEvent);
    open();
    await until(() => state.pageIndex === 1);
    state.onMessageEvent(frame({ from_uid: PARTNER, to_uid: ME, content: 'last words', message_id: '900020' }));
    // `onShow` announces the chat only after an `onHide`, so the pair is needed to get the second
    // event.
    state.onHide();
    state.onShow();
    state._unmount();
    await new Promise((r) => setTimeout(r, 20));
    // The three values are opening, coming back on top and leaving. Events with null here say
    // nothing about being in the chat and are skipped.
    expect(seen.filter((e) => e.isInChat !== null).map((e) => e.isInChat)).toEqual([true, true, false]);
    expect(left).toHaveLength(1);
    expect(left[0].result).toMatchObject({ userId: PARTNER, isLiked: false });
    expect(left[0].result!.lastMessage!.body).toBe('last words');
  });

  it('a like that succeeds before the profile arrived sends the member known from the chat row', async () => {
    const likes = capture(UpdateMyLikeEvent);
    // The profile does not come (a code that keeps the chat open).
    h.server.state.forced.push({ path: '/get_profile', result: fail(30001024, 'Later'), times: 1 });
    open();
    // Waits only until the profile was asked for, so the like runs while no profile is available.
    await until(() => h.seen.some((s) => s.path === '/v1/get_profile'));
    await state._likeAction();
    await new Promise((r) => setTimeout(r, 20));
    expect(state.partnerProfile).toBeNull();
    expect(state.isLiked).toBe(true);
    // One event is expected, filled from the row passed to `open`; the age 31 arrives as the text
    // `31`.
    expect(likes.map((e) => e.user)).toEqual([{ userId: PARTNER, username: 'Pat', avatar: 'http://s/p.jpg', age: '31' }]);
    expect(state.canChat).toBe(true);
  });
});

describe('one tap, one send', () => {
  /** What the server got from the member toward this partner. */
  const received = () => chatStore(h.server.state).messages.filter((m) => m.from_uid === ME && m.to_uid === PARTNER).map((m) => m.content);

  it('a double tap on send, on a failed mark and on the photo button each sends once', async () => {
    const library = demoLibrary({ photos: 2 });
    setMediaLibraryForTests(library);
    try {
      open();
      await until(() => state.pageIndex === 1 && state.ws.connected);
      state.inputController.text = 'once';
      state._onSendTap();
      // The second tap comes before any answer to the first, with no pause in between.
      state._onSendTap();
      await until(() => state.messageList.length === 1 && state.messageList[0].sendState === 0);
      expect(received()).toEqual(['once']);

      // A text that failed without a socket, tapped twice once the socket is back.
      state.ws.disconnect();
      state.inputController.text = 'again';
      state._onSendTap();
      void state.ws.connect();
      await until(() => state.ws.connected);
      const failed = state.messageList[1];
      state.resendMessage(failed);
      // Both calls are given the same failed row, although the first has already started sending
      // it.
      state.resendMessage(failed);
      await until(() => state.messageList[1].sendState === 0);
      // Row 1 is already answered, so the pause is for a possible second copy that would reach the
      // server a little later.
      await new Promise((r) => setTimeout(r, 50));
      expect(received()).toEqual(['once', 'again']);
      expect(state.messageList.map((m) => m.body)).toEqual(['once', 'again']);

      const first = state._loadAssets();
      const second = state._loadAssets();
      await until(() => openModalCount() === 1);
      // The second call has to finish by itself while the first still waits for its picker; only
      // one picker is open at this point.
      await second;
      popTopModal([await library.resolve((await library.list('image', 2))[0])]);
      await first;
      // No picker may be left behind, and the single choice must give a single photo row.
      expect(openModalCount()).toBe(0);
      expect(state.messageList.filter((m) => m.isImage)).toHaveLength(1);
    } finally {
      setMediaLibraryForTests(null);
      WindowUtils.resetForTests();
      MediaRegistry.resetForTests();
    }
  });
});

describe('album texts', () => {
  const ALBUM_MINE = 'Your private photo album request has been sent.';
  const ALBUM_THEIRS = 'Pat applied for access to your private photo album.';

  // Each case gives the kind, whether the member was the sender, the stored text and the text
  // expected on screen. "Pat" comes from the partner passed to `open`. The cases with "Alex" use a
  // name that neither side has here, so the row cannot be recognised by a known name.
  it.each([
    ['the member asked: their own text, not the one the partner reads', '8', true, ALBUM_THEIRS, ALBUM_MINE],
    ['the partner asked: the partner applied', '8', false, ALBUM_MINE, ALBUM_THEIRS],
    ['the member asked, stored in the partner’s words with the member’s name', '8', true, 'Alex applied for access to your private photo album.', ALBUM_MINE],
    ['the member shared, stored in the partner’s words with the member’s name', '9', true, 'Alex shared their private photo album with you', 'Pat can access your private photo album now.'],
    ['the partner shared', '9', false, 'Pat can access your private photo album now.', 'Pat shared their private photo album with you'],
  ])('a stored album row shows the text of its reader: %s', async (_name, kind, mine, stored, shown) => {
    // Only sender and receiver swap; `userId` is the partner in both directions, as it names the
    // chat the row belongs to.
    const [from, to] = mine ? [ME, PARTNER] : [PARTNER, ME];
    await db.imMessagesDao.insertTodo(
      new ImMessage({ id: 500001, senderId: from, userId: PARTNER, receiverId: to, messageId: '500001', sendState: 0, body: stored, time: Date.now() - 60_000, isImage: false, isWink: false, msgType: kind, errorMsg: '' }).toCompanion(),
    );
    open();
    await until(() => state.pageIndex === 1);
    // The server has nothing for this partner, so the one row shown is the stored one with its
    // text replaced.
    expect(bodies()).toEqual([shown]);
    await until(() => false, 50).catch(() => undefined);
    // The replaced text must also be written back to the database, not just shown. That write may
    // still be running when the list is ready, hence the pause before it.
    expect((await db.imMessagesDao.getMessageByMessageId('500001'))?.body).toBe(shown);
  });
});
