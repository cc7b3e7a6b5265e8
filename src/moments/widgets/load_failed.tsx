import type { ReactNode } from 'react';
import { NormalEmptyNoticeWidget } from '../../common_widget/extend/normal_empty_notice_widget';
import type { RequestFailure } from '../../network/request_failure';

export const LOAD_FAILED_NOTICE = 'Check your connection and try again';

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
