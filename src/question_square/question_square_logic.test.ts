/*
 * Checks the logic behind the question screens without rendering them: request fields, the lanes
 * and timing of the answer stream, the feed's timer, the choice of the playing card, random picks
 * and preset lines. The lane helper puts entryDelay and slidePosition together to follow two
 * bubbles through one lane. The entries helper runs a BarrageFeed on fake timers and records when
 * each answer enters, so seconds of feed time pass without real waiting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SeededRandom } from '../../devserver/random';
import { barrageId, entryDelay, laneBand, laneBox, SLIDE_MS, slidePosition, slideMs, slideOffsets, takeLane, TransitionDirection, transitionDirectionText } from './barrage/barrage_lanes';
import { currentDisplayIndex } from './page/play_index';
import { pickThree } from './page/select_question_page';
import { RequestDataUtils } from './request/request_data_utils';
import { BarrageFeed } from './widget/barrage_feed';
import { answerLine, presetForLine } from './widget/question_utils';

describe('request builders', () => {
  it.each([
    ['recommend without a type', RequestDataUtils.buildGetReCommandQuestionData(6, 2), { page: 2, offset: 6 }],
    ['recommend of fun questions', RequestDataUtils.buildGetReCommandQuestionData(8, 1, { questionType: 'fun_question' }), { page: 1, offset: 8, type: 'fun_question' }],
    ['answers, always ten', RequestDataUtils.buildGetQuestionAnswerData(3, 'q7', 'myQuestion'), { questionId: 'q7', type: 'myQuestion', page: 3, offset: 10 }],
    ['delete', RequestDataUtils.buildDeleteQuestionData('q1'), { questionId: 'q1' }],
    ['fun answer', RequestDataUtils.buildAnswerQuestionData('a2', 'q1', 'u9'), { userId: 'u9', questionId: 'q1', answerId: 'a2' }],
    ['post', RequestDataUtils.buildPostQuestionData('Why?'), { question: 'Why?' }],
    ['text answer', RequestDataUtils.buildPostAnswerData('Yes', 'q3'), { answer: { questionId: 'q3', text: 'Yes' } }],
  ])('%s', (_, fields, expected) => {
    expect(fields).toEqual(expected);
    // toEqual ignores key order and keys whose value is undefined; comparing the key lists pins
    // both. A builder that returned type: undefined for the first row would pass the check above
    // and fail here.
    expect(Object.keys(fields)).toEqual(Object.keys(expected));
  });
});

describe('answer stream lanes', () => {
  it('consecutive bubbles take consecutive lanes, the first into an empty stream lane 0, the counter wrapping past 100000', () => {
    let counter = 0;
    const lanes: number[] = [];
    for (let i = 0; i < 7; i++) {
      const t = takeLane(counter, i === 0);
      lanes.push(t.lane);
      // Each call hands back the counter for the next one; without carrying it over, the lanes
      // would not advance.
      counter = t.next;
    }
    expect(lanes).toEqual([0, 1, 2, 3, 4, 0, 1]);
    // After the seven calls the next lane in turn would be 2. The empty-stream flag overrides
    // that, giving lane 0 and restarting the count at 1.
    expect(takeLane(counter, true)).toEqual({ lane: 0, next: 1 });
    // There are five lanes: 100000 divides evenly and gives lane 0, while 99999 leaves 4. The
    // counter may reach 100000 but goes back to 0 after it.
    expect(takeLane(100000, false)).toEqual({ lane: 0, next: 0 });
    expect(takeLane(99999, false)).toEqual({ lane: 4, next: 100000 });
  });

  it('lane 2 of an area 240 high with an inset of 10 runs from 106 to 144', () => {
    const b = laneBand(2, 240, 10);
    // A fifth of 240 is 48, so lane 2 spans 96 to 144, and the inset of 10 lowers only its top, to
    // 106. bottomInset is measured from the lower edge, so 96 there means 144 from the top.
    expect([b.top, 240 - b.bottomInset]).toEqual([106, 144]);
  });

  it('a slide starts the initial offset in from the right edge and ends past the left edge', () => {
    expect(slideOffsets(0)).toEqual({ begin: 1, end: -1 });
    // Positions are in widths of the area, with 1 at the right edge: an initial offset of 0.6
    // starts at 1 − 0.6 = 0.4. The close comparison allows for floating-point rounding.
    expect(slideOffsets(0.6).begin).toBeCloseTo(0.4);
    expect(transitionDirectionText(TransitionDirection.rtl)).toBe('TransitionDirection.rtl');
  });

  it('a lane box is the band of the lane maths in shares of the area, whatever its height', () => {
    // laneBox is not given a height, so one result must match laneBand at every height tried.
    // Height 0 leaves just the fixed inset to compare.
    for (const H of [240, 180, 0]) {
      const box = laneBox(2, 10);
      const b = laneBand(2, H, 10);
      // Resolves a CSS length to pixels: the percentage of H, plus 10 when the text has a px part,
      // 10 being the inset passed to laneBox. At height 240, 40% is 96, and 106 with the inset.
      const px = (css: string) => Number(css.match(/([\d.]+)%/)![1]) * H / 100 + (css.includes('px') ? 10 : 0);
      expect([px(box.top), px(box.bottom)]).toEqual([b.top, b.bottomInset]);
    }
  });

  it('every slide takes 8 s, a bubble from r covering 2 − r widths', () => {
    for (const r of [0, 0.4, 0.9]) {
      expect(slideMs(r)).toBe(8000);
      const { begin, end } = slideOffsets(r);
      // The time is fixed while the distance shrinks with r, so a bubble that starts further in
      // moves more slowly: from 0.4 it covers 1.6 widths in 8 s, against 2 from the edge. That is
      // why a newcomer can catch up with it.
      expect(begin - end).toBeCloseTo(2 - r);
    }
  });

  // A newcomer asks to enter a lane whose last bubble started from offset r, has played `played` ms
  // and is w band widths wide: the smallest room between that bubble's right end and the
  // newcomer's left edge while both are in the lane, and how long the newcomer waited.
  function lane(r: number, played: number, w: number): { room: number; wait: number } {
    const wait = entryDelay(played, w);
    let room = Infinity;
    for (let t = 0; played + t < SLIDE_MS; t += 10) {
      // Both positions are left edges in band widths; adding w gives the older bubble's right end.
      // A negative room therefore means overlap, and the smallest value over the older bubble's
      // remaining slide is kept.
      room = Math.min(room, slidePosition(0, t - wait) - (slidePosition(r, played + t) + w));
    }
    return { room, wait };
  }

  // In the first row the older bubble starts at 0.4 and is 0.6 wide, so its right end starts
  // exactly at the edge where newcomers enter. It covers 1.4 widths in the time a newcomer covers
  // 2, so having left the edge is not enough and the newcomer must wait.
  it.each([
    // A bubble scattered by a still card, replayed when the first-play wait was already used.
    { r: 0.6, played: 600, w: 0.6, waits: true },
    { r: 0.95, played: 0, w: 0.67, waits: true },
    { r: 0.3, played: 1800, w: 0.5, waits: true },
    // The first play's wait leaves the scattered bubble far enough ahead.
    { r: 0.6, played: 3100, w: 0.6, waits: false },
    // The regular feed: five bubbles (3 s) apart in a lane, all entering at the edge.
    { r: 0, played: 3000, w: 0.67, waits: false },
  ])('a newcomer behind a bubble from $r that played $played ms never runs into it', ({ r, played, w, waits }) => {
    const { room, wait } = lane(r, played, w);
    // The tiny negative allowance absorbs floating-point error when the two bubbles just touch.
    expect(room).toBeGreaterThanOrEqual(-1e-9);
    // Without this check an overlong delay would pass too; the rows with waits false require an
    // immediate entry.
    expect(wait > 0).toBe(waits);
  });

  it('an id is the local time in ISO form, a colon and a number below 1000', () => {
    // Month 0 is January. The random 0.9999 times 1000 is 999.9, which is cut to 999, so the last
    // part stays below 1000.
    expect(barrageId(new Date(2026, 0, 2, 3, 4, 5, 6), () => 0.9999)).toBe('2026-01-02T03:04:05.006:999');
  });
});

describe('feed timer', () => {
  // The tests here replace the clock and timers; real ones are put back so that later tests are
  // not left with frozen time.
  afterEach(() => vi.useRealTimers());

  /** When (ms after the start) each answer entered, for `count` answers over `until` ms. */
  function entries(count: number, until: number, host: { idle?: () => boolean; gone?: number } = {}): [number, number][] {
    // Must come before the feed is started and the start time is read, so that the timer and
    // Date.now run on the same fake clock.
    vi.useFakeTimers();
    const seen: [number, number][] = [];
    let adds = 0;
    const feed = new BarrageFeed({
      idle: host.idle ?? (() => false),
      answerCount: () => count,
      add: (i) => {
        if (host.gone !== undefined && adds >= host.gone) return false;
        adds++;
        // start is declared further down, which works because the feed calls add only from its
        // timer, after start has been set.
        seen.push([i, Date.now() - start]);
        return true;
      },
    });
    const start = Date.now();
    feed.start();
    vi.advanceTimersByTime(until);
    feed.cancel();
    return seen;
  }

  it('three answers enter at 600, 1200 and 1800 ms and answer 0 again at 9600 ms', () => {
    // Ticks are 600 ms apart, so 9600 ms is the sixteenth. The exact list also shows that nothing
    // enters between 1800 and 9600 ms.
    expect(entries(3, 9600)).toEqual([[0, 600], [1, 1200], [2, 1800], [0, 9600]]);
  });

  it('twenty answers: answer 19 at 12000 ms, the 21st tick resets, answer 0 again at 13200 ms', () => {
    // 13200 ms is 22 ticks: twenty add an answer, the one at 12600 ms only resets, and the last
    // begins again.
    const e = entries(20, 13200);
    expect(e[19]).toEqual([19, 12000]);
    expect(e[20]).toEqual([0, 13200]);
  });

  it('adds nothing without answers or while idle, and stops once the stream is gone', () => {
    expect(entries(0, 20000)).toEqual([]);
    expect(entries(3, 20000, { idle: () => true })).toEqual([]);
    vi.useFakeTimers();
    let calls = 0;
    const feed = new BarrageFeed({ idle: () => false, answerCount: () => 3, add: () => (calls++, false) });
    feed.start();
    vi.advanceTimersByTime(5000);
    // Eight ticks would fit into 5000 ms, so a single call shows that the first false from add
    // stopped the feed by itself, without cancel.
    expect([calls, feed.running]).toEqual([1, false]);
  });

  it('a start after standing bubbles goes on with the next answer', () => {
    vi.useFakeTimers();
    const seen: number[] = [];
    const feed = new BarrageFeed({ idle: () => false, answerCount: () => 7, add: (i) => (seen.push(i), true) });
    feed.start(5);
    vi.advanceTimersByTime(1200);
    feed.cancel();
    expect(seen).toEqual([5, 6]);
  });

  it('a new start begins again with answer 0', () => {
    vi.useFakeTimers();
    const seen: number[] = [];
    const feed = new BarrageFeed({ idle: () => false, answerCount: () => 5, add: (i) => (seen.push(i), true) });
    feed.start();
    vi.advanceTimersByTime(1800);
    // Started again without a cancel in between. Were the first timer still running, the following
    // 1200 ms would bring more than the two entries 0 and 1.
    feed.start();
    vi.advanceTimersByTime(1200);
    feed.cancel();
    expect(seen).toEqual([0, 1, 2, 0, 1]);
  });
});

describe('play index', () => {
  // The rows fit a change of card once more than half of its height has scrolled off: 210 is past
  // half of 400, and 600 is past 400 + 150. With two heights the index can reach 2, one past the
  // last height, and a far offset stays there.
  it.each([
    [0, [400, 300], 0],
    [150, [400, 300], 0],
    [210, [400, 300], 1],
    [400, [400, 300], 1],
    [600, [400, 300], 2],
    [5000, [400, 300], 2],
    [0, [], 0],
  ])('offset %d over heights %j plays card %d', (offset, heights, index) => {
    expect(currentDisplayIndex(offset, heights)).toBe(index);
  });
});

describe('picking three neighbours', () => {
  it('shows all of up to three in order, else a centre and its neighbours on a ring, each set as likely', () => {
    expect(pickThree(2, Math.random)).toEqual([0, 1]);
    expect(pickThree(3, Math.random)).toEqual([0, 1, 2]);
    // A fixed seed makes the counts the same on each run. 4000 draws over four sets average 1000
    // each, so the bound of 850 leaves room for normal spread.
    const rnd = new SeededRandom(7);
    const counts = new Map<string, number>();
    for (let i = 0; i < 4000; i++) {
      const k = pickThree(4, () => rnd.next()).join(' ');
      counts.set(k, (counts.get(k) ?? 0) + 1);
    }
    // The centre stands in the middle, so centre 3 gives "2 3 0" by wrapping round. Keys are
    // sorted because a Map keeps them in the order they were first drawn.
    expect([...counts.keys()].sort()).toEqual(['0 1 2', '1 2 3', '2 3 0', '3 0 1']);
    for (const n of counts.values()) expect(n).toBeGreaterThan(850);
  });
});

describe('preset answers', () => {
  // The first and third presets share their text, so only the position letter can tell them apart:
  // "C" must lead to a3, where a search by text would stop at a1.
  const presets = [{ answer: 'Tea', answerId: 'a1' }, { answer: 'Green tea', answerId: 'a2' }, { answer: 'Tea', answerId: 'a3' }];

  it('a picked line names the answer at its position, even when an earlier answer\'s text is inside it', () => {
    expect(presetForLine(presets, answerLine(1, 'Green tea'))?.answerId).toBe('a2');
    expect(presetForLine(presets, 'C：Tea')?.answerId).toBe('a3');
    expect(presetForLine(presets, '')).toBeUndefined();
    expect(presetForLine(presets, 'Green tea')).toBeUndefined();
  });

  it('letters run A to G by position, past G the position number', () => {
    // Position 7 is past the last letter and is written as the number 8, counted from one.
    expect([answerLine(0, 'x'), answerLine(6, 'y'), answerLine(7, 'z')]).toEqual(['A：x', 'G：y', '8：z']);
  });
});
