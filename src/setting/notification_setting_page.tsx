/*
 * Lets the member turn three kinds of push notification on or off, each saved by its own request.
 * A flip shows at once through the row's SwitchReverter, then the server's reply decides whether
 * it stands. Accepted values are written back to the shared user entity, from which the switches
 * take their opening positions the next time the page is created.
 */
import { UserModel } from '../common/providers/user_model';
import { State, statePage } from '../common/state';
import { ProgressDialogUtils } from '../common_widget/utils/progress_dialog_utils';
import { WindowUtils } from '../common_widget/utils/window_utils';
import type { UserEntity } from '../entity/user_entity';
import { ApiConstant } from '../network/api_constant';
import { HttpUtil, replyRet } from '../network/http_util';
import { dimens } from '../resources/dimens';
import { StyleUtils, ThemeColors } from '../resources/style_utils';
import { SwitchReverter } from './switch_revert';
import { IosSwitch } from './ios_switch';

/**
 * These names index UserEntity directly, so they must match its properties; the page reads and
 * writes them as the strings '1' and '0'.
 */
type NoticeField = 'noticeView' | 'noticeLike' | 'noticeMessage';
/**
 * The key is the type sent to the server, while field is the matching property on the user entity.
 * The two differ, for example 'view' and 'noticeView'.
 */
export type NotificationRow = { label: string; hint: string; key: string; field: NoticeField; sw: SwitchReverter };

/**
 * The switch is left out because this list is shared by the module. Each page state adds its own
 * reverter, so pending flips do not leak from one visit to the next.
 */
const ROWS: readonly Omit<NotificationRow, 'sw'>[] = [
  { label: 'Views', hint: 'Get notified when someone viewed you', key: 'view', field: 'noticeView' },
  { label: 'Likes', hint: 'Get notified when someone liked you', key: 'like', field: 'noticeLike' },
  { label: 'Messages', hint: 'Get notified when someone sent a message', key: 'message', field: 'noticeMessage' },
];

export const NOTICE_REFUSED_TOAST = 'The setting could not be changed';

/**
 * Status is the number 1 or 0 here, unlike the strings kept on the user entity.
 */
export const buildSetNotificationData = (status: number, type: string): Record<string, unknown> => ({ status, type });

export class _NotificationSettingState extends State {
  /**
   * Must stay declared above rows, whose initialiser reads it; class fields are initialised in
   * order.
   */
  user: UserEntity | null = UserModel.getInstance().user;
  /**
   * Only the string '1' opens a switch as on. A missing user or any other value opens it as off.
   */
  readonly rows: NotificationRow[] = ROWS.map((r) => ({ ...r, sw: new SwitchReverter(this.user?.[r.field] === '1') }));

  /** Flips the row at once; a refused or failed change puts it back once its answers are in. */
  async onFlip(row: NotificationRow, v: boolean): Promise<void> {
    // A change event that carries the position already shown sends no request, so putting a switch
    // back cannot start another round trip.
    if (row.sw.value === v) return;
    // The ticket ties the reply to this flip. If the row is flipped again before the reply comes,
    // settle can tell that this one is no longer the newest.
    const ticket = row.sw.flip(v);
    this.setState();
    const status = v ? 1 : 0;
    ProgressDialogUtils.getInstance().show();
    try {
      const reply = await HttpUtil.getInstance().request('post', ApiConstant.URL_VERSION + ApiConstant.SET_NOTIFICATION, {
        data: buildSetNotificationData(status, row.key),
      });
      // Both checks are needed: the request itself must succeed, and the reply body must also
      // report success.
      const accepted = reply.ok && replyRet(reply.data, true) === true;
      // Stored as '1' or '0' so that the comparison in the rows initialiser works on the next
      // visit.
      if (accepted && this.user) this.user[row.field] = String(status);
      // A refusal with a reply is the page's to say; a failed request the HTTP client already said.
      if (reply.ok && !accepted) void WindowUtils.showToast(NOTICE_REFUSED_TOAST);
      // Redraws only when the switch actually moved back. With a single refused flip from off to
      // on, value returns to false and settle gives true; an accepted flip gives false because the
      // screen is already right.
      if (row.sw.settle(ticket, v, accepted)) this.setState();
    } finally {
      // In finally, so an exception from the request does not leave the loading dialog open.
      ProgressDialogUtils.getInstance().hide();
    }
  }

  build() {
    const su = StyleUtils.getInstance();
    return (
      <div data-testid="notification_setting_page" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: ThemeColors.background }}>
        {WindowUtils.buildNormalActionBar('Push notifications')}
        <div>
          {this.rows.map((row) => (
            <div key={row.key} data-testid={`notice_row_${row.key}`} style={{ background: '#ffffff', padding: `${dimens.margin15}px ${dimens.margin16}px`, borderBottom: `0.5px solid ${ThemeColors.hint}` }}>
              <div style={{ display: 'flex', alignItems: 'center' }}>
                <div data-testid="notice_label" style={{ ...su.getNormalLabelStyle(), fontWeight: 400, flex: 1 }}>
                  {row.label}
                </div>
                <IosSwitch testId={`notice_switch_${row.key}`} label={row.label} checked={row.sw.value} onChange={(v) => void this.onFlip(row, v)} />
              </div>
              <div data-testid="notice_hint" style={{ ...su.getSubLabelStyle(), fontSize: dimens.sp15, marginTop: 4 }}>
                {row.hint}
              </div>
            </div>
          ))}
        </div>
      </div>
    );
  }
}

export const NotificationSettingPage = statePage(() => new _NotificationSettingState(), 'NotificationSettingPage');
