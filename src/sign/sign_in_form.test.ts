/*
 * Tests when the mail-domain list opens and closes and what choosing a domain does. The form state
 * is mounted without rendering, and the type helper feeds it texts in the way the e-mail field
 * would.
 */
import { describe, expect, it, vi } from 'vitest';
import { TextEditingController } from '../common_widget/input/text_editing_controller';
import { MAIL_DOMAINS, wantsDomainSuggestions, _LoginFieldWidgetState } from './sign_in_form';

/**
 * Returns the e-mail controller as well, because the chosen domain is written there and not into
 * the form state.
 */
function form() {
  const s = new _LoginFieldWidgetState();
  const onLogin = vi.fn();
  s.props = { emailController: new TextEditingController(), onLogin, passwordController: new TextEditingController() };
  s._mount();
  return { s, onLogin, email: s.props.emailController };
}

/** Feeds the field's text changes one by one, as typing does. */
function type(s: _LoginFieldWidgetState, email: TextEditingController, ...texts: string[]): boolean[] {
  return texts.map((t) => {
    // The controller is updated before the callback, as chooseDomain later reads the text from the
    // controller.
    email.text = t;
    s.onEmailChanged(t);
    return s.suggestionShown;
  });
}

describe('mail-domain suggestions', () => {
  it('offers the six domains in order', () => {
    expect(MAIL_DOMAINS).toEqual(['gmail.com', 'yahoo.com', 'hotmail.com', 'icloud.com', 'outlook.com', 'aol.com']);
  });

  // Only the last character counts, so a lone "@" and "x@@" open the list although neither is a
  // usable address.
  it.each([
    ['@', true],
    ['', false],
    ['x@', true],
    ['x@g', false],
    ['x@@', true],
    ['x', false],
  ])('text %j shows the list: %s', (text, shown) => {
    expect(wantsDomainSuggestions(text)).toBe(shown);
  });

  it('opens after "@", closes on the next character and opens again when it is deleted', () => {
    const { s, email } = form();
    // Going from "x@" to "x@@" leaves the list open, "x@g" closes it, and deleting the "g" opens
    // it again.
    expect(type(s, email, '@', '', 'x', 'x@', 'x@@', 'x@g', 'x@')).toEqual([true, false, false, true, true, false, true]);
  });

  it('closes when the field loses the focus', () => {
    const { s, email } = form();
    type(s, email, 'ann@');
    s.onEmailFocusLost();
    expect(s.suggestionShown).toBe(false);
  });

  it('appends the chosen domain right after the "@" and moves on to the password field', () => {
    const { s, email } = form();
    const box = { querySelector: vi.fn(() => ({ focus: vi.fn() })) };
    s.passwordBox = box as unknown as HTMLDivElement;
    type(s, email, 'x@');
    s.chooseDomain('aol.com');
    expect(email.text).toBe('x@aol.com');
    expect(s.suggestionShown).toBe(false);
    expect(box.querySelector).toHaveBeenCalledWith('input');
  });
});
