import { UserModel } from '../../common/providers/user_model';
import { DateTimeFormatter } from '../../common/utils/date_time_formatter';
import type { TimelineCommentUserEntity } from '../../entity/timeline_comment_user_entity';
import { dimens, ScreenUtil } from '../../resources/dimens';
import { StyleUtils } from '../../resources/style_utils';
import { SelfRoutes } from '../../route/self_routes';
import { MomentAvatar } from '../widgets/moment_parts';

function _viewProfile(c: TimelineCommentUserEntity): void {
  if (c.userId === UserModel.getInstance().user?.userId) return;
  void SelfRoutes.navigateToPage(SelfRoutes.userProfilePage, { params: { userId: c.userId ?? '', userName: c.username ?? '' } });
}

/** The comments of a moment, or a notice when there are none. */
export function TimeLineCommentsWidget(props: { comments: readonly TimelineCommentUserEntity[] }) {
  const su = StyleUtils.getInstance();
  if (props.comments.length === 0) {
    return (
      <div data-testid="moment_comments_empty" style={{ ...su.getNormalValueStyle(), padding: '30px 16px 0' }}>
        Be the first one to comment!
      </div>
    );
  }
  return (
    <div data-testid="moment_comments" style={{ padding: '0 16px', display: 'flex', flexDirection: 'column', gap: 10 }}>
      {props.comments.map((c, i) => (
        <div key={c.commentId ?? i} data-testid={`moment_comment_${i}`} style={{ display: 'flex', alignItems: 'flex-start' }}>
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
      ))}
    </div>
  );
}
