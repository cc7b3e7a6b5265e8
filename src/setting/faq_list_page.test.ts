import { expect, it } from 'vitest';
import { FaqDataRe } from '../entity/faq_data_entity';
import { filterFaq } from './faq_list_page';

const entry = (q: string, a: string) => Object.assign(new FaqDataRe(), { q, a });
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
