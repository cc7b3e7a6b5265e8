/*
 * Checks that a failed load is reported to the member once, either by the network client or by the
 * page. A local test server produces the failures, a typed request is sent through the real
 * client, and the toasts shown are compared with what failureUnsaid answers. Further cases feed it
 * failures built from error objects, without a request. The last group checks which text
 * sayLoadFailed shows, if any.
 */
import { AxiosError, CanceledError } from 'axios';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fail, ok, type HandlerResult } from '../../../devserver/server';
import { Connectivity } from '../../platform/connectivity';
import { Toast } from '../../platform/toast';
import { ApiConstant } from '../../network/api_constant';
import { MAX_REPLY_BYTES, TRANSPORT_ERROR_TOAST, type RequestFailure } from '../../network/http_util';
import { startHarness, tick, type Harness } from '../../network/net_test_harness';
import { toRequestFailure } from '../../network/request_failure';
import { TokenUtils } from '../../network/token_utils';
import { UserEntity } from '../../entity/user_entity';
import { failureUnsaid, sayLoadFailed } from './load_failed_toast';

let h: Harness;
beforeEach(async () => {
  h = await startHarness();
  h.server.api.get('/probe', () => ok({ userId: '1' }));
  // The delay of 400 ms outlasts the 50 ms time-out set in one case and leaves room to cancel
  // after 100 ms in another.
  h.server.api.get('/slow', async () => {
    await tick(400);
    return ok({ userId: '1' });
  });
});
afterEach(() => h.close());

/**
 * Queues a prepared reply for the probe route, used for one request unless a higher count is
 * given.
 */
const force = (result: HandlerResult, times = 1) => h.server.state.forced.push({ path: '/probe', result, times });

/** Sends one typed load as the pages do and returns its failure, after the client's own toasts. */
async function load(path = '/v1/probe'): Promise<RequestFailure> {
  const r = await h.http.request('get', path, { type: UserEntity });
  // An unexpected success must stop the case here, as there would be no failure to judge.
  if (r.ok) throw new Error('the load was meant to fail');
  await tick();
  return r.failure;
}

describe('failureUnsaid agrees with what the client itself shows', () => {
  type Row = [name: string, setUp: () => void | Promise<void>, path?: string];
  // In these rows the client shows no toast, so the page has to speak. The refused token is forced
  // twice because the client resends once after the first refusal, and a single forced reply would
  // let the resend succeed.
  const unsaid: Row[] = [
    ['a server code without a message', () => force(fail(3001, ''))],
    ['code 200 without the record asked for (its "success" is no word to the member)', () => force(ok())],
    ['a token refused again after the resend', () => force(fail(2000110, 'Invalid token'), 2)],
    ['a reply that is not an envelope', () => force({ status: 200, body: '<html>oops</html>', raw: true })],
    ['a reply outside the usable statuses', () => force({ status: 207, body: { code: 200, message: 'odd', data: 1 }, raw: true })],
    ['a refused connection', () => h.http.init('http://127.0.0.1:1')],
    ['a time-out', () => void (h.http.dio.defaults.timeout = 50), '/v1/slow'],
    ['a request before the client is set up', () => h.http.init('')],
  ];
  // In these rows the client has already shown a toast, and a second one from the page would
  // repeat the news. The oversized reply carries data as long as the limit itself, so the envelope
  // around it takes it over.
  const said: Row[] = [
    ['a server message', () => force(fail(3001, 'Server says no'))],
    ['no network', () => Connectivity.setForTests('none')],
    [
      'no network for the token',
      () => {
        // Without a stored token the client has to fetch one before the load, and the changed base
        // address makes that fetch fail.
        TokenUtils.getInstance().clearToken();
        ApiConstant.overrideForTests({ DEBUG_BASE_URL: 'http://127.0.0.1:1' });
      },
    ],
    ['an error status with a message', () => force({ status: 500, body: { code: 500, message: 'Server broke' }, raw: true })],
    ['an error status without a body', () => force({ status: 404, body: '', raw: true })],
    ['a reply over the size limit', () => force({ status: 200, body: { code: 200, message: 'success', data: 'x'.repeat(MAX_REPLY_BYTES) }, raw: true })],
  ];

  it.each(unsaid)('%s: the client is silent, the page says it', async (_, setUp, path) => {
    await setUp();
    const failure = await load(path);
    // Both halves matter: the toast list shows what the client really did, and failureUnsaid must
    // agree with it. If the client's behaviour changes, the row fails here.
    expect(Toast.shownTexts).toEqual([]);
    expect(failureUnsaid(failure)).toBe(true);
  });

  it.each(said)('%s: the client toasts, the page stays silent', async (_, setUp, path) => {
    await setUp();
    const failure = await load(path);
    expect(Toast.shownTexts).toHaveLength(1);
    expect(failureUnsaid(failure)).toBe(false);
  });

  // A cancel is the one case where both sides stay silent: no toast appears, and still the page is
  // told not to speak.
  it('a logout cancelling the load: nobody says anything', async () => {
    const pending = load('/v1/slow');
    await tick(100);
    h.http.cancel();
    const failure = await pending;
    expect(failure.kind).toBe('cancelled');
    expect(Toast.shownTexts).toEqual([]);
    expect(failureUnsaid(failure)).toBe(false);
  });
});

// The expected answer for an Axios error follows its code: a bad request or bad response counts as
// already told, whereas network errors and time-outs are left to the page.
describe('failureUnsaid on what an error callback receives', () => {
  it.each([
    ['"" without the client telling of no network (no usable reply)', '', true],
    ['a rejected file (the client shows none of its messages)', { errmsg: 'too big' }, true],
    ['a cancel', new CanceledError('logout'), false],
    ['an error status of the client (ERR_BAD_REQUEST)', new AxiosError('bad', AxiosError.ERR_BAD_REQUEST), false],
    ['an error status of the server (ERR_BAD_RESPONSE)', new AxiosError('bad', AxiosError.ERR_BAD_RESPONSE), false],
    ['an unreachable server (ERR_NETWORK)', new AxiosError('Network Error', AxiosError.ERR_NETWORK), true],
    ['a time-out (ECONNABORTED)', new AxiosError('timeout', AxiosError.ECONNABORTED), true],
    ['a time-out (ETIMEDOUT)', new AxiosError('timeout', AxiosError.ETIMEDOUT), true],
    ['an error before sending', new Error('no place'), true],
  ])('%s', (_, e, unsaid) => {
    expect(failureUnsaid(toRequestFailure(e))).toBe(unsaid);
  });
});

describe('sayLoadFailed', () => {
  // Without a page text the general transport text is shown. A null failure counts as unsaid, so
  // the page text appears, while a failure the client has told leaves the list empty even though a
  // text was passed.
  it.each([
    ['an unsaid failure: the network text', toRequestFailure(new AxiosError('Network Error', AxiosError.ERR_NETWORK)), undefined, [TRANSPORT_ERROR_TOAST]],
    ['an unsaid failure: the page text', toRequestFailure(fail(3001, '')), 'The list could not be loaded', ['The list could not be loaded']],
    ['no failure at hand', null, 'The list could not be loaded', ['The list could not be loaded']],
    ['a server message', toRequestFailure(fail(3001, 'Server says no')), 'The list could not be loaded', []],
    ['no network, told by the client', { kind: 'no_reply', offline: true } as const, 'The list could not be loaded', []],
  ])('%s', async (_, failure, text, shown) => {
    sayLoadFailed(failure, text);
    await tick();
    expect(Toast.shownTexts).toEqual(shown);
  });
});
