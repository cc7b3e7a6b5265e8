import { UserModel } from '../common/providers/user_model';
import { ApiConstant } from '../network/api_constant';
import { HttpUtil, TRANSPORT_ERROR_TOAST } from '../network/http_util';
import { toRequestFailure } from '../network/request_failure';
import { failureUnsaid } from '../common/utils/load_failed_toast';
import { dimens } from '../resources/dimens';
import { StyleUtils } from '../resources/style_utils';
import type { DialogContext } from './custom_progress_dialog';
import { RequestDataUtils } from './request/request_data_utils';
import { popTopModal, showDialog, useModalClose } from './utils/modal_route';
import { ProgressDialogUtils } from './utils/progress_dialog_utils';
import { WindowUtils } from './utils/window_utils';
import '../common_widget/widgets.css';

/** Tells the member the profile is hidden and offers to show it again. */
export function HiddenNoticeDialog(props: { onUnhide: () => void }) {
  const close = useModalClose();
  const su = StyleUtils.getInstance();
  return (
    <div data-testid="hidden_notice_dialog" style={{ width: `calc(100vw - 60px)`, background: '#ffffff', display: 'flex', flexDirection: 'column' }}>
      <div style={{ background: '#000000', padding: '10px 20px' }}>
        <div style={{ ...su.getNormalValueStyle(), color: '#ffffff', textAlign: 'center' }}>Your profile is currently hidden</div>
      </div>
      {WindowUtils.getDivider(20)}
      <div style={{ ...su.getNormalValueStyle(), textAlign: 'center', padding: `0 ${dimens.margin10}px` }}>Unhide your profile to use this feature</div>
      {WindowUtils.getDivider(20)}
      <div
        role="button" tabIndex={0}
        className="lt-ripple lt-hit"
        data-testid="hidden_notice_unhide"
        style={{ ...su.getNormalLabelStyle(), textAlign: 'center', textTransform: 'uppercase', padding: '4px 0' }}
        onClick={() => {
          if (close) close();
          else popTopModal();
          props.onUnhide();
        }}
      >
        Unhide my profile
      </div>
      {WindowUtils.getDivider(10)}
    </div>
  );
}

// A mixin's base must take `any[]`: TypeScript accepts no narrower rest type there.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AbstractConstructor<T = object> = abstract new (...args: any[]) => T;

/**
 * The check run before an action toward another member while the own profile is hidden:
 * `checkStatus` answers whether the action may go on, and otherwise offers to unhide.
 */
export function HiddenCheckMixin<TBase extends AbstractConstructor>(Base: TBase) {
  abstract class HiddenCheck extends Base {
    /** The holder of the signed-in member; the app-wide one unless a page provides another. */
    hiddenCheckUserModel(): UserModel {
      return UserModel.getInstance();
    }

    checkStatus(context?: DialogContext): boolean {
      const user = this.hiddenCheckUserModel().user;
      if (user?.hidden === '1') {
        this.showUnHiddenDlg(context);
        return false;
      }
      return true;
    }

    /** Resolves when the dialog has closed (an unhide it started may still be running). */
    showUnHiddenDlg(context?: DialogContext): Promise<void> {
      return showDialog<void>(() => <HiddenNoticeDialog onUnhide={() => void this._updateVisibility(context)} />, { testId: 'hidden_notice' }).then(() => undefined);
    }

    /** Sends the unhide request under the loading dialog; completes when the request has ended. */
    async _updateVisibility(context?: DialogContext): Promise<void> {
      const data = RequestDataUtils.buildSetVisibilityData();
      ProgressDialogUtils.getInstance().show(context);
      try {
        await HttpUtil.getInstance().post(
          (e) => {
            if (failureUnsaid(toRequestFailure(e))) void WindowUtils.showToast(TRANSPORT_ERROR_TOAST);
          },
          () => {
            const model = this.hiddenCheckUserModel();
            const user = model.user;
            if (!user) return;
            user.hidden = '0';
            // Stored and announced, so a restart and the pages on screen agree with the server.
            model.saveUserEntity(user);
          },
          ApiConstant.URL_VERSION + ApiConstant.SET_VISIBILITY,
          { data, type: 'String' },
        );
      } finally {
        ProgressDialogUtils.getInstance().hide();
      }
    }
  }
  return HiddenCheck;
}

/** The check on its own, for views that carry their own copy of it (the member card). */
export class HiddenCheck extends HiddenCheckMixin(class {}) {}
