/*
 * Stacks up to four parts in a centred column and leaves out each one but the title when its prop
 * is missing or empty. The dividers belong to the advice and the button, so a part that is left
 * out takes its gap with it. No state is kept.
 */
import { dimens } from '../../resources/dimens';
import { StyleUtils } from '../../resources/style_utils';
import { ImageUtils } from '../utils/image_utils';
import { WindowUtils } from '../utils/window_utils';
import { NormalBottomButton } from './normal_bttom_button';

export type NormalEmptyNoticeWidgetProps = {
  title: string;
  notice: string;
  /** Without a text the notice has no button. */
  btnText?: string;
  imageName?: string;
  /**
   * May be missing although btnText is set; the button is then still drawn enabled, and a tap on
   * it does nothing.
   */
  onTap?: () => void;
  textColor?: string;
  testId?: string;
};

/** What an empty list shows: an optional picture, a title, a line of advice and a way on. */
export function NormalEmptyNoticeWidget(props: NormalEmptyNoticeWidgetProps) {
  const su = StyleUtils.getInstance();
  // Spread after the base styles of title and advice so that it overrides their colour; the button
  // is not affected.
  const colour = props.textColor ? { color: props.textColor } : {};
  return (
    <div data-testid={props.testId ?? 'empty_notice'} style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', height: '100%' }}>
      {props.imageName ? <div data-testid="empty_notice_image">{ImageUtils.getAssetsImage(props.imageName, 'contain')}</div> : null}
      <div data-testid="empty_notice_title" style={{ ...su.getNormalTitleStyle(), ...colour, textAlign: 'center' }}>
        {props.title}
      </div>
      {props.notice ? (
        <>
          {WindowUtils.getDivider(11)}
          <div data-testid="empty_notice_text" style={{ ...su.getNormalValueStyle(), fontSize: dimens.sp14, ...colour, textAlign: 'center', padding: '0 15px' }}>
            {props.notice}
          </div>
        </>
      ) : null}
      {props.btnText ? (
        <>
          {WindowUtils.getDivider(40)}
          <NormalBottomButton text={props.btnText} textSize={dimens.sp18} enabled onTap={() => props.onTap?.()} testId="empty_notice_button" />
        </>
      ) : null}
    </div>
  );
}
