/*
 * Draws two tap areas side by side and keeps no state of its own: the counts and the liked flag
 * come in as props, and taps leave through onComments and onLike. A tap therefore shows only once
 * the parent renders again with new values. A comment count below 1 leaves the number blank and
 * the spoken label plain, so 0 reads as "Comments" and 3 as "Comments 3".
 */
import { ImageTextField } from '../../common_widget/extend/image_text_field';
import { dimens } from '../../resources/dimens';
import { StyleUtils } from '../../resources/style_utils';

/**
 * The two counters under a profile post: comments and likes, each half of the row. Numbers and
 * the unliked and comment icons are in the text-selection colour; the liked heart keeps its own.
 */
export function ProfilePostCounters(props: { commentCount: number; liked: boolean; likedCount: number; onComments: () => void; onLike: () => void; testId: string }) {
  const colour = StyleUtils.textSelectionColor;
  const icon = dimens.titleBarIconSize;
  // Both halves share this one object. Flex 1 starts each from a zero basis, so a longer count on
  // one side does not push the other off centre while the content fits.
  const half = { flex: 1, display: 'flex', justifyContent: 'center', alignItems: 'center', cursor: 'pointer' } as const;
  return (
    <div style={{ display: 'flex' }}>
      <div role="button" tabIndex={0} className="lt-hit" aria-label={props.commentCount >= 1 ? `Comments ${props.commentCount}` : 'Comments'} onClick={props.onComments} style={half} data-testid={`${props.testId}_comments`} data-count={props.commentCount}>
        <ImageTextField clickable={false} imageName="icon_comment" label={props.commentCount >= 1 ? String(props.commentCount) : ''} iconColor={colour} textColor={colour} iconSize={icon} testId={`${props.testId}_comment_count`} />
      </div>
      <div
        role="button"
        tabIndex={0}
        className="lt-hit"
        aria-label={props.likedCount === 0 ? 'Like' : `Like ${props.likedCount}`}
        aria-pressed={props.liked}
        onClick={props.onLike}
        style={half}
        data-testid={`${props.testId}_like`}
        data-liked={props.liked ? 'true' : 'false'}
        data-count={props.likedCount}
      >
        <ImageTextField
          clickable={false}
          imageName={props.liked ? 'icon_like_active' : 'icon_like_normal'}
          numberCount={props.likedCount}
          autoIncrease={!props.liked}
          isShowZero={false}
          label={props.liked ? (props.likedCount === 0 ? '' : String(props.likedCount)) : undefined}
          iconColor={props.liked ? undefined : colour}
          textColor={colour}
          iconSize={icon}
          testId={`${props.testId}_like_count`}
        />
      </div>
    </div>
  );
}
