/*
 * Pins the exact fields each timeline request builder returns, including which optional ones are
 * left out.
 */
import { describe, expect, it } from 'vitest';
import { RequestDataUtils as R } from './request_data_utils';

/**
 * Written out here instead of imported, so a changed or reordered type list in the builders fails
 * these tests.
 */
const TYPES = ['2', '3', '4', '5', '6', '7', '8', '9', '10', '11', '12', '13', '15', '16', '17', '19'];

describe('timeline request builders', () => {
  it.each([
    ['the feed with a gender', [1, 20, '', '', 2], { page: 1, offset: 20, profId: '', type: TYPES, gender: 2 }],
    ['gender 0 and no filter', [3, 20, '', '', 0], { page: 3, offset: 20, profId: '', type: TYPES }],
    ['a member page: gender -1', [1, 20, '42', '', -1], { page: 1, offset: 20, profId: '42', type: TYPES }],
    ['a filter key', [1, 20, '', 'liked', 0], { page: 1, offset: 20, profId: '', type: TYPES, filter: { liked: 1 } }],
  ] as const)('%s', (_n, args, expected) => {
    // The strict comparison also fails on a key that is present but undefined, so gender 0 or -1
    // must leave the key out altogether.
    expect(R.buildGetTimeLineData(...(args as unknown as [number, number, string, string, number]))).toStrictEqual(expected);
  });

  it('the like, likers, comment, delete and block fields', () => {
    expect(R.buildLikeTimeLineData('7')).toStrictEqual({ timelineId: '7' });
    // The page size of the likers list is fixed at 20 and travels as "offset".
    expect(R.buildTimelineLikeListData(2, '7')).toStrictEqual({ timelineId: '7', page: 2, offset: 20 });
    expect(R.buildPostTimelineCommentData('Nice', '7')).toStrictEqual({ timelineId: '7', content: 'Nice' });
    expect(R.buildDeleteTimelineData('7')).toStrictEqual({ timelineId: '7' });
    expect(R.buildBlockData('42')).toStrictEqual({ userId: '42' });
  });
});
