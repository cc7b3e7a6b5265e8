/*
 * Checks the question search and the shared arrow state of the FAQ page directly on the function
 * and the state class, without drawing the page or calling the server.
 */
import { expect, it } from 'vitest';
import { FaqDataRe } from '../entity/faq_data_entity';
import { _FaqListState, filterFaq } from './faq_list_page';

const entry = (q: string, a: string) => Object.assign(new FaqDataRe(), { q, a });
/**
 * The third question ends in a space on purpose: 'help ' finds it only because neither side is
 * trimmed, while 'profile ' finds nothing, as "profile" is followed by "?" there.
 */
const all = [entry('How do I hide my profile?', 'Use the switch.'), entry('Why blocked?', 'Profile rules.'), entry('Where is help ', 'Settings.')];

it.each([
  ['PROFILE', ['How do I hide my profile?']],
  ['switch', []],
  ['help ', ['Where is help ']],
  ['profile ', ['How do I hide my profile?'].filter(() => false)],
  ['', ['How do I hide my profile?', 'Why blocked?', 'Where is help ']],
])('search %j shows %j (questions only, case ignored, not trimmed)', (text, questions) => {
  expect(filterFaq(all, text).map((e) => e.q)).toEqual(questions);
});

it('expanding any item turns every arrow; collapsing any one turns them all back while another stays open', () => {
  const s = new _FaqListState();
  const [a, b] = all;
  s.toggle(a);
  s.toggle(b);
  expect([s.arrowsTurned, s.expanded.size]).toEqual([true, 2]);
  s.toggle(a);
  expect([s.arrowsTurned, [...s.expanded]]).toEqual([false, [b]]);
  s.toggle(a);
  expect(s.arrowsTurned).toBe(true);
});
