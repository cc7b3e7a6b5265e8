import { dimens } from '../../resources/dimens';
import { StyleUtils, ThemeColors } from '../../resources/style_utils';
import { ControlledTextArea } from '../input/controlled_text_area';
import type { TextEditingController } from '../input/text_editing_controller';
import { WindowUtils } from '../utils/window_utils';
import { withAlpha } from './tab_geometry';

/** A plain ten-line box of fixed height, without counter or limit; the page reads its controller. */
export function LimitCountTextField(props: { controller: TextEditingController; testId?: string; label?: string }) {
  const su = StyleUtils.getInstance();
  return (
    <div data-testid={props.testId ?? 'limit_count_text_field'}>
      <div style={{ height: 160, background: withAlpha(ThemeColors.divider, 25.5), borderRadius: dimens.radius4, overflow: 'hidden' }}>
        <ControlledTextArea controller={props.controller} hintText="" hintStyle={su.getHintStyle()} textStyle={su.getNormalInputStyle()} maxLines={10} label={props.label ?? 'Text'} />
      </div>
      {WindowUtils.getDivider(4)}
    </div>
  );
}
