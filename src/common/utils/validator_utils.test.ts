/*
 * Table-driven checks of the form validators and of two text tests. A row lists the arguments and
 * then the expected result, and its values also fill the test title through the %j and %i
 * placeholders. The validators keep no state, so rows can be added or reordered freely. Null means
 * valid input, except in validateTextCount, which reports that with the empty text.
 */
import { describe, expect, it } from 'vitest';
import { ValidatorUtils as V } from './validator_utils';

describe('validators', () => {
  it.each([
    [null, 'Email can not be empty'],
    ['', 'Email can not be empty'],
    ['john.doe+tag@mail-server.example.co.uk', null],
    ['a-b@c.d', null],
    ['a@b-c.de', null],
    ['ann@localhost', 'Invalid email address'],
    ['ann@@x.com', 'Invalid email address'],
    ['.ann@x.com', 'Invalid email address'],
    ['ann @x.com', 'Invalid email address'],
  ])('validateEmail(%j) → %j', (input, message) => {
    expect(V.validateEmail(input)).toBe(message);
  });

  // Six spaces pass because only the length is checked and nothing is trimmed.
  it.each([
    [null, 'Password can not be empty'],
    ['', 'Password can not be empty'],
    ['12345', 'At least 6 characters required'],
    ['      ', null],
    ['abc123', null],
  ])('validatePwd(%j) → %j', (input, message) => {
    expect(V.validatePwd(input)).toBe(message);
  });

  // The 16 and 17 character names sit on either side of the upper limit.
  it.each([
    [null, 'Username can not be empty'],
    ['', 'Username can not be empty'],
    ['ab', 'Invalid user name'],
    ['abc', null],
    ['a_b-C9', null],
    ['sixteen_chars_ok', null],
    ['seventeen_chars_x', 'Invalid user name'],
    ['john doe', 'Invalid user name'],
    ['jöhn', 'Invalid user name'],
  ])('validateUserName(%j) → %j', (input, message) => {
    expect(V.validateUserName(input)).toBe(message);
  });

  it.each([
    [null, 'User Age can not be empty'],
    ['', 'User Age can not be empty'],
    ['30', null],
  ])('validateAge(%j) → %j', (input, message) => {
    expect(V.validateAge(input)).toBe(message);
  });

  // The columns are new, repeated and current address. A blank current address skips the
  // comparison with it.
  it.each([
    ['a@x.com', 'b@x.com', 'c@x.com', 'The new Email address is inconsistent, please check and re-enter'],
    ['a@x.com', 'a@x.com', 'a@x.com', 'The new mailbox cannot be the same as current mailbox'],
    ['a@x.com', 'a@x.com', 'c@x.com', null],
    ['a@x.com', 'a@x.com', '', null],
    ['a@x.com', 'a@x.com', null, null],
  ])('validateChangeEmail(%j, %j, %j) → %j', (n, r, c, message) => {
    expect(V.validateChangeEmail(n, r, c)).toBe(message);
  });

  // A minimum of 0 still rejects empty text, because the blank check comes first.
  it.each([
    ['', 0, 10, '0 characters minimum'],
    [null, 2, 10, '2 characters minimum'],
    ['a', 2, 10, '2 characters minimum'],
    ['abc', 2, 0, ''],
    ['abcdef', 2, 5, '5 characters maximum'],
    ['abcde', 2, 5, ''],
  ])('validateTextCount(%j, %i, %i) → %j', (text, min, max, message) => {
    expect(V.validateTextCount(text, min, max)).toBe(message);
  });
});

describe('text tests', () => {
  it.each([
    [null, true],
    ['', true],
    ['null', true],
    ['NULL', false],
    [' ', false],
  ])('isEmptyString(%j) → %j', (input, expected) => {
    expect(V.isEmptyString(input)).toBe(expected);
  });

  it.each([
    ['john.doe@mail.com', '  John.Doe ', true],
    ['john.doe@mail.com', 'john', false],
    ['no-at-sign', '', true],
    ['no-at-sign', 'no-at-sign', false],
    [null, ' ', true],
    ['a@b@c.com', 'A', true],
  ])('isUserNameSameWithEmail(%j, %j) → %j', (email, name, expected) => {
    expect(V.isUserNameSameWithEmail(email, name)).toBe(expected);
  });
});
