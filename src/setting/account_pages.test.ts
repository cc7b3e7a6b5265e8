/*
 * Checks which pairs of reason and suggestion may be sent with an account deletion, and that the
 * request body keeps the typed text.
 */
import { describe, expect, it } from 'vitest';
import { NO_OTHER_TEXT_TOAST, NO_REASON_TOAST, buildDeleteAccountData, deletionReasonError } from './account_pages';

describe('deletion checks', () => {
  it.each([
    ['', 'anything', NO_REASON_TOAST],
    ['Other', '  \n\t ', NO_OTHER_TEXT_TOAST],
    ['Other', ' fine ', null],
    ['I have found someone here', '', null],
    ["I'm not using this service", '', null],
  ])('reason %j with suggestion %j → %j', (reason, suggestion, toast) => {
    expect(deletionReasonError(reason, suggestion)).toBe(toast);
  });

  // Trimming belongs to the blank check alone, so outer spaces and line breaks must survive into
  // the body.
  it('sends the password as typed and the suggestion untrimmed', () => {
    expect(buildDeleteAccountData(' pass word ', 'Other', 'a\nb ')).toEqual({ password: ' pass word ', reason: 'Other', suggestion: 'a\nb ' });
  });
});
