import { dimens } from '../../resources/dimens';
import { StyleUtils } from '../../resources/style_utils';
import '../widgets.css';

/** One row of a bottom action sheet: a centred text that runs its action when tapped. */
export function BottomPopItemWidget(props: { text: string; onTap: () => void; testId?: string; textSize?: number }) {
  return (
    <div
      role="button" tabIndex={0}
      className="lt-ripple"
      data-testid={props.testId ?? 'bottom_pop_item'}
      onClick={props.onTap}
      style={{ ...StyleUtils.getInstance().getNormalValueStyle({ textSize: props.textSize ?? dimens.sp17 }), textAlign: 'center', padding: '20px 0' }}
    >
      {props.text}
    </div>
  );
}
