import { AxiosError, isAxiosError } from 'axios';
import { TRANSPORT_ERROR_TOAST } from '../../network/http_util';
import type { RequestFailure } from '../../network/request_failure';
import { showToast } from '../../platform/toast';

/**
 * Whether the HTTP client has already said this failure with its own toast: a server's
 * message, the offline notice, or an error status. An unreachable server, a refused
 * connection and a time-out reach the page unsaid.
 */
export function failureWasSaid(failure: RequestFailure): boolean {
  switch (failure.kind) {
    case 'server':
      return failure.message !== '';
    case 'no_reply':
    case 'cancelled':
      return true;
    case 'file_rejected':
      return false;
    case 'error': {
      const e = failure.error;
      return isAxiosError(e) && (e.code === AxiosError.ERR_BAD_RESPONSE || e.code === AxiosError.ERR_BAD_REQUEST);
    }
  }
}

/** Says that a load failed, once: nothing more when the client has already said so. */
export function sayLoadFailed(failure: RequestFailure): void {
  if (!failureWasSaid(failure)) void showToast(TRANSPORT_ERROR_TOAST);
}
