/*
 * Draws the comments below a moment, or one of two notices when there are no rows: a tappable one
 * after a failed load and an invitation to comment otherwise. Rows go through a windowed list that
 * works with the page's own scroller, so the caller has to pass the ref of the scroller that
 * really contains them. A tap on an author's picture or name opens that member's profile.
 */
import { memo, type RefObject } from 'react';
import { UserModel } from '../../common/providers/user_model';
import { DateTimeFormatter } from '../../common/utils/date_time_formatter';
import type { TimelineCommentUserEntity } from '../../entity/timeline_comment_user_entity';
import { dimens, ScreenUtil } from '../../resources/dimens';
import { StyleUtils } from '../../resources/style_utils';
import { SelfRoutes } from '../../route/self_routes';
import { MomentAvatar } from '../widgets/moment_parts';
import { WindowedList } from '../widgets/windowed_list';

function _viewProfile(c: TimelineCommentUserEntity): void {
  // The signed-in member's own comments lead nowhere. Two missing ids also compare as equal, so
  // without a known user a comment lacking an author id does nothing either.
  if (c.userId === UserModel.getInstance().user?.userId) return;
  void SelfRoutes.navigateToPage(SelfRoutes.userProfilePage, { params: { userId: c.userId ?? '', userName: c.username ?? '' } });
}

/** One comment: the author's picture, name and day, and the text. */
const CommentRow = memo(function CommentRow({ comment: c, index: i }: { comment: TimelineCommentUserEntity; index: number }) {
  const su = StyleUtils.getInstance();
  // `commentCreated` counts seconds, while the formatter is given milliseconds, hence the factor
  // of 1000.
  return (
    <div data-testid={`moment_comment_${i}`} style={{ display: 'flex', alignItems: 'flex-start', padding: '0 16px' }}>
      <MomentAvatar url={c.avatarThumb} hidden={c.hiddenUser()} size={dimens.userLogoSize} onTap={() => _viewProfile(c)} testId={`moment_comment_${i}_avatar`} />
      <div style={{ marginLeft: 10, marginTop: 5, minWidth: 0, flex: 1, textAlign: 'left' }}>
        <div role="button" tabIndex={0} className="lt-hit" onClick={() => _viewProfile(c)} data-testid={`moment_comment_${i}_name`} style={su.getNormalLabelStyle({ textSize: ScreenUtil.sp(13) })}>
          {c.username ?? ''}
        </div>
        <div style={su.getSubLabelStyle({ textSize: ScreenUtil.sp(12) })}>{DateTimeFormatter.formatDate((c.commentCreated ?? 0) * 1000, 'MM-dd')}</div>
        <div data-testid={`moment_comment_${i}_text`} style={{ ...su.getNormalValueStyle(), whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
          {c.commentContent ?? ''}
        </div>
      </div>
    </div>
  );
});

/**
 * The comments of a moment, or a notice when there are none. Only the comments near the screen
 * are in the page; `content` is the scroller they lie in.
 */
export function TimeLineCommentsWidget(props: { comments: readonly TimelineCommentUserEntity[]; content: RefObject<HTMLIonContentElement | null>; failed?: boolean; onRetry?: () => void }) {
  const su = StyleUtils.getInstance();
  // Has to come before the plain empty check, which would otherwise catch this case as well. When
  // rows are already loaded, a later failure shows no notice and the rows stay.
  if (props.comments.length === 0 && props.failed) {
    // A failed load is not an empty list.
    return (
      <div data-testid="moment_comments_failed" role="button" tabIndex={0} className="lt-hit" onClick={props.onRetry} style={{ ...su.getNormalValueStyle(), padding: '30px 16px 0', cursor: 'pointer' }}>
        The comments could not be loaded. Tap to try again.
      </div>
    );
  }
  if (props.comments.length === 0) {
    return (
      <div data-testid="moment_comments_empty" style={{ ...su.getNormalValueStyle(), padding: '30px 16px 0' }}>
        Be the first one to comment!
      </div>
    );
  }
  // A comment just posted by the member has no `commentId` yet, so its key falls back to its
  // position, for example `i20` for the 21st row. The row height is only an estimate, as texts
  // differ in length.
  return (
    <WindowedList
      testId="moment_comments"
      items={props.comments}
      content={props.content}
      estimateSize={ScreenUtil.sp(72)}
      gap={10}
      itemKey={(c, i) => c.commentId ?? `i${i}`}
      renderItem={(c, i) => <CommentRow comment={c} index={i} />}
    />
  );
}
