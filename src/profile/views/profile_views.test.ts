/*
 * Checks pure helpers with tables of input and expected output, without rendering anything:
 * summing and toggling choices kept as comma-separated text, the filler height under the options,
 * the wink filter and the length of a voice.
 */
import { describe, expect, it } from 'vitest';
import { WinkOptionItemEntity } from '../../entity/wink_option_item_entity';
import { ConfigParamItem } from '../model/config_param_item';
import { fillerHeight, selectSumOf, toggleLabel } from './user_basic_info_sliver';
import { voiceSeconds } from '../user_profile/profile_basic_info';
import { filterWinks } from './wink_list_widget';

describe('the option list of the attribute editors', () => {
  // The ids are distinct powers of two, so each sum stands for one set of options: 4 + 8 = 12.
  // "Married" is also part of "Never Married", so matching by substring would wrongly give 14.
  const items = [new ConfigParamItem(2, 'Married'), new ConfigParamItem(4, 'Never Married'), new ConfigParamItem(8, 'Single')];

  it.each([
    ['Never Married,Single', 12],
    ['Married', 2],
    ['', 0],
    [' Single , Married ', 10],
  ])('%j sums to %i (whole labels only)', (value, sum) => expect(selectSumOf(items, value)).toBe(sum));

  it.each([
    ['Never Married,Single', 'Married', 'Never Married,Single,Married', true],
    ['Never Married,Married,Single', 'Married', 'Never Married,Single', false],
    ['Married', 'Married', '', false],
    ['', 'Single', 'Single', true],
    [',Single,', 'Single', '', false],
  ])('toggling in %j the label %j gives %j', (value, label, next, added) => {
    // An added label goes to the end, whatever its place in the option list.
    expect(toggleLabel(value, label)).toEqual({ value: next, added });
  });

  it.each([
    [6, 137],
    [7, 100],
    [1, 437],
  ])('%i options leave a filler of %i', (n, h) => expect(fillerHeight(n)).toBe(h));
});

describe('the profile wink picker', () => {
  const w = (id: string, descr?: string) => new WinkOptionItemEntity().fromJson({ id, ...(descr === undefined ? {} : { descr }) });

  it('leaves out option "1" only for a verified member', () => {
    const all = [w('1', 'a'), w('2', 'b'), w('11', 'c')];
    // Option "11" stays, which shows that the whole id is compared and not its first character.
    expect(filterWinks(all, '1').map((x) => x.id)).toEqual(['2', '11']);
    expect(filterWinks(all, '0').map((x) => x.id)).toEqual(['1', '2', '11']);
  });

});

it.each([
  ['7', 7],
  ['2.5', 2],
  [undefined, 2],
  ['', 2],
])('a voice of %j lasts %i seconds', (d, s) => expect(voiceSeconds(d)).toBe(s));
