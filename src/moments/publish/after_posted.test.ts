/*
 * Checks what afterPosted does to the page stack once a post is through: which entry closes, with
 * which result, and that the feeds reload without being waited for. The composer is identified by
 * its entry id, read while it is on top. Both cases work on the shared navigator, hence the reset
 * after each.
 */
import { afterEach, expect, it } from 'vitest';
import { ProgressDialogUtils } from '../../common_widget/utils/progress_dialog_utils';
import { SelfRoutes } from '../../route/self_routes';
import { onPostedRefresh } from '../posted_feeds';
import { afterPosted } from './publish_time_line_page';

const page = (path: string) => ({ name: path, path, params: {}, arguments: {}, transition: 0 as never, element: null });

afterEach(() => SelfRoutes.resetForTests());

it('after a post the dialog is hidden and the composer closed with true at once; the feeds reload behind it', async () => {
  const nav = SelfRoutes.navigatorKey.currentState;
  void nav.push(page('/'));
  void nav.push(page('/own_moments'));
  const closed = nav.push(page('/publish'));
  const composer = nav.top!.id;
  let reloads = 0;
  // A reload that never ends holds nothing up.
  const stop = onPostedRefresh(() => {
    reloads++;
    return new Promise<void>(() => undefined);
  });
  ProgressDialogUtils.getInstance().show();
  afterPosted(composer);
  // Nothing has been awaited since the call, so the closing cannot depend on the reload.
  expect(nav.entries.map((e) => e.path)).toEqual(['/', '/own_moments']);
  expect(ProgressDialogUtils.getInstance().isShowing()).toBe(false);
  expect(reloads).toBe(1);
  expect(await closed).toBe(true);
  stop();
});

it('a member who left the composer already keeps the page under it', async () => {
  const nav = SelfRoutes.navigatorKey.currentState;
  void nav.push(page('/'));
  void nav.push(page('/own_moments'));
  const closed = nav.push(page('/publish'));
  const composer = nav.top!.id;
  nav.pop();
  afterPosted(composer);
  // Popping whatever is on top would have removed '/own_moments' here.
  expect(nav.entries.map((e) => e.path)).toEqual(['/', '/own_moments']);
  // The member's own pop settled the result, without a value.
  expect(await closed).toBeUndefined();
});
