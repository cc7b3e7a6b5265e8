/*
 * Drives SplashPageState directly, without rendering it, against a test server and a list that
 * records the pages opened. Most cases go through runSplash, which mounts a state, polls until a
 * page opens and then unmounts it; the counting case calls the private answer method by hand.
 * Stored login and font settings have to be written before the mount, because the state reads them
 * as it starts.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ConfigParam } from '../common/config/config_param';
import { LocalStorageUtils } from '../common/storage/local_storage_utils';
import { SharedPreferenceUtils } from '../common/storage/shared_preference_utils';
import { StyleUtils } from '../resources/style_utils';
import { SelfRoutes } from '../route/self_routes';
import { useSignTestServer } from './sign_test_support';
import { resetSplashForTests, SplashPageState } from './splash_page';

const { server, opened: openedPages } = useSignTestServer();
let opened: ReturnType<typeof openedPages>;

beforeEach(() => {
  StyleUtils.resetForTests();
  // The once-per-start flag lives in the splash module and outlasts each state, so without this
  // reset one test's navigation would block the next one's.
  resetSplashForTests();
  opened = openedPages();
});

/** Starts the splash page's state and waits until it has opened a page (or the wait runs out). */
async function runSplash(timeLimitMs = 5000, waitMs = 4000): Promise<SplashPageState> {
  const s = new SplashPageState();
  s.props = {};
  // Set before mounting, since initState starts the timer with this value.
  s.timeLimitMs = timeLimitMs;
  s._mount();
  const until = Date.now() + waitMs;
  // Running out of time raises no error here; the expectations after runSplash report the missing
  // page.
  while (opened.length === 0 && Date.now() < until) await new Promise((r) => setTimeout(r, 10));
  // Give a wrong second navigation the chance to happen.
  await new Promise((r) => setTimeout(r, 150));
  // Unmounting disposes the state, which clears a timer that is still running.
  s._unmount();
  return s;
}

/**
 * A function, so that each call sees the requests received up to then.
 */
const paths = () => server().state.received.map((r) => r.path);

describe('splash page', () => {
  it('signed out: opens the welcome page after the option lists alone, without asking for winks', async () => {
    // Without a login the step count starts at 1 for the winks that are not fetched, so the
    // profile options alone bring it to 2.
    await runSplash();
    expect(opened).toEqual([{ path: SelfRoutes.welcomePage, clearStack: true }]);
    expect(paths()).toContain('/profile_options');
    expect(paths()).not.toContain('/wink/type/list');
    expect(ConfigParam.profileOptionEntity).not.toBeNull();
    expect(LocalStorageUtils.getData('profileOptions')).not.toBeNull();
  });

  it('signed in: stores the wink texts, applies the font size and opens the home page once', async () => {
    await SharedPreferenceUtils.setValue('isLogin', true);
    await SharedPreferenceUtils.setValue('fontSize', 2);
    await runSplash();
    expect(opened).toEqual([{ path: SelfRoutes.homeTab, clearStack: true }]);
    expect(StyleUtils.getInstance().extraTextSize).toBe(2);
    const winks = LocalStorageUtils.getData('winkItems');
    expect(typeof winks).toBe('string');
    expect(JSON.parse(winks as string).length).toBeGreaterThan(0);
  });

  it('signed in and both requests refused: the home page still opens, once', async () => {
    await SharedPreferenceUtils.setValue('isLogin', true);
    // Each refusal is used up after one request. The error callbacks count as answers too, so the
    // two failures still make 2 steps.
    server().state.forced.push({ path: '/profile_options', result: { code: 500, message: 'Server busy' }, times: 1 });
    server().state.forced.push({ path: '/wink/type/list', result: { code: 500, message: 'Server busy' }, times: 1 });
    await runSplash();
    expect(opened).toEqual([{ path: SelfRoutes.homeTab, clearStack: true }]);
  });

  it('goes on after its time limit when an answer never comes', async () => {
    const route = server().api.routes.get('GET /v1/profile_options')!;
    const handler = route.handler;
    // This promise never settles, so the count stays at 1 and the timer alone can open the page.
    route.handler = () => new Promise(() => {});
    const started = Date.now();
    try {
      await runSplash(400);
    } finally {
      // The finally block puts the real handler back even when the run fails, so later tests do
      // not inherit the hanging one.
      route.handler = handler;
    }
    expect(opened).toEqual([{ path: SelfRoutes.welcomePage, clearStack: true }]);
    expect(Date.now() - started).toBeGreaterThanOrEqual(400);
  });

  it('counts each request once, however often it reports', async () => {
    await SharedPreferenceUtils.setValue('isLogin', true);
    const s = new SplashPageState();
    s.props = {};
    // Marking the state as mounted by hand skips initState, so no real request or timer adds steps
    // of its own.
    (s as unknown as { _mounted: boolean })._mounted = true;
    const answer = (s as unknown as { _answer(r: string): void })._answer.bind(s);
    answer('options');
    // The repeat is dropped and the count stays at 1; "wink" then makes it 2 and opens the page.
    answer('options');
    await new Promise((r) => setTimeout(r, 20));
    expect(opened).toEqual([]);
    answer('wink');
    await new Promise((r) => setTimeout(r, 20));
    expect(opened).toHaveLength(1);
    // The count reaches 3 and asks for navigation again, which the flags set by the first one
    // refuse.
    s.addStep();
    await new Promise((r) => setTimeout(r, 20));
    expect(opened).toHaveLength(1);
  });

  it('a second splash of the same start, or one already gone, opens nothing more', async () => {
    await runSplash();
    await runSplash(200, 600);
    expect(opened).toHaveLength(1);
    // With the flag cleared, the missing mount is what stops this state from navigating.
    resetSplashForTests();
    const gone = new SplashPageState();
    gone.props = {};
    await gone._navNextPage();
    expect(opened).toHaveLength(1);
  });
});
