import { WindowUtils } from '../common_widget/utils/window_utils';
import { failureMessage, type RequestFailure } from '../network/request_failure';

/**
 * Says that a load failed, unless the HTTP client already showed the server's reason or the
 * request was cancelled (a logout ends it on purpose).
 */
export function sayLoadFailed(failure: RequestFailure | null, text: string): void {
  if (failure && (failure.kind === 'cancelled' || failureMessage(failure) !== '')) return;
  void WindowUtils.showToast(text);
}
