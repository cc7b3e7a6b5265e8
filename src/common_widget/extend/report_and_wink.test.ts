/*
 * Checks the pure rules behind the report page and the wink list, with no DOM and no server. Two
 * groups cover when Send is allowed and how stored records become rows. The readers get malformed
 * input too, as what they parse comes from storage.
 */
import { describe, expect, it } from 'vitest';
import { WinkOptionItemEntity } from '../../entity/wink_option_item_entity';
import { readReportItems, reportSendEnabled } from './report_page';
import { readWinkItems, shownWinkPositions } from './wink_list_widget';

describe('report Send rule', () => {
  // The rule goes by the text "other" in any case, not by an id: "OTHER" with only whitespace
  // stays blocked, while "Others" passes without text.
  it.each([
    ['', '', '', false],
    ['', '', 'some words', false],
    ['11', 'Fake profile or scam', '', true],
    ['15', 'Other', '', false],
    ['15', 'OTHER', ' \n\t ', false],
    ['15', 'other', ' x ', true],
    ['16', 'Others', '', true],
  ])('reason %j "%s" with text %j: %s', (id, descr, text, enabled) => {
    expect(reportSendEnabled(id, descr, text)).toBe(enabled);
  });

  it('reads the stored reasons in order, first letters upper-cased, and nothing from a missing entry', () => {
    const { items } = readReportItems({ id: '1', descr: 'report', items: [{ id: '15', descr: 'other' }, { id: '16', descr: '' }, { id: '11', descr: 'fake profile' }] });
    expect(items.map((i) => [i.id, i.descr])).toEqual([['15', 'Other'], ['16', ''], ['11', 'Fake profile']]);
    expect(readReportItems(null).items).toEqual([]);
    expect(readReportItems('not a record').items).toEqual([]);
  });
});

describe('wink list rows', () => {
  const w = (descr?: string) => new WinkOptionItemEntity().fromJson(descr === undefined ? {} : { descr });

  it('hides repeated and empty texts but keeps every position', () => {
    // Results are indices into the full list: 1 and 5 repeat "Hi", 2 is empty and 3 has no text.
    // "hi" at 6 stays because the comparison is case-sensitive.
    expect(shownWinkPositions([w('Hi'), w('Hi'), w(''), w(), w('Hello'), w('Hi'), w('hi')])).toEqual([0, 4, 6]);
    expect(shownWinkPositions([])).toEqual([]);
  });

  it('reads the stored JSON list; anything else gives no options', () => {
    const stored = JSON.stringify([{ id: '1', descr: 'Hi', isCustomType: 0 }, { id: '2', descr: 'Hey', isCustomType: 1 }]);
    expect(readWinkItems(stored).map((o) => [o.id, o.descr, o.isCustomType])).toEqual([['1', 'Hi', 0], ['2', 'Hey', 1]]);
    for (const bad of [null, undefined, '', '{"id":"1"}', 'not json', 42]) expect(readWinkItems(bad)).toEqual([]);
  });
});
