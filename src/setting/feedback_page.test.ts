/*
 * Checks the pure helpers behind the feedback form: which message stops a submission, and what
 * data is sent. The upload and the page itself are not exercised.
 */
import { describe, expect, it } from 'vitest';
import { buildFeedbackData, feedbackInputError, topicOf } from './feedback_page';

describe('feedback checks', () => {
  // This input passes as it stands, so each row fails through what it overrides. The first row
  // breaks three rules at once and shows that the e-mail check comes first.
  const base = { isLogin: true, email: '', topic: 'Meet', details: 'text' };
  it.each([
    [{ ...base, isLogin: false, topic: '', details: '' }, 'Please input email address'],
    [{ ...base, topic: '', details: '' }, 'Please select the topic!'],
    [{ ...base, details: ' \n ' }, 'Please add the details!'],
    [{ ...base, isLogin: false, email: 'nope' }, 'Invalid email address'],
    [{ ...base, email: 'nope' }, 'Invalid email address'],
    [{ ...base, email: ' me@example.com ' }, null],
    [base, null],
    [{ ...base, isLogin: false, email: 'me@example.com' }, null],
  ])('%j → %j', (input, toast) => {
    expect(feedbackInputError(input)).toBe(toast);
  });

  it('carries the topic text, the trimmed details and e-mail, the e-mail only when given', () => {
    expect(buildFeedbackData(' a b ', topicOf(1), '', '')).toEqual({ content: 'a b', subject: 'Login / Password', attachId: '' });
    expect(buildFeedbackData('x', topicOf(10), ' me@example.com ', '7,8')).toEqual({ content: 'x', subject: 'Other', email: 'me@example.com', attachId: '7,8' });
    // There are 11 topics, so 10 is the last valid index; -1 and 11 are the nearest ones outside.
    expect([topicOf(-1), topicOf(11)]).toEqual(['', '']);
  });
});
