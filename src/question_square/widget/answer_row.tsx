import { dimens, ScreenUtil } from '../../resources/dimens';
import { StyleUtils } from '../../resources/style_utils';
import { ImageUtils } from '../../common_widget/utils/image_utils';
import { Avatar } from './avatar';

/** An answer row's height before it has been drawn. */
export const ANSWER_ROW_ESTIMATE = 96;

/** One answer with its author: photo (the profile's tap target), name with the badge, place and text. */
export function AnswerRow(props: { avatar?: string; name?: string; badge: boolean; place: string; text?: string; onAvatarTap: () => void }) {
  const su = StyleUtils.getInstance();
  return (
    <div data-testid="answer_row" style={{ display: 'flex', gap: 10, padding: '12px 16px' }}>
      <Avatar url={props.avatar} size={dimens.userLogoSize} onTap={props.onAvatarTap} testId="answer_avatar" />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
          <span data-testid="answer_author" style={su.getNormalLabelStyle({ textSize: dimens.sp13 })}>{props.name ?? ''}</span>
          {props.badge && ImageUtils.getAssetsImage('icon_premium', 'contain', { width: ScreenUtil.w(16), height: ScreenUtil.w(16), testId: 'answer_badge' })}
        </div>
        <div data-testid="answer_place" style={su.getSubLabelStyle({ textSize: dimens.sp12 })}>{props.place}</div>
        <div data-testid="answer_text" style={{ ...su.getNormalValueStyle({ textSize: dimens.sp17 }), marginTop: 4, overflowWrap: 'anywhere' }}>{props.text ?? ''}</div>
      </div>
    </div>
  );
}

/** The centred notice of a list without entries. */
export function ListNotice(props: { text: string; testId: string }) {
  return (
    <div data-testid={props.testId} style={{ ...StyleUtils.getInstance().getNormalValueStyle(), textAlign: 'center', paddingTop: 100 }}>
      {props.text}
    </div>
  );
}
