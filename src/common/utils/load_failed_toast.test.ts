import { AxiosError, CanceledError } from 'axios';
import { describe, expect, it } from 'vitest';
import { toRequestFailure } from '../../network/request_failure';
import { failureWasSaid } from './load_failed_toast';

describe('failureWasSaid', () => {
  it.each([
    ['a server message (the client toasts it)', { code: 5000, message: 'Busy' }, true],
    ['a server code without a message', { code: 5000 }, false],
    ['offline (the client toasts its network notice)', '', true],
    ['a logout cancelling the request', new CanceledError('logout'), true],
    ['an error status (the client toasts it)', new AxiosError('bad', AxiosError.ERR_BAD_RESPONSE), true],
    ['an unreachable server', new AxiosError('Network Error', AxiosError.ERR_NETWORK), false],
    ['a time-out', new AxiosError('timeout', AxiosError.ECONNABORTED), false],
    ['an error before sending', new Error('no place'), false],
  ])('%s', (_, e, said) => {
    expect(failureWasSaid(toRequestFailure(e))).toBe(said);
  });
});
