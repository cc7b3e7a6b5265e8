import type { ReactNode } from 'react';
import { State, statePage } from '../../common/state';
import { showModalBottomSheet } from '../utils/modal_route';
import { dimens } from '../../resources/dimens';
import { StyleUtils, ThemeColors } from '../../resources/style_utils';
import { WindowUtils } from '../utils/window_utils';
import { NormalBottomButton } from './normal_bttom_button';
import { withAlpha } from './tab_geometry';
import './pickers.css';

/** `bgColor`: the button's fill; the theme's text selection colour when not given. */
export type PopSheetButton = { text: string; enabled: boolean; onTap: () => void; width?: number; testId?: string; bgColor?: string };

export type PopSheetFrameProps = {
  /** Card height in screen units (the caller scales it and adds what the font size needs). */
  height: number;
  title: string;
  testId?: string;
  /** Fills the space between the title and the button. */
  children: ReactNode;
  /** The one action button; absent leaves an empty space of its height. */
  button?: PopSheetButton;
  /** Space under the button (the sheets differ). */
  bottomSpace?: number;
  /** Space between the content and the button. */
  buttonSpace?: number;
};

/** The frame every picker sheet shares: white card, radius 20, drag handle, title, content, one button. */
export function PopSheetFrame(props: PopSheetFrameProps) {
  const su = StyleUtils.getInstance();
  const b = props.button;
  return (
    <div data-testid={props.testId} className="lt-pop-sheet" style={{ paddingBottom: 'env(safe-area-inset-bottom, 0px)' }}>
      <div
        style={{
          background: '#ffffff',
          borderRadius: dimens.radius20,
          margin: `0 ${dimens.margin16}px`,
          height: props.height,
          maxHeight: 'calc(100vh - 40px)',
          padding: `8px ${dimens.margin16}px 0`,
          boxSizing: 'border-box',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <div
          style={{ width: dimens.popLineWidth, height: dimens.popLineHeight, borderRadius: dimens.radius8, margin: '0 auto', flexShrink: 0, background: withAlpha(ThemeColors.textSelection, 25.5) }}
        />
        {WindowUtils.getDivider(28)}
        <div data-testid="pop_sheet_title" style={{ ...su.getNormalLabelStyle({ textSize: dimens.sp21 }), textAlign: 'left', flexShrink: 0 }}>
          {props.title}
        </div>
        {WindowUtils.getDivider(16)}
        <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{props.children}</div>
        {WindowUtils.getDivider(props.buttonSpace ?? 16)}
        {b ? (
          <NormalBottomButton
            text={b.text}
            testId={b.testId ?? 'pop_sheet_button'}
            bgColor={b.bgColor ?? ThemeColors.textSelection}
            textColor="#ffffff"
            width={b.width ?? dimens.smallBtnWidth}
            height={dimens.smallBtnHeight}
            enabled={b.enabled}
            onTap={b.onTap}
          />
        ) : (
          <div style={{ height: dimens.smallBtnHeight, flexShrink: 0 }} />
        )}
        {WindowUtils.getDivider(props.bottomSpace ?? 10)}
      </div>
    </div>
  );
}

type ClosingProps = { onClose: (result: never) => void };
type ResultOf<P> = P extends { onClose: (result: infer R) => void } ? R : never;

export type PopSheet<P extends ClosingProps> = ((props: P) => ReactNode) & {
  /** Opens the sheet as a modal bottom pop-up; completes with its result, nothing when dismissed. */
  show(props: Omit<P, 'onClose'>): Promise<ResultOf<P> | undefined>;
};

/** A sheet view made from its state class, with `show` opening it in the modal layer. */
export function popSheet<P extends ClosingProps, S extends State<P>>(name: string, create: (props: P) => S, testId: string): PopSheet<P> {
  const View = statePage(create, name);
  const sheet = ((props: P) => <View {...props} />) as PopSheet<P>;
  sheet.show = (props) =>
    showModalBottomSheet<ResultOf<P>>((close) => <View {...({ ...props, onClose: (r: ResultOf<P>) => close(r) } as unknown as P)} />, { testId });
  return sheet;
}
