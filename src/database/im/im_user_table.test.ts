/*
 * Exercises the row classes, partial rows and table descriptions without opening a database: rows
 * are built from plain fields, stored data or JSON, then converted back and compared. Most cases
 * go through ImUser, since the shared base classes do the work from a column list; ImMessage,
 * BlogFilterTBData and the companions appear where their behaviour differs. Rows are frozen, so
 * the one fixture can be shared between tests in any order.
 */
import { describe, expect, it } from 'vitest';
import { BlogFilterTBData, ImMessage, ImMessages, ImUser, ImUsers, ImUsersCompanion, Value } from './im_user_table';

/**
 * Sets all fourteen columns, so a field dropped in a round trip would show up. The false in
 * isBlock counts as set, because only null and undefined are left out.
 */
const fullUser = new ImUser({
  id: 4, userId: '12', userName: 'Mia', realUserName: 'Mia R', jid: '', gender: '2', photo: 'p.png', age: 44,
  isFavorited: true, isBlock: false, canReply: 1, unreadMessage: 3, member: 2, topTime: 170,
});

describe('chat rows', () => {
  it('ImUser JSON keeps all fourteen keys and reads back equal', () => {
    const partial = new ImUser({ userId: '1', userName: 'Al', age: 60 });
    const json = partial.toJson();
    expect(Object.keys(json)).toEqual([
      'id', 'userId', 'userName', 'realUserName', 'jid', 'gender', 'photo', 'age',
      'isFavorited', 'isBlock', 'canReply', 'unreadMessage', 'member', 'topTime',
    ]);
    // Unset fields come out as null rather than missing, which keeps the key list the same for a
    // partial and a full row.
    expect(json).toMatchObject({ id: null, userId: '1', userName: 'Al', age: 60, isFavorited: null, topTime: null });
    // JSON.stringify finds toJSON on the row, which delegates to toJson; without it the unset
    // fields would not appear as null.
    expect(JSON.parse(JSON.stringify(partial))).toEqual(json);
    const back = ImUser.fromJson(JSON.parse(JSON.stringify(json)));
    expect(back.equals(partial)).toBe(true);
    expect(ImUser.fromJson(fullUser.toJson()).equals(fullUser)).toBe(true);
    expect(ImUser.fromJson(fullUser.toJson()).hashCode).toBe(fullUser.hashCode);
  });

  it.each([
    ['a fraction for an integer', { age: 30.5 }],
    ['text for a bool', { isFavorited: 'true' }],
    ['a number for text', { userId: 12 }],
  ])('ImUser.fromJson refuses %s', (_, json) => {
    expect(() => ImUser.fromJson(json)).toThrow(TypeError);
  });

  it('fromData converts stored values, with or without a table prefix', () => {
    // Each value takes another conversion: 7 becomes the text '7', '33' is parsed to 33, 2 counts
    // as true, the bigint 5n becomes 5, and null leaves topTime unset.
    const row = ImUser.fromData({ id: 1, user_id: 7, age: '33', is_favorited: 2, is_block: 0, top_time: null, member: 5n });
    expect(row).toMatchObject({ id: 1, userId: '7', age: 33, isFavorited: true, isBlock: false, member: 5 });
    expect(row.topTime).toBeUndefined();
    // The table name 'u' is turned into the prefix 'u.', so the lookup key is 'u.user_id' and the
    // plain 'user_id' beside it is ignored.
    expect(new ImUsers().map({ 'u.user_id': 'x', user_id: 'y' }, 'u').userId).toBe('x');
    expect(() => ImUser.fromData({ age: 'old' })).toThrow(/FormatException/);
    expect(new ImMessages().map({ is_image: 1, time: 5 })).toMatchObject({ isImage: true, time: 5 });
  });

  it.each([
    [0, false],
    [1, true],
    [-1, true],
    ['0', true],
    ['', true],
    ['false', true],
  ])('a stored bool %o reads as %s', (stored, expected) => {
    expect(ImUser.fromData({ is_block: stored }).isBlock).toBe(expected);
    // The big-integer zero SQLite drivers may return reads as false too.
    expect(ImUser.fromData({ is_block: 0n }).isBlock).toBe(false);
  });

  it('toColumns writes set fields only, in column order, bools as 0/1', () => {
    expect([...new ImUser({ isBlock: true }).toColumns(true)]).toEqual([['is_block', 1]]);
    // The fields are given as topTime, userId but come out in column-list order; topTime 0 is a
    // set value and is kept.
    expect([...new ImUser({ topTime: 0, userId: '3' }).toColumns(true).keys()]).toEqual(['user_id', 'top_time']);
    const c = ImUsersCompanion.insert({ userId: '3', isFavorited: false });
    expect([...c.toColumns()]).toEqual([['user_id', '3'], ['is_favorited', 0]]);
    // A companion can carry an explicit null, which a row cannot: the column is present and null
    // is what gets written.
    expect([...new ImUsersCompanion({ photo: Value.of(null) }).toColumns()]).toEqual([['photo', null]]);
  });

  it('toCompanion leaves unset message fields absent', () => {
    const m = new ImMessage({ id: 1, senderId: 'a', body: 'x', time: 10, isImage: false });
    const c = m.toCompanion(true);
    expect(c.attachId.present).toBe(false);
    expect(c.url.present).toBe(false);
    expect(c.body).toEqual(Value.of('x'));
  });

  it('copyWith replaces given fields; ImUser keeps id and unreadMessage', () => {
    // The cast to object gets id and unreadMessage past the Omit type, so this checks that they
    // are also dropped at run time.
    const copy = fullUser.copyWith({ userName: 'Zoe', isBlock: true, ...({ id: 99, unreadMessage: 0 } as object) });
    expect(copy).toMatchObject({ id: 4, unreadMessage: 3, userName: 'Zoe', isBlock: true, age: 44 });
    expect(fullUser.userName).toBe('Mia');
    const m = new ImMessage({ id: 1, time: 1 });
    expect(m.copyWith({ time: 2 }).equals(m)).toBe(false);
    expect(m.copyWith({ time: 1 }).equals(m)).toBe(true);
  });

  it('equality is by class and every field', () => {
    expect(new ImUser({ userId: '1' }).equals(new ImUser({ userId: '1' }))).toBe(true);
    expect(new ImUser({ userId: '1' }).equals(new ImUser({ userId: '1', age: 1 }))).toBe(false);
    // Both objects hold the same id and userId; they differ only in prototype, which is compared
    // before any field.
    expect(new BlogFilterTBData({ id: 1, userId: '1' }).equals(new ImUser({ id: 1, userId: '1' }))).toBe(false);
    expect(new ImUser({ userId: '1' }).hashCode).toBe(new ImUser({ userId: '1' }).hashCode);
    expect(new ImUser({ userId: '1' }).hashCode).not.toBe(new ImUser({ userId: '2' }).hashCode);
    expect(fullUser.hashCode).toBeLessThan(2 ** 29);
  });

  it('prints rows and partial rows field by field', () => {
    expect(new BlogFilterTBData({ id: 1, blogId: 'b' }).toString()).toBe('BlogFilterTBData(id: 1, blogId: b, userId: null)');
    expect(new ImUsersCompanion({ userId: Value.of('9') }).toString()).toMatch(
      /^ImUsersCompanion\(id: Value\.absent\(\), userId: Value\(9\), userName: Value\.absent\(\), .*topTime: Value\.absent\(\)\)$/,
    );
    expect(fullUser.toString()).toMatch(/^ImUser\(id: 4, userId: 12, .*topTime: 170\)$/);
  });
});
