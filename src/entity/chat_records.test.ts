/*
 * Pins down how the chat records read and write JSON, above all where similar records differ.
 * Declared field types decide the conversion: numbers become text in text fields, and text becomes
 * a number in number fields. Values that cannot be converted either leave the field unset or throw
 * JsonConversionError, and the cases below fix which happens when.
 */
import { describe, expect, it } from 'vitest';
import { JsonConversionError } from '../generated/json/base/json_field';
import { HistoryMessageEntity, HistoryMessageSenderProfileGenderLabel } from './history_message_entity';
import { NewMessageEntity, NewMessageSenderProfileGenderLabel } from './new_message_entity';
import { RecentContactEntity, RecentContactLocation } from './recent_contact_entity';
import { TextMessageReplyEntity } from './text_message_reply_entity';

describe('chat records', () => {
  it('reads the listed keys of a new message and ignores the rest', () => {
    const m = new NewMessageEntity().fromJson({ created: 1700000000, message: 'Hello', extra: 'x' });
    expect(m.created).toBe('1700000000');
    expect(m.message).toBe('Hello');
    // The unknown key 'extra' is gone, and unset fields are written as null rather than left out.
    expect(m.toJson()).toEqual({
      created: '1700000000', duration: null, historyId: null, message: 'Hello', messageType: null,
      profId: null, roomId: null, sender: null, url: null, userId: null,
    });
  });

  it('writes a new message with its ten keys in order', () => {
    // Comparing the keys as an array checks their order too, which toEqual on the objects would
    // not.
    expect(Object.keys(new NewMessageEntity().toJson())).toEqual([
      'created', 'duration', 'historyId', 'message', 'messageType', 'profId', 'roomId', 'sender', 'url', 'userId',
    ]);
  });

  // Each row holds the sent id, then the value expected from history and from a new message. Text
  // without a number leaves the history id undefined instead of throwing.
  it.each([
    ['the number 2', 2, 2, '2'],
    ['decimal text', '2', 2, '2'],
    ['other text', 'two', undefined, 'two'],
  ])('reads a gender label id sent as %s: a number in history, text in new messages', (_n, id, history, fresh) => {
    expect(new HistoryMessageSenderProfileGenderLabel().fromJson({ id }).id).toBe(history);
    expect(new NewMessageSenderProfileGenderLabel().fromJson({ id }).id).toBe(fresh);
  });

  it('fails on a boolean label id in history but reads it as text in new messages', () => {
    // Unlike unreadable text, a value of the wrong kind is an error for a number field.
    expect(() => new HistoryMessageSenderProfileGenderLabel().fromJson({ id: true })).toThrow(JsonConversionError);
    expect(new NewMessageSenderProfileGenderLabel().fromJson({ id: true }).id).toBe('true');
  });

  it('starts a conversation with unreadCount 0 and matchedExpired "", and writes no unreadCount', () => {
    const c = new RecentContactEntity();
    // unreadCount is local to the app: the 4 set here is not written out, and the 9 in the JSON
    // does not overwrite it.
    c.unreadCount = 4;
    const m = c.toJson();
    expect(m.matchedExpired).toBe('');
    expect(m).not.toHaveProperty('unreadCount');
    c.fromJson({ unreadCount: 9, newNumber: 2 });
    expect(c.unreadCount).toBe(4);
    expect(new RecentContactEntity().unreadCount).toBe(0);
  });

  // Fractions are cut off, not rounded, so 12.9 gives 12. An empty string leaves the field unset
  // instead of giving 0.
  it.each([
    ['decimal text', '1734000000', 1734000000],
    ['the empty string', '', undefined],
    ['the number 12.9', 12.9, 12],
  ])('reads "topTime" sent as %s', (_name, topTime, expected) => {
    expect(new RecentContactEntity().fromJson({ topTime }).topTime).toBe(expected);
  });

  // A nested record must be sent as an object. The rows carry the classes themselves, so one test
  // body can build each of them.
  it.each([
    ['"sender" as a string', HistoryMessageEntity, { sender: 'Noah' }],
    ['"sender" as an array', NewMessageEntity, { sender: [] }],
    ['"location" as a string', RecentContactEntity, { location: 'Leeds' }],
  ] as const)('rejects %s', (_name, cls, json) => {
    expect(() => new cls().fromJson(json)).toThrow(JsonConversionError);
  });

  it('leaves a null "sender" null', () => {
    expect(new HistoryMessageEntity().fromJson({ sender: null, historyId: 5 }).sender).toBeUndefined();
  });

  it('reads a socket frame, a "time" of letters giving no time', () => {
    const f = new TextMessageReplyEntity().fromJson({ type: 'say', type_id: 1, time: 'abc', message_id: 42, duration: '3' });
    // In a socket frame the duration is a number while the ids are text, so '3' becomes 3 but 42
    // becomes '42'.
    expect([f.type, f.type_id, f.time, f.message_id, f.duration]).toEqual(['say', '1', undefined, '42', 3]);
    expect(Object.keys(f.toJson())).toEqual([
      'type', 'type_id', 'duration', 'url', 'from_uid', 'from_name', 'to_uid', 'content', 'time', 'message_id',
      'room_id', 'show_recall', 'local_id', 'message',
    ]);
  });

  it('reads a contact location id as text and writes its six keys in order', () => {
    // The id is sent as a number here to show that it ends up as text.
    const l = new RecentContactLocation().fromJson({ cityId: 48901 });
    expect(l.cityId).toBe('48901');
    expect(Object.keys(l.toJson())).toEqual(['city', 'cityId', 'country', 'countryId', 'state', 'stateId']);
  });
});
