/*
 * Pins down the pure rules behind the chat's message list. Server data enters as history entries
 * or socket frames, becomes messages, is merged with what is shown, and an echo is matched to the
 * unanswered send it answers. Further groups cover the time headers and the place of the unsend
 * tip. The small builders below supply valid defaults, so a case spells out only the fields it is
 * about; 'me' is the member and 'p' the partner throughout.
 */
import { describe, expect, it } from 'vitest';
import { ImMessage } from '../../database/im/im_user_table';
import { HistoryMessageEntity } from '../../entity/history_message_entity';
import { TextMessageReplyEntity } from '../../entity/text_message_reply_entity';
import { tooltipPosition } from '../ui/custom_tip_text';
import { echoTarget, frameToMessage, historyToMessage, isFrameOfChat, mergeBySorting, mergeMessages, showsTimeHeader, timeHeaderText } from './chat_messages';

/**
 * A message received from the partner, with its id doubling as messageId. extra is spread last, so
 * it overrides any default.
 */
const msg = (id: number, time: number, extra: Record<string, unknown> = {}) =>
  new ImMessage({ id, messageId: String(id), senderId: 'p', receiverId: 'me', userId: 'p', body: `m${id}`, time, msgType: '1', sendState: 0, isImage: false, isWink: false, ...extra });
/**
 * An unanswered send by the member: it has no server id yet, hence -1, which is also how the merge
 * test recognises it.
 */
const temp = (body: string, time: number, extra: Record<string, unknown> = {}) =>
  new ImMessage({ id: -1, messageId: '', senderId: 'me', receiverId: 'p', userId: 'me', body, time, msgType: '1', sendState: 1, isImage: false, isWink: false, ...extra });
/**
 * The spread is shallow, so a case that passes sender replaces the whole nested object. An
 * explicit undefined also overrides a default.
 */
const entry = (json: Record<string, unknown>) => new HistoryMessageEntity().fromJson({ created: '100', messageType: '1', message: 'hi', sender: { profile: { userId: 'p' } }, ...json });
const frame = (json: Record<string, unknown>) => new TextMessageReplyEntity().fromJson({ type: 'say', type_id: '1', from_uid: 'p', to_uid: 'me', content: 'hi', time: 100, message_id: '7', ...json });

describe('frames of this chat', () => {
  it.each([
    ['from the partner to the member', { from_uid: 'p', to_uid: 'me' }, true],
    ['the member to the partner', { from_uid: 'me', to_uid: 'p' }, true],
    ['the partner to someone else', { from_uid: 'p', to_uid: 'x' }, false],
    ['someone else to the partner', { from_uid: 'x', to_uid: 'p' }, false],
    ['the member to someone else', { from_uid: 'me', to_uid: 'x' }, false],
    ['from equals to', { from_uid: 'x', to_uid: 'x' }, false],
    ['no receiver', { from_uid: 'p' }, false],
  ])('%s', (_name, f, taken) => {
    // Both ends have to match, in one direction or the other; sharing just one of the two people
    // isn't enough.
    expect(isFrameOfChat(f, 'me', 'p')).toBe(taken);
  });
});

describe('history entries and frames as messages', () => {
  it('reads a history entry: ids, direction, times in ms, album texts named after the partner', () => {
    const mine = historyToMessage(entry({ historyId: '12', created: '1700000000', sender: { profile: { userId: 'me' } } }), 'me', 'p', 'Ann')!;
    // created counts seconds and time milliseconds, hence the three extra zeros. userId stays 'p'
    // even for the member's own message, since it names the conversation partner.
    expect(mine).toMatchObject({ id: 12, messageId: '12', senderId: 'me', receiverId: 'p', userId: 'p', time: 1700000000000, body: 'hi', sendState: 0 });
    const photo = historyToMessage(entry({ historyId: '13', messageType: '2', url: 'http://s/a.jpg' }), 'me', 'p', 'Ann')!;
    expect(photo).toMatchObject({ receiverId: 'me', isImage: true, body: 'http://s/a.jpg' });
    expect(historyToMessage(entry({ historyId: '14', messageType: '8' }), 'me', 'p', 'Ann')!.body).toBe('Ann applied for access to your private photo album.');
    expect(historyToMessage(entry({ historyId: '15', messageType: '9', sender: { profile: { userId: 'me' } } }), 'me', 'p', 'Ann')!.body).toBe('Ann can access your private photo album now.');
  });

  // '1.5' and '-3' matter most here: a lenient number parse would accept both and let a wrong id
  // into the list.
  it.each(['abc', '', '1.5', '-3', undefined])('skips a history id %j that is not a whole number', (id) => {
    expect(historyToMessage(entry({ historyId: id }), 'me', 'p', 'Ann')).toBeNull();
  });

  it('reads a frame, and drops one without a whole message id or a time', () => {
    expect(frameToMessage(frame({ type_id: '2', url: 'http://s/b.jpg' }), 'me', 'p', 'Ann')).toMatchObject({ id: 7, isImage: true, body: 'http://s/b.jpg', time: 100000, sendState: 0 });
    // An error frame still becomes a message, marked failed with -1; _refusedMessage in the
    // history state relies on that.
    expect(frameToMessage(frame({ type: 'error', content: 'no' }), 'me', 'p', 'Ann')!.sendState).toBe(-1);
    expect(frameToMessage(frame({ message_id: 'x' }), 'me', 'p', 'Ann')).toBeNull();
    // Because a frame without a time is dropped, _refusedMessage fills in the current time before
    // converting one.
    expect(frameToMessage(frame({ time: undefined }), 'me', 'p', 'Ann')).toBeNull();
  });
});

describe('merging what is shown with what arrives', () => {
  it('keeps one entry per message id, orders by time then id, and keeps unanswered sends after the same time', () => {
    const shown = [msg(3, 2000), msg(1, 1000), temp('later', 2000)];
    // Ids 1 and 2 share time 1000 and fall back to id order. The arriving 3 replaces the shown 3,
    // and the unanswered send comes after 3 and 4 at time 2000 although its id is -1.
    const merged = mergeMessages(shown, [msg(2, 1000), msg(3, 2000, { body: 'edited' }), msg(4, 2000)]);
    expect(merged.map((m) => m.id)).toEqual([1, 2, 3, 4, -1]);
    expect(merged.find((m) => m.id === 3)!.body).toBe('edited');
  });

  it('a merged list takes what arrives in place, exactly as when the whole list is sorted again', () => {
    // A small generator, so that times repeat, ids come back (an edit, an unsend) and sends wait.
    let seed = 7;
    // The fixed seed repeats the same sequence on each run, so a failing round can be reproduced.
    // The first call, rnd(25), yields 16.
    const rnd = (n: number) => (seed = (seed * 1103515245 + 12345) % 2147483648) % n;
    // About one pick in six is an unanswered send. Ids from 1 to 30 and just eight different times
    // make repeats and ties frequent.
    const pick = (): ImMessage => (rnd(6) === 0 ? temp(`t${rnd(3)}`, rnd(8) * 1000) : msg(1 + rnd(30), rnd(8) * 1000, { body: `v${rnd(4)}` }));
    for (let round = 0; round < 300; round++) {
      // The appended sends use time 9000, above the highest picked time of 7000, so the shown list
      // is still in order when merging starts.
      const shown = mergeBySorting([], Array.from({ length: rnd(25) }, pick)).concat(Array.from({ length: rnd(3) }, () => temp(`t${rnd(3)}`, 9000)));
      const incoming = Array.from({ length: 1 + rnd(4) }, pick);
      const key = (l: ImMessage[]) => l.map((m) => `${m.id}:${m.body}:${m.time}`);
      expect(key(mergeMessages(shown, incoming))).toEqual(key(mergeBySorting(shown, incoming)));
    }
  });

  it('after a reconnect, a page overlapping the shown ones adds only what was missed', () => {
    const shown = [1, 2, 3, 4].map((i) => msg(i, i * 1000));
    // The page lists the newest first, and 4 and 3 are already shown, so only 5 and 6 may be
    // added.
    const page = [6, 5, 4, 3].map((i) => msg(i, i * 1000));
    expect(mergeMessages(shown, page).map((m) => m.id)).toEqual([1, 2, 3, 4, 5, 6]);
  });
});

describe('which unanswered send an echo answers', () => {
  it.each<[string, ImMessage[], ImMessage, number]>([
    ['the last text item with the same text', [temp('a', 1), temp('b', 2), temp('a', 3)], msg(9, 5, { body: 'a' }), 2],
    ['a failed text item with the same text', [temp('a', 1, { sendState: -1 })], msg(9, 5, { body: 'a' }), 0],
    ['no text item with that text', [temp('a', 1)], msg(9, 5, { body: 'b' }), -1],
    ['the photo item with the uploaded address', [temp('x.png', 1, { msgType: '2', url: 'http://s/1' }), temp('y.png', 2, { msgType: '2', url: 'http://s/2' })], msg(9, 5, { msgType: '2', body: 'http://s/1' }), 0],
    ['a photo item whose address is not known yet', [temp('x.png', 1, { msgType: '2' })], msg(9, 5, { msgType: '2', body: 'http://s/1' }), 0],
    ['a photo echo never answers a text item', [temp('http://s/1', 1)], msg(9, 5, { msgType: '2', body: 'http://s/1' }), -1],
  ])('%s', (_name, list, echo, index) => {
    // The echoes keep msg's sender 'p', so these cases turn on kind, text and address alone; the
    // callers in the history state check the sender themselves.
    expect(echoTarget(list, echo)).toBe(index);
  });
});

describe('time headers', () => {
  it('follow the messages as shown: the first always, then gaps above 299,999 ms', () => {
    expect(showsTimeHeader(msg(1, 0), null)).toBe(true);
    expect(showsTimeHeader(msg(2, 299_999), msg(1, 0))).toBe(false);
    expect(showsTimeHeader(msg(2, 300_000), msg(1, 0))).toBe(true);
  });

  it('name the year only when it is not this year', () => {
    // Months count from 0, so 5 is June and 2 is March. Passing now in keeps the result
    // independent of the day the test runs.
    const now = new Date(2026, 5, 1);
    expect(timeHeaderText(new Date(2026, 2, 5, 9, 7).getTime(), now)).toBe('Mar 05 09:07');
    expect(timeHeaderText(new Date(2025, 11, 24, 18, 30).getTime(), now)).toBe('Dec 24, 2025 18:30');
    expect(timeHeaderText(undefined, now)).toBe('');
  });
});

describe('placing the unsend tip', () => {
  const layer = { width: 375, height: 812 };
  const tip = { width: 72, height: 40 };
  it.each([
    ['above the centre when it fits', { x: 200, y: 400 }, { x: 164, y: 335 }],
    ['below the centre near the top', { x: 200, y: 50 }, { x: 164, y: 75 }],
    ['10 inside the left edge', { x: 20, y: 400 }, { x: 10, y: 335 }],
    ['10 inside the right edge', { x: 370, y: 400 }, { x: 293, y: 335 }],
  ])('%s', (_name, target, pos) => {
    // The tip is centred on the target with a gap of 25: x is 200 - 36 = 164, y is 400 - 40 - 25 =
    // 335. At y 50 that would be -15, so it goes below, at 75. On the right, 334 is held to 375 -
    // 72 - 10 = 293.
    expect(tooltipPosition(layer, tip, target)).toEqual(pos);
  });

  it('centres a tip wider than the screen and keeps a tall one above when neither side fits', () => {
    // A tip of 400 on a width of 375 overhangs equally on both sides: (375 - 400) / 2 = -12.5,
    // whatever the target's x.
    expect(tooltipPosition(layer, { width: 400, height: 40 }, { x: 100, y: 400 }).x).toBe(-12.5);
    // Above would start at -55 and below would end at 155 of 100, so y is held at the margin of
    // 10.
    expect(tooltipPosition({ width: 375, height: 100 }, { width: 72, height: 80 }, { x: 200, y: 50 }).y).toBe(10);
  });
});
