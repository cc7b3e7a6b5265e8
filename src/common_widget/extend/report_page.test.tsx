// @vitest-environment happy-dom
import { act } from 'react';
import type { Root } from 'react-dom/client';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { REPORT_ITEMS, WINK_ITEMS } from '../../../devserver/routes/home';
import { LocalStorageUtils } from '../../common/storage/local_storage_utils';
import type { WinkOptionItemEntity } from '../../entity/wink_option_item_entity';
import { TRANSPORT_ERROR_TOAST } from '../../network/http_util';
import { apiSeen, type Harness } from '../../network/net_test_harness';
import { Toast } from '../../platform/toast';
import { ProgressDialogUtils } from '../utils/progress_dialog_utils';
import { REPORTS } from '../../../devserver/routes/report';
import { ReportPage, REPORT_TEXT_MAX_LENGTH, REPORT_THANKS_TOAST } from './report_page';
import { signedInView, type SignedInView } from './view_test_support';
import { WinkListWidget } from './wink_list_widget';

/**
 * Replaced before each test, so helpers such as `showReport` and `type` must read these when
 * called and not keep a copy from an earlier test.
 */
let v: SignedInView;
let h: Harness;
let root: Root;
let host: HTMLElement;
let q: SignedInView['q'];
let until: SignedInView['until'];

beforeEach(async () => {
  v = await signedInView();
  ({ h, root, host, q, until } = v);
  // The page reads its reasons from storage once, in `initState`, so the record has to be there
  // before a test renders it.
  LocalStorageUtils.setData('report_item_entity', REPORT_ITEMS[0]);
  // Five options: two normal ones, a repeat of the first text under another id, an empty text,
  // then a third normal one. Rows 2 and 3 must therefore vanish without renumbering row 4.
  LocalStorageUtils.setData('winkItems', JSON.stringify([...WINK_ITEMS.slice(0, 2), { id: '9', descr: WINK_ITEMS[0].descr }, { id: '8', descr: '' }, WINK_ITEMS[2]]));
});

afterEach(() => v.close());

/** The page shown in place, with the number of times it closed. */
function showReport(props: { reportType?: number; reportedAttachId?: string } = {}) {
  // An object and not a plain number, so a test holding the returned value sees later increments.
  const closed = { count: 0 };
  // `close` only counts and does not unmount, so the page stays rendered after closing and a
  // second close would show up as a count of 2.
  act(() => root.render(<ReportPage.View userId={h.server.state.members[7].userId} {...props} close={() => closed.count++} />));
  const reasons = () => [...host.querySelectorAll('[data-testid^="report_reason_"]')].map((e) => e.textContent);
  return { closed, reasons };
}

it('a second Send while the report is on its way sends nothing more; the dialog ends and the page closes once', async () => {
  const page = showReport();
  expect(page.reasons()).toEqual(['Fake profile or scam', 'Inappropriate photos', 'Rude or abusive behaviour', 'Underage member', 'Other']);
  act(() => q('report_reason_13').click());
  const send = q('report_send') as HTMLButtonElement;
  // A reason other than "Other" needs no text, so choosing it is enough to enable Send.
  expect(send.disabled).toBe(false);
  act(() => send.click());
  // The button is disabled at once and a further tap does nothing.
  expect((q('report_send') as HTMLButtonElement).disabled).toBe(true);
  // Two guards cover this tap: the button is disabled, and `onSend` itself returns while `sending`
  // is true.
  act(() => q('report_send').click());
  await until(() => page.closed.count === 1);
  // Waited for separately, since closing the page and hiding the dialog are distinct steps of the
  // send.
  await until(() => !ProgressDialogUtils.getInstance().isShowing());
  // Counts requests at the server side, which proves that the second tap was dropped and not
  // merely hidden in the interface.
  expect(apiSeen(h, '/report_user').filter((s) => s.method === 'POST')).toHaveLength(1);
  expect(Toast.shownTexts).toContain(REPORT_THANKS_TOAST);
});

it('a reply without data is an accepted report: thanks, and the page closes', async () => {
  // The forced reply has a success code but no `data` field. It must still reach the success
  // callback, or the member would see a failure for a report that was accepted.
  h.server.state.forced.push({ path: '/report_user', result: { code: 200, message: 'success' }, times: 1 });
  const page = showReport();
  act(() => q('report_reason_11').click());
  act(() => q('report_send').click());
  await until(() => page.closed.count === 1 && Toast.shownTexts.includes(REPORT_THANKS_TOAST));
});

/** Types into the reason box as a person does: the whole text at once (a paste). */
function type(text: string): void {
  // The test id sits on a wrapper, so the textarea is looked up inside it.
  const box = host.querySelector('[data-testid="report_text"] textarea') as HTMLTextAreaElement;
  act(() => {
    box.value = text;
    box.setSelectionRange(text.length, text.length);
    // The event has to bubble because React listens at the root container, not on the textarea
    // itself.
    box.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

// One case is a well-formed reply carrying an error code, the other a raw 502 whose body is not
// JSON. Both must end in the failure callback without a cancel, the only failure that closes the
// page.
it.each([
  ['a server error', { code: 30001056, message: 'This member is not available' }],
  ['no usable reply', { status: 502, body: 'bad gateway', raw: true as const }],
])('%s ends the loading dialog and keeps the page and the text, to be sent again', async (_name, result) => {
  // Used up by the first Send, so the second one gets the server's normal answer.
  h.server.state.forced.push({ path: '/report_user', result, times: 1 });
  const page = showReport({ reportType: 5, reportedAttachId: '100080' });
  act(() => q('report_reason_11').click());
  type('He asked for money');
  act(() => q('report_send').click());
  // Both conditions are needed: the failure callback hides the dialog first, and `sending` is
  // cleared only afterwards in `finally`. Tapping Send between the two would be ignored.
  await until(() => !ProgressDialogUtils.getInstance().isShowing() && !(q('report_send') as HTMLButtonElement).disabled);
  expect(page.closed.count).toBe(0);
  expect(Toast.shownTexts).not.toContain(REPORT_THANKS_TOAST);
  expect((host.querySelector('[data-testid="report_text"] textarea') as HTMLTextAreaElement).value).toBe('He asked for money');
  // Nothing is chosen or typed again: the kept reason and text alone must make the second attempt
  // valid.
  act(() => q('report_send').click());
  await until(() => page.closed.count === 1 && Toast.shownTexts.includes(REPORT_THANKS_TOAST));
  const sent = h.server.state.get(REPORTS);
  // One entry, not two: the refused attempt stored nothing, and the retry carried the original
  // text.
  expect(sent.map((r) => r.content)).toEqual(['He asked for money']);
});

it('with the server unreachable the page says the send failed and keeps the text', async () => {
  const page = showReport();
  act(() => q('report_reason_11').click());
  type('Spam');
  // Points the client at a local port where no server is expected, so the request fails without
  // any reply. This comes after the page is filled in, just before Send.
  h.http.init('http://127.0.0.1:1');
  act(() => q('report_send').click());
  // The toast appears while the request is still being wound up, so the wait also covers the
  // button becoming usable again.
  await until(() => Toast.shownTexts.includes(TRANSPORT_ERROR_TOAST) && !(q('report_send') as HTMLButtonElement).disabled);
  expect(page.closed.count).toBe(0);
  expect((host.querySelector('[data-testid="report_text"] textarea') as HTMLTextAreaElement).value).toBe('Spam');
});

it('the reason box takes no more than the server does and says how much is used', async () => {
  const page = showReport();
  expect(q('text_length_counter').textContent).toBe(`0/${REPORT_TEXT_MAX_LENGTH}`);
  act(() => q('report_reason_15').click());
  // 2400 characters against a limit of 2000: the last 400 are dropped and the counter stops at
  // 2000/2000.
  type('x'.repeat(2400));
  expect(q('text_length_counter').textContent).toBe(`${REPORT_TEXT_MAX_LENGTH}/${REPORT_TEXT_MAX_LENGTH}`);
  act(() => q('report_send').click());
  await until(() => page.closed.count === 1);
  // Checks what arrived, not only the counter: the stored text is exactly at the limit, so the
  // server accepts that length.
  expect(h.server.state.get(REPORTS)[0].content).toHaveLength(REPORT_TEXT_MAX_LENGTH);
  // One more and the stand-in refuses, as the server does.
  const longer = await h.http.request('post', '/v1/report_user', { data: { userId: h.server.state.members[7].userId, commentId: '11', content: 'x'.repeat(REPORT_TEXT_MAX_LENGTH + 1) }, isShowError: false });
  // With 2001 characters the request bypasses the text box. Had it been accepted, the value would
  // be null and the match would fail, so the page's limit and the server's cannot drift apart
  // unnoticed.
  expect(longer.ok ? null : longer.failure).toMatchObject({ kind: 'server', message: 'The reason is too long' });
});

it('the wink list hides repeats and empty texts; a second tap clears the highlight and still reports the option', () => {
  const picked: (string | undefined)[] = [];
  act(() => root.render(<WinkListWidget onSelect={(o: WinkOptionItemEntity) => picked.push(o.id)} />));
  const rows = () => [...host.querySelectorAll('[data-testid^="wink_item_"]')].map((e) => e.getAttribute('data-testid'));
  // The numbers are positions in the stored list, so the third visible row is 4 and not 2.
  expect(rows()).toEqual(['wink_item_0', 'wink_item_1', 'wink_item_4']);
  act(() => q('wink_item_4').click());
  expect(q('wink_item_4').dataset.selected).toBe('true');
  act(() => q('wink_item_4').click());
  expect(q('wink_item_4').dataset.selected).toBe('false');
  act(() => q('wink_item_0').click());
  // Three taps give three reports, including the one that cleared the highlight. A caller
  // therefore cannot tell selecting from clearing by this callback alone.
  expect(picked).toEqual(['3', '3', '1']);
});
