/*
 * Checks the ring's turn controller, a ring's first touch and the hook by driving them directly,
 * with no page around them. The controller runs on a clock moved by hand; the touch and hook cases
 * follow the tutorial event through the SelfEvent bus. Preferences are replaced before each test,
 * because the first touch is remembered in storage.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MeetTutorialEvent, SelfEvent } from '../../../common/events/self_event';
import { UserModel } from '../../../common/providers/user_model';
import { SharedPreferenceUtils } from '../../../common/storage/shared_preference_utils';
import { useTempLocalStorage } from '../../../common/storage/temp_store_for_tests';
import { manualClock } from '../../../common_widget/extend/manual_clock';
import { MemoryPreferenceStore, setPreferenceStoreForTests } from '../../../platform/preferences';
import { RepeatController } from './repeat_controller';
import { _UserArrowWidgetState, hookColours } from './user_arrow_widget';
import { _UserRingWidgetState, IS_FIRST_IN } from './user_ring_widget';

useTempLocalStorage({ onReset: () => UserModel.resetForTests() });

beforeEach(() => {
  setPreferenceStoreForTests(new MemoryPreferenceStore());
  SharedPreferenceUtils.resetForTests();
});

describe('the turn controller', () => {
  it('a stopped ring keeps its rotation and goes on from it when shown again', () => {
    const clock = manualClock();
    const c = new RepeatController(13000, clock);
    const seen: number[] = [];
    c.addListener((v) => seen.push(v));
    c.repeat();
    clock.advance(3250);
    expect(c.value).toBeCloseTo(0.25);
    c.stop();
    clock.advance(60000);
    expect(c.value).toBeCloseTo(0.25);
    expect(seen).toHaveLength(1);
    c.repeat();
    clock.advance(3250);
    expect(c.value).toBeCloseTo(0.5);
    // A full turn later it starts over.
    clock.advance(6500);
    // 0.5 plus 6500 / 13000 makes a whole turn, which reads as 0 and not as 1.
    expect(c.value).toBeCloseTo(0);
  });

  it('runs back and forth when asked to', () => {
    const clock = manualClock();
    // The 4000 ms cover one direction, so there and back takes 8000. At 5000 ms the position is
    // 1.25, folded back to 0.75; at 8000 it is 0 again.
    const c = new RepeatController(4000, clock, true);
    c.repeat();
    clock.advance(3000);
    expect(c.value).toBeCloseTo(0.75);
    clock.advance(2000);
    expect(c.value).toBeCloseTo(0.75);
    clock.advance(3000);
    expect(c.value).toBeCloseTo(0);
  });
});

describe('the first touch of a ring', () => {
  it('shows the hook tutorial once after installation; later touches do nothing', async () => {
    const fired: MeetTutorialEvent[] = [];
    const sub = SelfEvent().getEvent.on(MeetTutorialEvent, (e) => fired.push(e));
    const ring = new _UserRingWidgetState();
    await ring.onTapDown();
    await ring.onTapDown();
    // Lets a delivery still queued as a microtask arrive before the subscription is cancelled, so
    // a second event would be counted.
    await Promise.resolve();
    sub.cancel();
    expect(fired).toHaveLength(1);
    expect([fired[0].first, fired[0].second]).toEqual([true, false]);
    expect(await SharedPreferenceUtils.getValue(IS_FIRST_IN)).toBe(false);
  });
});

describe('the hook', () => {
  it('a tutorial event after the hook has gone is ignored', async () => {
    const hook = new _UserArrowWidgetState();
    hook.props = { baseLength: 54, onHookCheck: () => false, shotDistance: 200, avatarSize: 40 };
    hook._mount();
    SelfEvent().getEvent.fire(new MeetTutorialEvent(true, false));
    await Promise.resolve();
    expect(hook.tutorialShown).toBe(true);
    // Closed before unmounting, so a true value at the end could come only from the second event.
    hook.closeTutorial();
    hook._unmount();
    SelfEvent().getEvent.fire(new MeetTutorialEvent(true, false));
    await Promise.resolve();
    expect(hook.tutorialShown).toBe(false);
  });

  it.each([
    [0, 'rgb(254, 255, 255)', 'rgb(0, 150, 243)'],
    [0.5, 'rgb(127, 255, 255)', 'rgb(127, 150, 243)'],
    [1, 'rgb(0, 255, 255)', 'rgb(254, 150, 243)'],
  ])('at wave value %f the hook runs from %s at the avatar to %s at the hook', (w, atAvatar, atHook) => {
    // Red is 254 * (1 - w) at the avatar and 254 * w at the hook, so both are 127 at 0.5; green
    // and blue do not change with w.
    expect(hookColours(w)).toEqual([atAvatar, atHook]);
  });
});
