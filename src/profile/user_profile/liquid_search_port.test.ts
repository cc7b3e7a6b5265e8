/*
 * Checks that the port built by httpPagerPort turns a failed reply into null for a search page and
 * false for a prefetch, and how many toasts it adds. The network call is stubbed, so the client's
 * own toast never runs and only the port's toasts are counted.
 */
import { AxiosError } from 'axios';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useTempLocalStorage } from '../../common/storage/temp_store_for_tests';
import { HttpUtil, TRANSPORT_ERROR_TOAST, type Reply } from '../../network/http_util';
import * as toast from '../../platform/toast';
import { RequestDataUtils } from '../request/request_data_utils';
import { httpPagerPort } from './liquid_search_port';

useTempLocalStorage();
afterEach(() => vi.restoreAllMocks());

describe("the pager's requests", () => {
  it.each<[string, Reply<unknown>, number]>([
    ['a server refusal: the client toasts its message', { ok: false, failure: { kind: 'server', code: 5000, message: 'Busy', envelope: { code: 5000, message: 'Busy' } } }, 0],
    ['an unreachable server: the pager says it', { ok: false, failure: { kind: 'error', error: new AxiosError('Network Error', AxiosError.ERR_NETWORK) } }, 1],
  ])('search pages and prefetches keep the client error toast; %s', async (_name, failure, ownToasts) => {
    vi.spyOn(RequestDataUtils, 'buildMatchFilterData').mockResolvedValue({ page: 2 });
    // Resolves rather than rejects, because the port branches on reply.ok and has no catch.
    const request = vi.spyOn(HttpUtil.getInstance(), 'request').mockResolvedValue(failure as never);
    const shown = vi.spyOn(toast, 'showToast').mockResolvedValue();
    const port = httpPagerPort(() => undefined);
    expect(await port.searchPage(2)).toBeNull();
    expect(await port.prefetch('10003')).toBe(false);
    expect(request).toHaveBeenCalledTimes(2);
    // An absent option passes; only an explicit false fails.
    for (const [, , options] of request.mock.calls) expect(options).not.toHaveProperty('isShowError', false);
    // Over both calls an unreachable server gives 1, from the search alone.
    expect(shown.mock.calls.filter(([m]) => m === TRANSPORT_ERROR_TOAST)).toHaveLength(ownToasts);
  });
});
