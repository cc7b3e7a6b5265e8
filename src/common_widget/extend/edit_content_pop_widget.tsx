/*
 * Edits one text in a bottom sheet. A controller kept for the sheet's lifetime is shared with the
 * text box; each change it reports is checked again against the length rule, which switches the
 * Save button. Save passes the trimmed text to `onSave`, and `show` wires that to closing the
 * sheet, so its promise completes with the text. Padding that follows the visual viewport lifts
 * the sheet above the on-screen keyboard.
 */
import { useEffect, useRef, useState } from 'react';
import { ValidatorUtils } from '../../common/utils/validator_utils';
import { dimens, ScreenUtil } from '../../resources/dimens';
import { StyleUtils, ThemeColors } from '../../resources/style_utils';
import { TextEditingController } from '../input/text_editing_controller';
import { showModalBottomSheet } from '../utils/modal_route';
import { WindowUtils } from '../utils/window_utils';
import { EditContentInfoWidget } from './edit_content_info_widget';
import { NormalBottomButton } from './normal_bttom_button';
import { withAlpha } from './tab_geometry';

/** Whether a text may be saved: its trimmed length passes the length rule. */
export function canSave(text: string, minCount: number, maxCount: number): boolean {
  // Trimmed before counting, so the length judged is that of the text Save hands over: two letters
  // with spaces around them count as 2.
  return ValidatorUtils.validateTextCount(text.trim(), minCount, maxCount) === '';
}

/** Height the on-screen keyboard covers at the bottom of the window (0 when none). */
function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const vv = typeof window !== 'undefined' ? window.visualViewport : null;
    // Without a visual viewport no listener is added and the inset stays 0.
    if (!vv) return;
    // The visual viewport shrinks when the keyboard covers part of the window. With an inner
    // height of 800, a viewport height of 500 and an offset of 0 the inset is 300; scrolled down
    // by 40 it is 260. The floor of 0 keeps the padding from going negative.
    const update = () => setInset(Math.max(0, window.innerHeight - vv.height - vv.offsetTop));
    vv.addEventListener('resize', update);
    // Scrolling changes `offsetTop` without a resize, so both events are needed to keep the inset
    // right.
    vv.addEventListener('scroll', update);
    return () => {
      vv.removeEventListener('resize', update);
      vv.removeEventListener('scroll', update);
    };
  }, []);
  return inset;
}

export type EditContentPopWidgetProps = {
  title: string;
  /**
   * Read only on the first render; a later change of this prop does not replace what is being
   * edited.
   */
  content: string;
  hintText: string;
  maxLine: number;
  /** Sheet height in screen units (the caller scales it). */
  height: number;
  minCount: number;
  /** 0 or less: no maximum. */
  maxCount: number;
  /**
   * Kept between 44 and 200 scaled units before it becomes the box height.
   */
  textFieldHeight: number;
  /** Closes the sheet with the trimmed text. */
  onSave: (text: string) => void;
};

/** The bottom sheet for editing one text; Save is enabled only while the length rule passes. */
export function EditContentPopWidget(props: EditContentPopWidgetProps) {
  const controller = useRef<TextEditingController | null>(null);
  // Created once and held in the ref. A new controller on each render would throw away the typed
  // text and leave the listener on the old one.
  if (!controller.current) controller.current = new TextEditingController(props.content);
  const c = controller.current;
  // Computed from the starting content so that the button is already right on the first render,
  // before the effect below has subscribed.
  const [enabled, setEnabled] = useState(() => canSave(props.content, props.minCount, props.maxCount));
  // The arrow returns the result of `addListener`, which React takes as the effect's cleanup, so
  // that call has to return its own unsubscribe function. The limits are dependencies because the
  // listener closes over them.
  useEffect(() => c.addListener(() => setEnabled(canSave(c.text, props.minCount, props.maxCount))), [c, props.minCount, props.maxCount]);
  const keyboard = useKeyboardInset();
  const su = StyleUtils.getInstance();
  // The sheet's height grows by twice this value: 4 adds 8 pixels.
  const extra = su.extraTextSize;
  // The limits are scaled here but the prop is not, so callers pass it already scaled. If the
  // limits come to 44 and 200, a prop of 30 gives 44, 120 stays 120 and 500 gives 200.
  const boxHeight = Math.min(ScreenUtil.h(200), Math.max(ScreenUtil.h(44), props.textFieldHeight));
  return (
    <div data-testid="edit_content_pop" style={{ paddingBottom: `calc(${keyboard}px + env(safe-area-inset-bottom, 0px))` }}>
      <div
        style={{
          background: '#ffffff',
          borderRadius: 20,
          margin: '0 16px',
          height: props.height + 2 * extra,
          maxHeight: 'calc(100vh - 40px)',
          overflowY: 'auto',
          padding: `8px ${dimens.margin16}px`,
          boxSizing: 'border-box',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <div style={{ width: dimens.popLineWidth, height: dimens.popLineHeight, borderRadius: dimens.radius8, margin: '0 auto', flexShrink: 0, background: withAlpha(ThemeColors.textSelection, 25.5) }} />
        {WindowUtils.getDivider(28)}
        <div data-testid="edit_content_title" style={{ ...su.getNormalLabelStyle({ textSize: dimens.sp21 }), textAlign: 'left' }}>
          {props.title}
        </div>
        {WindowUtils.getDivider(16)}
        <EditContentInfoWidget
          maxCount={props.maxCount}
          minCount={props.minCount}
          controller={c}
          fillColor={withAlpha(ThemeColors.divider, 25.5)}
          hintText={props.hintText}
          height={boxHeight}
          maxLine={props.maxLine}
          autoFocus
        />
        {WindowUtils.getDivider(40)}
        <NormalBottomButton
          text="Save"
          testId="edit_content_save"
          bgColor={ThemeColors.textSelection}
          textColor="#ffffff"
          width={dimens.smallBtnWidth}
          height={dimens.smallBtnHeight}
          enabled={enabled}
          onTap={() => props.onSave(c.text.trim())}
        />
      </div>
    </div>
  );
}

/** Opens the text edit sheet; completes with the trimmed text on Save, nothing when dismissed. */
EditContentPopWidget.show = (props: Omit<EditContentPopWidgetProps, 'onSave'>): Promise<string | undefined> =>
  showModalBottomSheet<string>((close) => <EditContentPopWidget {...props} onSave={(t) => close(t)} />, { testId: 'edit_content_sheet' });
