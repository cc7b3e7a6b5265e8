// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { DEMO_PASSWORD } from '../../../devserver/demo_data';
import { REPORT_ITEMS, WINK_ITEMS } from '../../../devserver/routes/home';
import { LocalStorageUtils } from '../../common/storage/local_storage_utils';
import type { WinkOptionItemEntity } from '../../entity/wink_option_item_entity';
import { apiSeen, outcome, startHarness, type Harness } from '../../network/net_test_harness';
import { resetPlatformForTests, setPlatformForTests } from '../../platform/platform';
import { Toast } from '../../platform/toast';
import { closeAllModalsForTests } from '../utils/modal_route';
import { ProgressDialogUtils } from '../utils/progress_dialog_utils';
import { ReportPage, REPORT_THANKS_TOAST } from './report_page';
import { WinkListWidget } from './wink_list_widget';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let h: Harness;
let root: Root;
let host: HTMLElement;

beforeEach(async () => {
  setPlatformForTests('android', 'node');
  h = await startHarness();
  const m = h.server.state.members[0];
  const signIn = await outcome((e, s) => h.http.post(e, s, '/v1/signin', { data: { email: m.email, password: DEMO_PASSWORD }, type: 'String' }));
  expect(signIn.errors).toEqual([]);
  LocalStorageUtils.setData('report_item_entity', REPORT_ITEMS[0]);
  LocalStorageUtils.setData('winkItems', JSON.stringify([...WINK_ITEMS.slice(0, 2), { id: '9', descr: WINK_ITEMS[0].descr }, { id: '8', descr: '' }, WINK_ITEMS[2]]));
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
});

afterEach(async () => {
  act(() => root.unmount());
  host.remove();
  act(() => closeAllModalsForTests());
  ProgressDialogUtils.resetForTests();
  await h.close();
  resetPlatformForTests();
});

const q = (id: string) => host.querySelector(`[data-testid="${id}"]`) as HTMLElement;
const until = async (cond: () => boolean) => {
  for (let i = 0; i < 300 && !cond(); i++) await act(() => new Promise((r) => setTimeout(r, 10)));
  expect(cond()).toBe(true);
};

/** The page shown in place, with the number of times it closed. */
function showReport(props: { reportType?: number; reportedAttachId?: string } = {}) {
  const closed = { count: 0 };
  act(() => root.render(<ReportPage.View userId={h.server.state.members[7].userId} {...props} close={() => closed.count++} />));
  const reasons = () => [...host.querySelectorAll('[data-testid^="report_reason_"]')].map((e) => e.textContent);
  return { closed, reasons };
}

it('a second Send while the report is on its way sends nothing more; the dialog ends and the page closes once', async () => {
  const page = showReport();
  expect(page.reasons()).toEqual(['Fake profile or scam', 'Inappropriate photos', 'Rude or abusive behaviour', 'Underage member', 'Other']);
  act(() => q('report_reason_13').click());
  const send = q('report_send') as HTMLButtonElement;
  expect(send.disabled).toBe(false);
  act(() => send.click());
  // The button is disabled at once and a further tap does nothing.
  expect((q('report_send') as HTMLButtonElement).disabled).toBe(true);
  act(() => q('report_send').click());
  await until(() => page.closed.count === 1);
  await until(() => !ProgressDialogUtils.getInstance().isShowing());
  expect(apiSeen(h, '/report_user').filter((s) => s.method === 'POST')).toHaveLength(1);
  expect(Toast.shownTexts).toContain(REPORT_THANKS_TOAST);
});

it.each([
  ['a server error', { code: 30001056, message: 'This member is not available' }],
  ['a reply without data', { code: 200, message: 'success' }],
  ['no usable reply', { status: 502, body: 'bad gateway', raw: true as const }],
])('%s ends the loading dialog and closes the page without thanks', async (_name, result) => {
  h.server.state.forced.push({ path: '/report_user', result, times: 1 });
  const page = showReport({ reportType: 5, reportedAttachId: '100080' });
  act(() => q('report_reason_11').click());
  act(() => q('report_send').click());
  await until(() => page.closed.count === 1);
  await until(() => !ProgressDialogUtils.getInstance().isShowing());
  expect(Toast.shownTexts).not.toContain(REPORT_THANKS_TOAST);
  expect(apiSeen(h, '/report_user').filter((s) => s.method === 'POST')).toHaveLength(1);
});

it('the wink list hides repeats and empty texts; a second tap clears the highlight and still reports the option', () => {
  const picked: (string | undefined)[] = [];
  act(() => root.render(<WinkListWidget onSelect={(o: WinkOptionItemEntity) => picked.push(o.id)} />));
  const rows = () => [...host.querySelectorAll('[data-testid^="wink_item_"]')].map((e) => e.getAttribute('data-testid'));
  expect(rows()).toEqual(['wink_item_0', 'wink_item_1', 'wink_item_4']);
  act(() => q('wink_item_4').click());
  expect(q('wink_item_4').dataset.selected).toBe('true');
  act(() => q('wink_item_4').click());
  expect(q('wink_item_4').dataset.selected).toBe('false');
  act(() => q('wink_item_0').click());
  expect(picked).toEqual(['3', '3', '1']);
});
