/*
 * Edits one text on a page of its own. The input and the save check share one controller, filled
 * from the props. Save either shows a toast and stays, or closes the page with the text as its
 * result; Back closes it with an empty string.
 */
import type { ReactNode } from 'react';
import { State, statePage } from '../common/state';
import { CommonUtils } from '../common/utils/common_utils';
import { EditContentInfoWidget } from '../common_widget/extend/edit_content_info_widget';
import { TextEditingController } from '../common_widget/input/text_editing_controller';
import { WindowUtils } from '../common_widget/utils/window_utils';
import { dimens, ScreenUtil } from '../resources/dimens';
import { StyleUtils, ThemeColors } from '../resources/style_utils';
import { SelfRoutes } from '../route/self_routes';
import { BarTextAction } from './bar_text_action';

/**
 * Bounds that are left out reach the check and the input as 0.
 */
export type EditContentProps = { title?: string; maxCount?: number; minCount?: number; text?: string; hint?: string };

/** A bound that is missing or not a number counts as none (0). */
const bound = (n: number | undefined): number => (typeof n === 'number' && Number.isFinite(n) ? n : 0);

export class _EditContentState extends State<EditContentProps> {
  controller!: TextEditingController;

  override initState(): void {
    this.controller = new TextEditingController(this.props.text ?? '');
  }

  /** The toast that stops the save, or the trimmed text the page closes with. */
  check(): { error: string } | { text: string } {
    // Trimmed before counting, so blanks at the ends do not help to reach the minimum: "  hi "
    // counts as 2.
    const text = this.controller.text.trim();
    const error = CommonUtils.validateTextCount(text, bound(this.props.minCount), bound(this.props.maxCount));
    return error ? { error } : { text };
  }

  _save(): void {
    // The key that is present tells the two outcomes apart, so an empty text can still be a valid
    // result.
    const r = this.check();
    if ('error' in r) void WindowUtils.showToast(r.error);
    else SelfRoutes.pop(r.text);
  }

  build(): ReactNode {
    // Creates a controller only if there is none yet; a new one at each build would lose what has
    // been typed.
    this.controller ??= new TextEditingController(this.props.text ?? '');
    const su = StyleUtils.getInstance();
    const action = (
      <BarTextAction testId="edit_content_page_save" text="Save" onTap={() => this._save()} style={{ ...su.getSubLabelStyle(), color: ThemeColors.primary }} />
    );
    return (
      <div data-testid="edit_content_page" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#ffffff' }}>
        {WindowUtils.buildNormalActionBar(this.props.title ?? '', { actions: action, backAction: () => SelfRoutes.pop('') })}
        <div style={{ padding: `${ScreenUtil.h(20)}px ${dimens.margin15}px` }}>
          <EditContentInfoWidget maxCount={bound(this.props.maxCount)} minCount={bound(this.props.minCount)} controller={this.controller} fillColor={ThemeColors.divider} hintText={this.props.hint ?? ''} height={ScreenUtil.h(200)} maxLine={5} />
        </div>
      </div>
    );
  }
}

export const EditContentPage = statePage((_p: EditContentProps) => new _EditContentState(), 'EditContentPage');
