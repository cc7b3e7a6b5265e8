import type { ReactNode } from 'react';
import { NormalEmptyNoticeWidget } from '../../common_widget/extend/normal_empty_notice_widget';
import { TRANSPORT_ERROR_TOAST } from '../../network/http_util';
import type { RequestFailure } from '../../network/request_failure';
import { showToast } from '../../platform/toast';

export const LOAD_FAILED_NOTICE = 'Check your connection and try again';

/**
 * Says that a load failed when the client said nothing: a server refusal shows its own message,
 * a cancel needs no word, and without network the client has said so already.
 */
export function sayLoadFailed(failure: RequestFailure): void {
  if (failure.kind === 'server' || failure.kind === 'cancelled' || failure.kind === 'file_rejected') return;
  if (typeof navigator !== 'undefined' && navigator.onLine === false) return;
  void showToast(TRANSPORT_ERROR_TOAST);
}

/** A failure in words for the log. */
export function describeFailure(failure: RequestFailure): string {
  switch (failure.kind) {
    case 'server':
      return `${failure.code} ${failure.message}`;
    case 'file_rejected':
      return failure.message;
    case 'error':
      return String(failure.error);
    default:
      return failure.kind;
  }
}

/** A list's view for a first load that failed: it says so and offers to try again. */
export function LoadFailedView(props: { title?: string; onRetry: () => void; testId: string }): ReactNode {
  return (
    <div style={{ minHeight: 300, height: '100%' }}>
      <NormalEmptyNoticeWidget testId={props.testId} title={props.title ?? 'Could not load'} notice={LOAD_FAILED_NOTICE} btnText="Try again" onTap={props.onRetry} />
    </div>
  );
}
