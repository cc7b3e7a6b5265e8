// @vitest-environment happy-dom
import { afterEach, beforeEach, expect, it } from 'vitest';
import { act } from 'react';
import { visibilityRoutes } from '../../devserver/routes/visibility';
import { DEMO_PASSWORD } from '../../devserver/demo_data';
import { fail } from '../../devserver/server';
import { UserModel } from '../common/providers/user_model';
import { LocalStorageUtils } from '../common/storage/local_storage_utils';
import { UserEntity } from '../entity/user_entity';
import { apiSeen, outcome, startHarness, type Harness } from '../network/net_test_harness';
import { resetPlatformForTests, setPlatformForTests } from '../platform/platform';
import { HiddenCheck } from './hidden_check_mixin';
import { closeAllModalsForTests } from './utils/modal_route';
import { ProgressDialogUtils } from './utils/progress_dialog_utils';

// React's act() expects this global flag; without it, it warns that the environment is not set up
// for act, and these tests open and close dialogs through it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let h: Harness;

beforeEach(async () => {
  // Node stores and client under a DOM for the dialogs.
  setPlatformForTests('android', 'node');
  h = await startHarness();
  visibilityRoutes(h.server.api, h.server.state, h.server.config);
  const m = h.server.state.members[0];
  // Signing in comes before the hidden flag is set on either side, and the empty error list proves
  // that later requests start from a working session.
  const signIn = await outcome((e, s) => h.http.post(e, s, '/v1/signin', { data: { email: m.email, password: DEMO_PASSWORD }, type: 'String' }));
  expect(signIn.errors).toEqual([]);
  // This changes the object held in the server's state, and the model below gets the same flag, so
  // both sides agree that the member is hidden.
  m.hidden = '1';
  UserModel.resetForTests();
  UserModel.getInstance().saveUserEntity(new UserEntity().fromJson({ userId: m.userId, hidden: '1' }));
});

afterEach(async () => {
  act(() => closeAllModalsForTests());
  ProgressDialogUtils.resetForTests();
  UserModel.resetForTests();
  await h.close();
  resetPlatformForTests();
});

const q = (id: string) => document.querySelectorAll(`[data-testid="${id}"]`);
/**
 * Polls up to 200 times with 10 ms pauses, so about two seconds, and does not wait if the
 * condition already holds. Each pause runs inside act so that React applies updates arriving
 * meanwhile; the closing expect turns a timeout into a failure.
 */
const until = async (cond: () => boolean) => {
  for (let i = 0; i < 200 && !cond(); i++) await act(() => new Promise((r) => setTimeout(r, 10)));
  expect(cond()).toBe(true);
};

it('holds the action back while hidden; one tap unhides on the server, stores the member and tells the pages', async () => {
  const check = new HiddenCheck();
  let notified = 0;
  // Added after the setup has saved its member, so that save is not in the count and the unhide
  // accounts for the single notification.
  UserModel.getInstance().addListener(() => notified++);
  act(() => void expect(check.checkStatus()).toBe(false));
  act(() => void expect(check.checkStatus()).toBe(false));
  // Each protected action shows its own dialog.
  expect(q('hidden_notice_dialog')).toHaveLength(2);
  // Dismissing one notice through its barrier must not unhide anything: the single POST counted
  // below comes from the other notice.
  act(() => (q('modal_barrier')[1] as HTMLElement).click());
  expect(q('hidden_notice_dialog')).toHaveLength(1);
  expect(q('hidden_notice_unhide')[0].textContent).toBe('Unhide my profile');

  act(() => (q('hidden_notice_unhide')[0] as HTMLElement).click());
  // The notice closes first; the loading dialog covers the page while the request runs.
  expect(q('hidden_notice_dialog')).toHaveLength(0);
  // No wait is needed here, because `_updateVisibility` shows the loading dialog before its first
  // await, still within the click.
  expect(ProgressDialogUtils.getInstance().isShowing()).toBe(true);
  await until(() => !ProgressDialogUtils.getInstance().isShowing());

  const sent = apiSeen(h, '/set_visibility').filter((s) => s.method === 'POST');
  expect(sent).toHaveLength(1);
  expect(sent[0].method).toBe('POST');
  // In the multipart body a blank line ends the part's headers and the value follows. The request
  // sends status 1 for "visible", while the member's hidden flag becomes '0'.
  expect(sent[0].body.toString()).toMatch(/name="status"\r\n\r\n1\r\n/);
  expect(h.server.state.members[0].hidden).toBe('0');
  expect(UserModel.getInstance().user?.hidden).toBe('0');
  expect(notified).toBe(1);
  expect((LocalStorageUtils.getData('localKeyUser') as Record<string, unknown>).hidden).toBe('0');
  expect(check.checkStatus()).toBe(true);
  expect(q('hidden_notice_dialog')).toHaveLength(0);
});

it('a failed request leaves the member hidden and the next action asks again', async () => {
  h.server.state.forced.push({ path: '/set_visibility', result: fail(500100, 'Try again later'), times: 1 });
  const check = new HiddenCheck();
  act(() => void check.checkStatus());
  await act(async () => {
    (q('hidden_notice_unhide')[0] as HTMLElement).click();
  });
  // The loading dialog is hidden in a finally block, so once the POST is recorded and the dialog
  // is gone, the failure has been handled too.
  await until(() => apiSeen(h, '/set_visibility').some((s) => s.method === 'POST') && !ProgressDialogUtils.getInstance().isShowing());
  expect(UserModel.getInstance().user?.hidden).toBe('1');
  act(() => void expect(check.checkStatus()).toBe(false));
  // One notice, not two: the tapped one closed before its request was sent, so this is the new
  // one.
  expect(q('hidden_notice_dialog')).toHaveLength(1);
});

it('passes without a dialog when "hidden" is absent or "0"', () => {
  const check = new HiddenCheck();
  // Each pass replaces the hidden member saved by the setup. Only the exact string '1' blocks, so
  // an absent flag passes like '0'.
  for (const json of [{ userId: '1' }, { userId: '1', hidden: '0' }]) {
    UserModel.getInstance().saveUserEntity(new UserEntity().fromJson(json));
    expect(check.checkStatus()).toBe(true);
  }
  expect(q('hidden_notice_dialog')).toHaveLength(0);
});
