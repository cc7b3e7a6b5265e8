/*
 * Tests the two sign-up pagers and the photo page's Continue by driving their state objects
 * directly, without drawing them in a browser. Props are set by hand and `_mount` runs the set-up,
 * after which events on the shared bus or direct calls move the pages. Navigation is replaced by a
 * list of opened paths. The buses are reset after each test, since several states stay mounted and
 * would go on listening.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetEventBusesForTests, selfEvent, SelfEvent, SinUpContinueEvent, SinUpMoreInfoEvent } from '../../common/events/self_event';
import { SelfRoutes } from '../../route/self_routes';
import { _SignUpBaseState } from './sign_up_base_page';
import { _MoreInfoState } from './sign_up_more_info_base_page';
import { _AddBestPhotoState } from './add_best_photo_page';
import { UserMoreInfoEntity, UserRegisterEntity } from './user_register_entity';

let opened: string[];
beforeEach(() => {
  opened = [];
  // Records the path and does nothing else, so a test can check where the code wanted to go.
  vi.spyOn(SelfRoutes, 'navigateToPage').mockImplementation(async (path) => void opened.push(path));
});
afterEach(() => {
  vi.restoreAllMocks();
  resetEventBusesForTests();
});

/**
 * The props have to be set before `_mount`, because `initState` reads the provider tokens from
 * them.
 */
const pager = () => {
  const s = new _SignUpBaseState();
  s.props = { appleToken: 'tok.a', appleCode: 'a-1', facebookId: '', email: '', googleUid: '' };
  s._mount();
  return s;
};

describe('the sign-up pager', () => {
  it('moves by SinUpContinueEvent and never past step three', async () => {
    const s = pager();
    selfEvent.fire(new SinUpContinueEvent(0));
    // Waits for the index instead of reading it at once, so the test does not depend on when the
    // bus delivers an event.
    await vi.waitFor(() => expect(s.index).toBe(1));
    selfEvent.fire(new SinUpContinueEvent(2));
    // The second event finds the pager already at index 2 and must leave it there.
    selfEvent.fire(new SinUpContinueEvent(2));
    await vi.waitFor(() => expect(s.index).toBe(2));
  });

  it('goes back a step on both backs; on step one the system back closes it and the app-bar back opens the welcome page', () => {
    const s = pager();
    s.index = 2;
    expect(s.onBack()).toBe(true);
    expect(s.index).toBe(1);
    s.onAppBarBack();
    expect(s.index).toBe(0);
    // False means that the state did not handle the back itself. The app-bar back at the same
    // index opens the welcome page instead.
    expect(s.onBack()).toBe(false);
    s.onAppBarBack();
    expect(opened).toEqual([SelfRoutes.welcomePage]);
  });

  it('gives every visit its own record, holding the provider token in memory', () => {
    const a = pager();
    const b = pager();
    expect(a.record).not.toBe(b.record);
    expect(a.record.appleIdentityToken).toBe('tok.a');
    // The token is on the record but must not appear in its JSON form.
    expect(a.record.toJson()).not.toHaveProperty('appleIdentityToken');
  });
});

describe('the more-info pager', () => {
  it('on its first page shows no back arrow, and the arrow there does nothing', () => {
    const s = new _MoreInfoState();
    s.props = { registerInfo: Object.assign(new UserRegisterEntity(), { age: 30 }) };
    s._mount();
    const pop = vi.spyOn(SelfRoutes, 'pop');
    // Turns the elements returned by `build` into text to search for a test id. Child components
    // are not run, so only what `build` itself lays out can be found.
    const drawn = () => JSON.stringify(s.build(), (_k, v: unknown) => (typeof v === 'function' ? undefined : v));
    expect(drawn()).not.toContain('more_info_back');
    s.onBackArrow();
    expect([s.currentIndex, pop.mock.calls.length]).toEqual([0, 0]);
    s.currentIndex = 1;
    expect(drawn()).toContain('more_info_back');
    s._unmount();
  });

  it('on Android sends the sign-up once the photo page reports its avatar, and the back arrow then returns to the last page', async () => {
    const s = new _MoreInfoState();
    s.props = { registerInfo: Object.assign(new UserRegisterEntity(), { age: 30 }) };
    s._mount();
    // Mocked so that the test sees when the sign-up is sent without sending it.
    const run = vi.spyOn(s.flow, 'run').mockResolvedValue();
    const bus = SelfEvent().getEvent;
    bus.fire(new SinUpMoreInfoEvent(1));
    bus.fire(new SinUpMoreInfoEvent(1));
    await vi.waitFor(() => expect(s.currentIndex).toBe(2));
    expect(run).not.toHaveBeenCalled();
    bus.fire(new SinUpMoreInfoEvent(2));
    await vi.waitFor(() => expect(run).toHaveBeenCalledTimes(1));
    // The index goes one past the last page while the sign-up is sent, and the page shown stays at
    // 2. The first back only brings the index from 3 to 2, so the same page stays; the second one
    // shows page 1.
    expect(s.currentIndex).toBe(3);
    expect(s.shownIndex).toBe(2);
    s.onBackArrow();
    expect(s.shownIndex).toBe(2);
    s.onBackArrow();
    expect(s.shownIndex).toBe(1);
  });
});

describe('the photo page Continue', () => {
  it('does nothing while the sign-up is on its way, and once the account exists only resumes', () => {
    const s = new _AddBestPhotoState();
    let busy = true;
    let signedUp = false;
    const resume = vi.fn();
    s.props = { moreInfo: new UserMoreInfoEntity(), isBusy: () => busy, isSignedUp: () => signedUp, resume };
    // Set by hand, so that a missing photo cannot be the reason why no upload starts.
    s.avatarBytes = new Uint8Array([1, 2, 3]);
    const upload = vi.spyOn(s, '_uploadFile').mockResolvedValue();
    s.onContinue();
    expect(upload).not.toHaveBeenCalled();
    // Three cases in turn: busy stops everything, a finished sign-up resumes, and only with
    // neither does the upload run.
    busy = false;
    signedUp = true;
    s.onContinue();
    expect(upload).not.toHaveBeenCalled();
    expect(resume).toHaveBeenCalledTimes(1);
    signedUp = false;
    s.onContinue();
    expect(upload).toHaveBeenCalledTimes(1);
  });
});
