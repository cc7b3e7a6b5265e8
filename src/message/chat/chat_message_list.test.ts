/*
 * Checks which row indexes a chat keeps in the page for a visible range: at either end, in the
 * middle and when empty.
 */
import { describe, expect, it } from 'vitest';
import { CHAT_ROWS_ABOVE, CHAT_ROWS_BELOW, chatRowWindow } from './chat_message_list';

describe('the rows a chat keeps in the page', () => {
  it.each([
    ['a chat of a hundred at its newest end is whole', { startIndex: 90, endIndex: 99, count: 100 }, 0, 99],
    ['a long chat at its newest end keeps the rows above the screen', { startIndex: 1010, endIndex: 1019, count: 1020 }, 1010 - CHAT_ROWS_ABOVE, 1019],
    ['a long chat read back keeps a few rows below the screen', { startIndex: 500, endIndex: 510, count: 1020 }, 500 - CHAT_ROWS_ABOVE, 510 + CHAT_ROWS_BELOW],
    ['at its oldest end nothing is kept before the first row', { startIndex: 0, endIndex: 9, count: 1020 }, 0, 9 + CHAT_ROWS_BELOW],
  ])('%s', (_name, range, first, last) => {
    const rows = chatRowWindow(range);
    // Comparing first, last and length avoids listing whole arrays: rows 500 to 510 of 1020 give
    // 400, 522 and 123.
    expect([rows[0], rows.at(-1), rows.length]).toEqual([first, last, last - first + 1]);
  });

  it('keeps nothing of an empty chat', () => {
    expect(chatRowWindow({ startIndex: 0, endIndex: -1, count: 0 })).toEqual([]);
  });
});
