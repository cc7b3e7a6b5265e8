import { AxiosError, isAxiosError } from 'axios';
import { WindowUtils } from '../../common_widget/utils/window_utils';
import { INVALID_TOKEN_CODES, TRANSPORT_ERROR_TOAST } from '../../network/http_util';
import type { RequestFailure } from '../../network/request_failure';

/**
 * True when the member has not been told of a failed `get`, `post` or `postPhotos` made with the
 * client's toasts on, and must be. The client toasts a server's message (not on code 200, which
 * only lacks the data asked for, nor on a token refused again after its resend), its no-network
 * notice, and an error status or an over-long reply; it stays silent on a reply without an
 * envelope, a refused connection, a time-out and an error before sending. A cancel needs no word:
 * a logout ends requests on purpose.
 */
export function failureUnsaid(failure: RequestFailure): boolean {
  switch (failure.kind) {
    case 'server':
      return failure.message === '' || failure.code === 200 || INVALID_TOKEN_CODES.includes(failure.code);
    case 'no_reply':
      return failure.offline !== true;
    case 'cancelled':
      return false;
    case 'file_rejected':
      return true;
    case 'error': {
      const e = failure.error;
      return !(isAxiosError(e) && (e.code === AxiosError.ERR_BAD_RESPONSE || e.code === AxiosError.ERR_BAD_REQUEST));
    }
  }
}

/** Says that a load failed, once: nothing when the client has said so already. Without a failure at hand it says so. */
export function sayLoadFailed(failure: RequestFailure | null, text: string = TRANSPORT_ERROR_TOAST): void {
  if (!failure || failureUnsaid(failure)) void WindowUtils.showToast(text);
}
