/*
 * Pins the exact results of the small helpers behind the account pages: request fields that keep
 * their spaces, a strict success check, an exact password comparison and the text made from a
 * stored flag. The cases call plain functions, so no page is rendered and no request is sent.
 */
import { describe, expect, it } from 'vitest';
import { isLoginText } from '../../sign/forgot_password_page';
import { AccountRequests, isRetTrue } from './account_requests';
import { comparePasswords, PWD_INCONSISTENT } from './change_password_page';

describe('account request helpers', () => {
  it('builds the fields as given, without trimming a password', () => {
    expect(AccountRequests.buildChangePwdData(' old123', 'new456 ')).toEqual({ oldPW: ' old123', newPW: 'new456 ' });
    expect(AccountRequests.buildForgetPwdData('a+b@x.test')).toEqual({ email: 'a+b@x.test' });
  });

  // The text 'true' has to fail here, because the e-mail change admits it through isChangeAccepted
  // instead.
  it.each([
    [{ ret: true }, true],
    [{ ret: 'true' }, false],
    [{ ret: false }, false],
    [null, false],
    ['', false],
  ])('"ret" of %j counts as success: %s', (data, want) => {
    expect(isRetTrue(data)).toBe(want);
  });

  it('compares the new password and its confirmation exactly', () => {
    expect(comparePasswords('abc123', 'abc123')).toBeNull();
    expect(comparePasswords('abc123', 'abc123 ')).toBe(PWD_INCONSISTENT);
    expect(comparePasswords('abc123', 'ABC123')).toBe(PWD_INCONSISTENT);
  });

  it.each([
    [true, 'true'],
    [false, 'false'],
    [null, 'null'],
  ])('the stored flag %j reaches the feedback page as %j', (v, text) => {
    expect(isLoginText(v)).toBe(text);
  });
});
