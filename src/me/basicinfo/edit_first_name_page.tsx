/*
 * Lets the user type a new name, checks it locally, sends it to the server and closes with the
 * accepted name as the page's result. The input feeds a text controller that the Save action reads
 * when tapped. A name that is refused, locally or by the server, keeps the page open and the user
 * record unchanged.
 */
import type { ReactNode } from 'react';
import { RefreshProfileEvent, SelfEvent } from '../../common/events/self_event';
import { UserModel } from '../../common/providers/user_model';
import { State, statePage } from '../../common/state';
import { CommonUtils } from '../../common/utils/common_utils';
import { TextEditingController } from '../../common_widget/input/text_editing_controller';
import { ProgressDialogUtils } from '../../common_widget/utils/progress_dialog_utils';
import { WindowUtils } from '../../common_widget/utils/window_utils';
import { ApiConstant } from '../../network/api_constant';
import { HttpUtil } from '../../network/http_util';
import { RequestDataUtils } from '../../profile/request/request_data_utils';
import { ScreenUtil } from '../../resources/dimens';
import { StyleUtils, ThemeColors } from '../../resources/style_utils';
import { SelfRoutes } from '../../route/self_routes';
import { retTrue } from './basic_information_page';
import { BarTextAction } from '../bar_text_action';

export const NAME_HINT = 'Username is minimum of 6 characters';
/**
 * Enforced by the input's maxLength, so typing stops at 15 characters before validation sees the
 * text.
 */
export const NAME_MAX = 15;

export class _EditFirstNameState extends State {
  /**
   * Starts empty rather than with the current name, matching the empty default of the input.
   */
  readonly controller = new TextEditingController('');

  /** The name is checked as typed (not trimmed); true when the server took it and the page closed. */
  async _changeNickName(name: string): Promise<boolean> {
    // The result doubles as the message: a truthy value is the text for the toast, and no request
    // is sent.
    const error = CommonUtils.validateUserName(name);
    if (error) {
      void WindowUtils.showToast(error);
      return false;
    }
    ProgressDialogUtils.getInstance().show();
    let taken = false;
    try {
      const r = await HttpUtil.getInstance().request('post', ApiConstant.URL_VERSION + ApiConstant.CHANGE_USERNAME, { data: RequestDataUtils.buildChangeUserNameData(name), type: 'String' });
      // An ok reply is not enough; its ret must be true as well.
      taken = r.ok && retTrue(r.data);
    } finally {
      // Also when the reply had no "data": the request has ended either way.
      ProgressDialogUtils.getInstance().hide();
    }
    // The dialog is already hidden here, and nothing has been written yet.
    if (!taken) return false;
    const m = UserModel.getInstance().user;
    // Updated before the refresh event fires, so whoever handles it finds the new name in the user
    // record.
    if (m) m.username = name;
    SelfEvent().getEvent.fire(new RefreshProfileEvent(true, false));
    // Passes the name back to the opener, whereas the back action pops without a value.
    SelfRoutes.pop(name);
    return true;
  }

  build(): ReactNode {
    const su = StyleUtils.getInstance();
    // The input is uncontrolled: onChange copies each edit into the controller without a redraw,
    // and the closure reads controller.text only at the tap, so Save gets the latest text.
    const save = (
      <BarTextAction testId="first_name_save" text="Save" onTap={() => void this._changeNickName(this.controller.text)} style={{ ...su.getSubLabelStyle(), color: ThemeColors.primary }} />
    );
    return (
      <div data-testid="edit_first_name_page" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#ffffff' }}>
        {WindowUtils.buildNormalActionBar('Name', { actions: save, backAction: () => SelfRoutes.pop() })}
        <div style={{ padding: 15 }}>
          <div style={{ background: ThemeColors.divider, borderRadius: 8, height: ScreenUtil.h(60), display: 'flex', alignItems: 'center', padding: '0 12px' }}>
            <input
              data-testid="first_name_input"
              aria-label="Name"
              maxLength={NAME_MAX}
              defaultValue=""
              onChange={(e) => (this.controller.text = e.target.value)}
              style={{ ...su.getNormalInputStyle(), flex: 1, border: 'none', background: 'transparent', outline: 'none', caretColor: 'var(--lt-primary)' }}
            />
          </div>
          <div style={{ height: 8 }} />
          <div style={su.getNormalValueStyle()}>{NAME_HINT}</div>
        </div>
      </div>
    );
  }
}

export const EditFirstNamePage = statePage(() => new _EditFirstNameState(), 'EditFirstNamePage');
