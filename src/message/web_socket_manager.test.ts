/*
 * Tests the chat socket manager in two settings: over real `ws` connections to a development
 * server started once for the run, and through a hand-made channel object that records what is
 * sent. Hooks before and after the tests start and reset the manager's static state, and a
 * replaced socket factory notes the address of each attempt in `opened`, so a test can count
 * connections. Because connecting is asynchronous, the network tests wait on bus events or poll a
 * condition, while the channel tests call `_onData` and `checkConnection` directly and can set the
 * clock.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startDevServer, type DevServer } from '../../devserver/server';
import { fetchToken } from '../../devserver/test_client';
import { CHAT_PING_MS } from '../../devserver/routes/chat';
import { type EventClass, LogoutEvent, MessageEvent, SelfEvent, WebsocketConnectStateEvent, resetEventBusesForTests } from '../common/events/self_event';
import { SharedPreferenceUtils } from '../common/storage/shared_preference_utils';
import { LocalStorageUtils } from '../common/storage/local_storage_utils';
import { TextMessageReplyEntity } from '../entity/text_message_reply_entity';
import { TokenEntity } from '../entity/token_entity';
import { ApiConstant } from '../network/api_constant';
import { TokenUtils } from '../network/token_utils';
import { Toast } from '../platform/toast';
import { LogUtil } from '../common/utils/log_util';
import { WebSocketManager, type SocketChannel } from './web_socket_manager';

let server: DevServer;
let opened: string[] = [];

beforeAll(async () => {
  server = await startDevServer({ mode: 'test', quiet: true });
  server.state.set(CHAT_PING_MS, 60_000);
  await LocalStorageUtils.init();
  LogUtil.sink = () => {};
});
afterAll(() => server.close());

beforeEach(async () => {
  TokenUtils.start();
  // The reset after each test clears the started flag, and `getInstances` throws without it, so
  // the start has to be repeated here.
  WebSocketManager.start();
  // With this flag `connect` takes `WS_URL`, set on the next line, instead of the release address.
  ApiConstant.isDebug = true;
  ApiConstant.WS_URL = server.wsUrl;
  opened = [];
  // `resetForTests` does not restore the factory, so it is set again here; otherwise the fake one
  // from the percent-encoding test would stay in place for later tests.
  WebSocketManager.socketFactory = (url) => {
    opened.push(url);
    return new WebSocket(url) as unknown as SocketChannel;
  };
  // `connect` returns without opening a socket when this flag is not set.
  await SharedPreferenceUtils.setValue('isLogin', true);
});

afterEach(() => {
  // Disconnects the shared manager and clears its reconnect timer, so a retry still waiting cannot
  // open a socket during the next test. Managers made with `new` are not reached by this.
  WebSocketManager.resetForTests();
  resetEventBusesForTests();
  Toast.resetForTests();
});

/** The manager, set connecting as the home page does. */
function connectedManager(): WebSocketManager {
  const m = WebSocketManager.getInstances();
  // Not awaited: the channel is created after `connect` has waited for the login flag and the
  // token. Callers wait for an event or for `connected` before they use the socket.
  void m.connect();
  return m;
}

/** Signs a member in on the stand-in server and gives the app its token. */
async function signIn(memberId: string | undefined): Promise<string> {
  const t = await fetchToken(server);
  // The member is set on the server's token record before the app connects. With `undefined` the
  // record stays as the server made it, which the logout test relies on.
  if (memberId) server.state.tokens.get(t.access_token)!.memberId = memberId;
  TokenUtils.getInstance().tokenEntity = Object.assign(new TokenEntity(), { accessToken: t.access_token });
  // `_isMine` compares a frame's `from_uid` and `to_uid` with this id; when it is empty, "say" and
  // "recall" frames are dropped.
  WebSocketManager.memberId = () => memberId;
  return t.access_token;
}

/**
 * Subscribes as soon as it is called, so create the promise before the action that fires the event
 * and await it afterwards.
 */
function nextEvent<T>(type: EventClass<T>, accept: (e: T) => boolean = () => true, ms = 3000): Promise<T> {
  return new Promise((resolve, reject) => {
    const sub = SelfEvent().getEvent.on(type, (e) => {
      if (!accept(e)) return;
      sub.cancel();
      resolve(e);
    });
    // The timer is not cleared after a match. When it runs later, the promise is already settled,
    // so the rejection has no effect.
    setTimeout(() => (sub.cancel(), reject(new Error(`no ${type.name}`))), ms);
  });
}

/**
 * Checks the condition before the first wait, then about every 10 ms, and throws once `ms` has
 * passed, so a condition that never comes true fails the test.
 */
async function until(cond: () => boolean, ms = 3000): Promise<void> {
  const end = Date.now() + ms;
  while (!cond()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 10));
  }
}

/** A raw client of another member, keeping its frames. */
async function otherMember(memberId: string): Promise<{ ws: WebSocket; frames: Record<string, unknown>[] }> {
  const t = await fetchToken(server);
  server.state.tokens.get(t.access_token)!.memberId = memberId;
  const ws = new WebSocket(`${server.wsUrl}?token=${t.access_token}`);
  const frames: Record<string, unknown>[] = [];
  // Attached before waiting for "open", so the "connected" frame cannot arrive unheard.
  ws.on('message', (d) => frames.push(JSON.parse(d.toString())));
  await new Promise((r) => ws.once('open', r));
  await until(() => frames.some((f) => f.type === 'connected'));
  return { ws, frames };
}

describe('start', () => {
  it('refuses to be used before its start, and does not connect on first use after it', () => {
    // The hook has already started the manager; this takes it back to the state before `start()`.
    WebSocketManager.resetForTests();
    expect(() => WebSocketManager.getInstances()).toThrow('WebSocketManager.start() must run before the chat socket is used');
    WebSocketManager.start();
    expect(WebSocketManager.getInstances().channel).toBeNull();
    expect(opened).toEqual([]);
  });
});

describe('WebSocketManager against the stand-in chat server', () => {
  it('connects with the token and relays a "say" both ways between two members', async () => {
    await signIn('10001');
    const connectedEvent = nextEvent(WebsocketConnectStateEvent);
    const m = connectedManager();
    expect((await connectedEvent).isConnected).toBe(true);
    expect(m.connected).toBe(true);
    // The id comes from the "connected" frame. The manager stores it before firing the state
    // event, so it can be read once that event has arrived.
    expect(m.clientId).toMatch(/^[0-9a-f]+$/);

    const b = await otherMember('10002');
    m.sendMessage('Coffee & cake?', '10002');
    await until(() => b.frames.some((f) => f.type === 'say'));
    expect(b.frames.find((f) => f.type === 'say')).toMatchObject({ from_uid: '10001', to_uid: '10002', content: 'Coffee & cake?', type_id: '1' });

    // `_isMine` also accepts frames the member sent, so the filter on the sender keeps a frame
    // from 10001 from ending the wait.
    const incoming = nextEvent(MessageEvent, (e) => (e.entity as TextMessageReplyEntity).from_uid === '10002');
    b.ws.send(JSON.stringify({ type: 'say', to: '10001', message: 'Yes please', type_id: '1' }));
    const ev = await incoming;
    expect(ev.entity).toBeInstanceOf(TextMessageReplyEntity);
    expect(ev.entity).toMatchObject({ type: 'say', content: 'Yes please', to_uid: '10001' });
    expect(ev.isRefresh).toBeNull();
    b.ws.close();
  });

  it('reconnects at once after the server drops the socket, and the count starts again', async () => {
    await signIn('10003');
    const m = connectedManager();
    await until(() => m.connected);
    // The filter passes over a state event with `false`, which `_onError` fires when an open
    // connection fails.
    const again = nextEvent(WebsocketConnectStateEvent, (e) => e.isConnected === true);
    // The first retry waits 0 × `reconnectStepMs`, that is 0 ms, so the default step of ten
    // seconds does not delay this test.
    for (const c of server.state.sockets) c.ws.terminate();
    await again;
    expect(opened).toHaveLength(2);
    expect(m.connected).toBe(true);
    // The retry timer raises the count to 1, and the next "connected" frame sets it back to 0.
    expect(m.reconnectCount).toBe(0);
    expect(server.state.sockets.size).toBe(1);
  });

  it('stops on the logout error 10001001: shows its message, fires LogoutEvent(true), never reconnects', async () => {
    await signIn(undefined);
    // With a step of 1 ms, a scheduled retry would fall well inside the 100 ms wait below.
    WebSocketManager.reconnectStepMs = 1;
    const logout = nextEvent(LogoutEvent);
    const m = connectedManager();
    expect((await logout).isDelete).toBe(true);
    expect(m.stopped).toBe(true);
    expect(Toast.shownTexts).toContain('Your session has expired, please sign in again');
    await new Promise((r) => setTimeout(r, 100));
    expect(opened).toHaveLength(1);
  });

  it('gives up after ten attempts when the server cannot be reached', async () => {
    await signIn('10004');
    ApiConstant.WS_URL = 'ws://127.0.0.1:9/ws';
    WebSocketManager.reconnectStepMs = 1;
    const m = connectedManager();
    // Eleven addresses are the first attempt plus ten retries, with waits of 0, 1, … 9 ms. Both
    // conditions are needed: the timer raises the count right after calling `connect`, while the
    // factory runs later, once `connect` has finished its own waits.
    await until(() => m.reconnectCount === 10 && opened.length === 11, 5000);
    await new Promise((r) => setTimeout(r, 150));
    expect(opened).toHaveLength(11);
    expect(m.connected).toBe(false);
  });

  it('opens no second socket while one is connecting or open, and none without sign-in or token', async () => {
    await signIn('10005');
    const m = connectedManager();
    // These calls start while the channel is still null, so they pass the first busy check. The
    // second check, after the waits in `connect`, is what stops them from opening another socket.
    void m.connect();
    void m.connect();
    await until(() => m.connected);
    await m.connect();
    expect(opened).toHaveLength(1);
    m.disconnect();
    expect(WebSocketManager._instances).toBeNull();

    await SharedPreferenceUtils.setValue('isLogin', false);
    // A disconnected manager stays detached and refuses every `connect`, so a new one is needed to
    // show that the login flag and the token decide here.
    const n = new WebSocketManager();
    await n.connect();
    // Signed in again, so the missing token alone must stop the next attempt.
    await SharedPreferenceUtils.setValue('isLogin', true);
    TokenUtils.getInstance().tokenEntity = null;
    await n.connect();
    expect(opened).toHaveLength(1);
  });

  it('percent-encodes the access token in the socket address', async () => {
    // Left unencoded, the "&" would end the token parameter early and the "+" could be read as a
    // space.
    TokenUtils.getInstance().tokenEntity = Object.assign(new TokenEntity(), { accessToken: 'a+b&c=d' });
    WebSocketManager.socketFactory = (url) => {
      opened.push(url);
      return { readyState: 0, send() {}, close() {}, onopen: null, onmessage: null, onerror: null, onclose: null };
    };
    await new WebSocketManager().connect();
    expect(opened).toEqual([`${server.wsUrl}?token=a%2Bb%26c%3Dd`]);
  });
});

describe('frames that cannot be read, over the stand-in chat socket', () => {
  // Written as text: JSON.stringify itself cannot write a value this deep.
  const deep = (depth: number, inner: string): string => `${'['.repeat(depth)}${JSON.stringify(inner)}${']'.repeat(depth)}`;
  const say = (extra: Record<string, unknown>) => JSON.stringify({ type: 'say', from_uid: '10012', to_uid: '10011', type_id: '1', ...extra });
  // Cuts off the closing brace and appends the raw text as one more key: `{"type":"connected"}`
  // becomes `{"type":"connected","client_id":…}`. The frame must already have a key, since the
  // comma is always written.
  const withRaw = (frame: string, key: string, raw: string) => `${frame.slice(0, -1)},"${key}":${raw}}`;
  // Each frame carries the text "bad-frame-content", which the log check searches for. The "time"
  // cases are valid JSON objects, so they are dropped by an error thrown while the frame is read,
  // whereas the last two are refused by the checks at the top of `_onData`.
  const bad: [string, string][] = [
    ['"time" as an object', say({ content: 'bad-frame-content', time: { at: 1 } })],
    ['"time" as a boolean', say({ content: 'bad-frame-content', time: true })],
    ['"time" as a list', say({ content: 'bad-frame-content', time: [1, 2] })],
    ['a text field nested 10,000 deep', withRaw(say({}), 'content', deep(10_000, 'bad-frame-content'))],
    ['a "connected" client id nested 10,000 deep', withRaw('{"type":"connected"}', 'client_id', deep(10_000, 'bad-frame-content'))],
    ['not JSON', '{"type":"say","content":"bad-frame-content"'],
    ['a JSON list', '["bad-frame-content"]'],
  ];

  it('drops each bad frame, logs it without its content and delivers the next frame', async () => {
    const lines: string[] = [];
    LogUtil.debug = true;
    LogUtil.sink = (_level, _tag, piece) => lines.push(piece);
    try {
      const token = await signIn('10011');
      const m = connectedManager();
      await until(() => m.connected);
      // Picks the server's end of this member's connection by its token, so the frames below can
      // be written straight to it.
      const client = [...server.state.sockets].find((c) => c.token.accessToken === token)!;
      const stopped: string[] = [];
      const handedOn: string[] = [];
      const sub = SelfEvent().getEvent.on(MessageEvent, (e) => {
        const c = (e.entity as TextMessageReplyEntity | null)?.content ?? '';
        if (!c.startsWith('after ')) handedOn.push(c);
      });
      for (const [i, [name, frame]] of bad.entries()) {
        const good = nextEvent(MessageEvent, (e) => (e.entity as TextMessageReplyEntity).content === `after ${i}`);
        client.ws.send(frame);
        // Sent on the same socket after the bad frame, so its arrival shows that the bad one has
        // been dealt with and the socket still delivers.
        client.ws.send(say({ content: `after ${i}`, time: 1_700_000_000 }));
        // A missing follow-up is noted by name and the loop goes on, so one run lists every frame
        // that stopped delivery.
        await good.catch(() => stopped.push(name));
      }
      sub.cancel();
      expect(stopped).toEqual([]);
      // None of the bad frames reached the pages as a message.
      expect(handedOn).toEqual([]);
      expect(m.connected).toBe(true);
      expect(lines.filter((l) => l.startsWith('chat frame dropped'))).toHaveLength(bad.length);
      expect(lines.join('\n')).not.toContain('bad-frame-content');
    } finally {
      // The hook after each test does not touch `LogUtil`, so the silent sink and the debug flag
      // are put back here, even after a failure.
      LogUtil.sink = () => {};
      LogUtil.debug = false;
    }
  });
});

describe('frame dispatch and outgoing frames', () => {
  /** A manager on an open fake channel that keeps what is sent. */
  function fakeManager(member = '7'): { m: WebSocketManager; sent: string[] } {
    const sent: string[] = [];
    const m = new WebSocketManager();
    // State 1 is open; `_send` drops a frame in any other state.
    m.channel = { readyState: 1, send: (d) => sent.push(d), close() {}, onopen: null, onmessage: null, onerror: null, onclose: null };
    WebSocketManager.memberId = () => member;
    return { m, sent };
  }

  async function eventsDuring(run: () => void): Promise<object[]> {
    const seen: object[] = [];
    // These are the three event classes the manager fires, so an empty result means it fired
    // nothing.
    const subs = ([MessageEvent, LogoutEvent, WebsocketConnectStateEvent] as EventClass<object>[]).map((t) => SelfEvent().getEvent.on(t, (e) => seen.push(e)));
    run();
    // Leaves time for events delivered after `run` returns before the subscriptions are cancelled.
    await new Promise((r) => setTimeout(r, 5));
    subs.forEach((s) => s.cancel());
    return seen;
  }

  it('answers "ping" with exactly {"type":"pong"} and leaves a "pong" unanswered, firing nothing', async () => {
    const { m, sent } = fakeManager();
    // A fixed clock makes the stored ping time exact.
    WebSocketManager.now = () => 123_456;
    const seen = await eventsDuring(() => {
      m._onData('{"type":"ping"}');
      m._onData('{"type":"pong"}');
    });
    expect(sent).toEqual(['{"type":"pong"}']);
    expect(m.lastPingTime).toBe(123_456);
    expect(seen).toEqual([]);
  });

  // The last column is the class name of the single event expected, or null for none. Ids are
  // compared as strings, so the number 7 matches member "7", but the error code is compared
  // strictly, so the text "10001001" is passed on as an ordinary message. Error frames are not
  // filtered by member.
  it.each([
    ['a say to the member', { type: 'say', from_uid: '9', to_uid: '7', content: 'hi' }, 'MessageEvent'],
    ['a say from the member', { type: 'say', from_uid: 7, to_uid: '9' }, 'MessageEvent'],
    ['a say between two other members', { type: 'say', from_uid: '8', to_uid: '9' }, null],
    ['a recall between two other members', { type: 'recall', from_uid: '8', to_uid: '9' }, null],
    ['an error whose code is the text "10001001"', { type: 'error', error_code: '10001001', message: 'x' }, 'MessageEvent'],
    ['an error without a code', { type: 'error', message: 'failed' }, 'MessageEvent'],
    ['the logout error without a message', { type: 'error', error_code: 10001001 }, 'LogoutEvent'],
    ['an unknown type', { type: 'typing' }, null],
  ])('%s', async (_name, frame, expected) => {
    const { m } = fakeManager();
    const seen = await eventsDuring(() => m._onData(JSON.stringify(frame)));
    expect(seen.map((e) => e.constructor.name)).toEqual(expected ? [expected] : []);
    if (expected === 'LogoutEvent') {
      expect((seen[0] as LogoutEvent).isDelete).toBe(true);
      // Without a message text there is nothing to show, yet the logout event still fires.
      expect(Toast.shownTexts).toEqual([]);
    }
  });

  it('drops frames that are not JSON objects and keeps the channel', async () => {
    const { m } = fakeManager();
    // `null` needs its own check because its `typeof` is "object", as does the list; "nope" fails
    // to parse, and the quoted text parses to a string.
    const seen = await eventsDuring(() => ['null', 'nope', '[1]', '"say"'].forEach((t) => m._onData(t)));
    expect(seen).toEqual([]);
    expect(m.channel).not.toBeNull();
  });

  it('writes the outgoing frames compactly with their keys in order', () => {
    const { m, sent } = fakeManager();
    m.sendMessage('hi', '9');
    m.sendImage('55', 'https://img/1.jpg', '9');
    m.unSentMsg(1700000000000, '7', '500001', '9');
    // The same unsend twice, to show that a new local id is made for each call.
    m.unSentMsg(1700000000000, '7', '500001', '9');
    m.sendSystemMsg(m.buildMarkReadData('9'));
    // Comparing the whole text also fixes the key order, because `JSON.stringify` writes these
    // keys in the order they were added.
    expect(sent[0]).toBe('{"type":"say","to":"9","message":"hi","type_id":"1"}');
    // Before any "connected" frame the photo's local id and the unsend's client id are null.
    expect(sent[1]).toBe('{"type":"say","to":"9","type_id":"2","attach_id":"55","url":"https://img/1.jpg","local_id":null}');
    const r1 = JSON.parse(sent[2]);
    const r2 = JSON.parse(sent[3]);
    expect(Object.keys(r1)).toEqual(['type', 'from_uid', 'to_uid', 'type_id', 'local_id', 'client_id', 'content', 'time', 'message_id']);
    expect(r1).toMatchObject({ type: 'recall', type_id: '11', client_id: null, content: "You've unsent a message.", time: 1700000000000, message_id: '500001' });
    // The fixed 4 and the [89ab] are the version and variant marks of a random UUID. The manager's
    // fallback sets them by masking: a byte 0xff becomes 0x4f in the first place and 0xbf in the
    // second.
    expect(r1.local_id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(r1.local_id).not.toBe(r2.local_id);
    expect(sent[4]).toBe('{"type":"report","to":"9"}');
  });

  it('counts a socket without a ping for two minutes as lost and replaces it', () => {
    const { m } = fakeManager();
    let closed = 0;
    m.channel!.close = () => closed++;
    m.connected = true;
    WebSocketManager.now = () => 1_000_000;
    // The last ping is 60,000 ms old, under the limit of 120,000, so the socket is kept.
    m.lastPingTime = 1_000_000 - 60_000;
    m.checkConnection();
    expect(m.connected).toBe(true);
    // One millisecond past the limit; the comparison is strict, so exactly 120,000 would still
    // count as alive.
    m.lastPingTime = 1_000_000 - 120_001;
    m.checkConnection();
    expect(m.connected).toBe(false);
    expect(closed).toBe(1);
    // `checkConnection` lets go of the channel before closing it, so a late close event from it is
    // ignored. The new `connect` is still waiting at this point, which is why the field is null.
    expect(m.channel).toBeNull();
  });

  it('counts two minutes from the later of the last ping and the opening of the socket', () => {
    const { m } = fakeManager();
    let closed = 0;
    m.channel!.close = () => closed++;
    WebSocketManager.now = () => 1_000_000;
    // The socket came back seconds ago; the old socket's last ping is long past.
    m.channel!.onopen = null;
    // Installs the manager's handlers on the fake channel, as `connect` would, so that calling
    // `onopen` below records the opening time.
    (m as unknown as { _listenerMessageEvent(ch: unknown): void })._listenerMessageEvent(m.channel);
    // The clock goes back five seconds for the opening, which sets `openedTime` to 995,000.
    WebSocketManager.now = () => 1_000_000 - 5_000;
    m.channel!.onopen!({});
    WebSocketManager.now = () => 1_000_000;
    // The last ping is at 400,000, so the later opening time counts and the silence is 1,000,000 −
    // 995,000 = 5,000 ms. By the ping alone it would be 600,000 and the socket would be replaced.
    m.lastPingTime = 1_000_000 - 600_000;
    m.connected = true;
    m.checkConnection();
    expect([m.connected, closed]).toEqual([true, 0]);
    // Two minutes after opening without any ping it is lost after all.
    WebSocketManager.now = () => 1_000_000 - 5_000 + 120_001;
    // The clock now reads 1,115,001, which is 120,001 ms after the opening and just over the
    // limit.
    m.checkConnection();
    expect([m.connected, closed]).toEqual([false, 1]);
  });
});
