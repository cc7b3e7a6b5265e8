/*
 * Lists the members who asked to see the private photos, or those who already may, and lets the
 * owner accept or delete them. Both lists are one state class whose kind picks the endpoint, the
 * buttons and the empty text. PagedMemberList owns the rows, the paging and the loading and failed
 * flags; the state supplies its fetch function and redraws when it reports a change. An answer
 * goes to the server first and then takes the row out of that list. The value the page is closed
 * with tells the photo page whether to start an upload.
 */
import { IonContent, IonPage } from '@ionic/react';
import type { ReactNode } from 'react';
import { pageOf, PagedMemberList } from '../../common/paged_member_list';
import { sayLoadFailed } from '../../common/utils/load_failed_toast';
import { UserModel } from '../../common/providers/user_model';
import { UserNotificationModel } from '../../common/providers/user_notification_model';
import { State, statePage } from '../../common/state';
import { CommonUtils } from '../../common/utils/common_utils';
import { NormalEmptyNoticeWidget } from '../../common_widget/extend/normal_empty_notice_widget';
import { ImageUtils } from '../../common_widget/utils/image_utils';
import { ProgressDialogUtils } from '../../common_widget/utils/progress_dialog_utils';
import { WindowUtils } from '../../common_widget/utils/window_utils';
import { SearchUserItemEntity } from '../../entity/search_user_item_entity';
import { ApiConstant } from '../../network/api_constant';
import { HttpUtil, type RequestFailure } from '../../network/http_util';
import { RequestDataUtils } from '../../profile/request/request_data_utils';
import { dimens, ScreenUtil } from '../../resources/dimens';
import { StyleUtils, ThemeColors } from '../../resources/style_utils';
import { TransitionType } from '../../route/app_router';
import { SelfRoutes } from '../../route/self_routes';
import { TitleTabs } from './title_tabs';

/**
 * The requested kind clears the new-request badge on opening and offers Accept; the shared kind
 * offers Delete alone.
 */
export type AccessKind = 'requested' | 'shared';
/**
 * Handed to PagedMemberList, which judges by it whether a page was full and more may follow.
 */
const PAGE_SIZE = 20;

/** A row counts as hidden unless its "hidden" is exactly "0". */
export const isHiddenRow = (m: SearchUserItemEntity): boolean => m.hidden !== '0';

/** "icon_premium" shows for a visible row whose "member" reads as a whole number of 1 or more. */
export function showsPremium(m: SearchUserItemEntity): boolean {
  // Comes first so that a hidden row never gives away a membership, whatever its member value is.
  if (isHiddenRow(m)) return false;
  // A missing value becomes an empty string, which fails the pattern below because it needs at
  // least one digit.
  const level = (m.member ?? '').trim();
  // The pattern admits digits only, so "gold", "-1" and "1.5" are refused before Number is called.
  // " 3 " is trimmed to "3" and passes; "0" matches the pattern but fails the comparison.
  return /^\d+$/.test(level) && Number(level) >= 1;
}

/**
 * Having no private photos outranks the kind, since neither list can fill up usefully without
 * them. The action is carried out by _buildEmptyNotice, so a new action value needs a branch there
 * as well.
 */
export function emptyNotice(kind: AccessKind, hasPrivatePhotos: boolean): { title: string; notice: string; btnText: string; action: 'home' | 'upload' } {
  if (!hasPrivatePhotos) return { title: 'No Private Photos Yet.', notice: '', btnText: 'Upload private photo', action: 'upload' };
  if (kind === 'requested') return { title: 'No access requested', notice: 'Please view more members to get more attention.', btnText: 'Search Matches', action: 'home' };
  return { title: 'No access shared', notice: "You haven't shared your private photos with anyone.", btnText: 'Search Matches', action: 'home' };
}

/**
 * Serves both as the title of the error view and as the text handed to the toast when a later load
 * fails.
 */
export const ACCESS_LOAD_FAILED = 'The list could not be loaded';
export const ACCESS_LOAD_FAILED_NOTICE = 'Please check your connection and try again.';

export type PrivateListProps = { kind: AccessKind };

export class _PrivateListState extends State<PrivateListProps> {
  /**
   * Read once when the state is created, so a photo added later is noticed only when the list is
   * opened again.
   */
  readonly hasPrivatePhotos = (UserModel.getInstance().user?.privateAlbum?.length ?? 0) > 0;
  /**
   * The arrow functions delay every use of this until the list calls them, which is why they may
   * refer to _lastFailure although that field is initialised further down.
   */
  readonly list = new PagedMemberList<SearchUserItemEntity>((page, offset) => this._fetch(page, offset), () => this.setState(), {
    pageSize: PAGE_SIZE,
    // Called when a load fails but rows are already on screen. Those rows stay, so a toast reports
    // the failure in place of the error view.
    onFailedKept: () => sayLoadFailed(this._lastFailure, ACCESS_LOAD_FAILED),
  });
  /**
   * Set through the callback given to pageOf, because the list itself learns of a failure only as
   * null.
   */
  private _lastFailure: RequestFailure | null = null;
  /**
   * One flag for the whole list, not one per row: while an answer is on its way, taps on any other
   * row are ignored too.
   */
  private _answering = false;

  override initState(): void {
    // Runs beside the first load without waiting for it, so a slow or failed badge request does
    // not hold up the rows.
    if (this.props.kind === 'requested') void this.deleteNewBadge();
    void this.list.refresh();
  }

  async deleteNewBadge(): Promise<void> {
    const reply = await HttpUtil.getInstance().request('post', `${ApiConstant.URL_VERSION}${ApiConstant.DELETE_NEW}`, {
      data: RequestDataUtils.buildDeleteNewData('newrequest'),
      isShowError: false,
    });
    // The local count is cleared only after the server has accepted the deletion, so the two do
    // not drift apart when the request fails.
    if (reply.ok) UserNotificationModel.getInstance().clearNewPrivateRequested();
  }

  /**
   * Works for first page, next page and retry alike. Null stands for a failed request and must
   * stay distinct from an empty array, which means that there are no more rows.
   */
  private async _fetch(page: number, offset: number): Promise<SearchUserItemEntity[] | null> {
    const path = this.props.kind === 'requested' ? ApiConstant.REQUESTED_PRIVATE_PHOTO : ApiConstant.ACCESSED_PRIVATE_PHOTO;
    const reply = await HttpUtil.getInstance().request('get', `${ApiConstant.URL_VERSION}${path}`, {
      data: RequestDataUtils.buildRequestPrivateListData(page, offset),
      type: [SearchUserItemEntity],
    });
    return pageOf<SearchUserItemEntity>(reply, (f) => (this._lastFailure = f));
  }

  /** Accept or delete one row; the row leaves the list only when the server took the answer. */
  async answer(row: SearchUserItemEntity, accept: boolean): Promise<void> {
    // Checked and set before anything is awaited, so a double tap on Accept sends a single
    // request.
    if (this._answering) return;
    this._answering = true;
    ProgressDialogUtils.getInstance().show(SelfRoutes.navigatorKey.currentContext);
    try {
      const path = accept ? ApiConstant.ACCEPT_PRIVATE_PHOTO : ApiConstant.REJECT_PRIVATE_PHOTO;
      // The path and the body are chosen by the same flag and have to stay a pair. Delete uses the
      // reject request on both lists, also for a member who already has access.
      const data = accept ? RequestDataUtils.buildApprovePrivatePhoto(row.userId) : RequestDataUtils.buildDeclinePrivatePhoto(row.userId);
      const reply = await HttpUtil.getInstance().request('post', `${ApiConstant.URL_VERSION}${path}`, { data });
      // A refused answer leaves the row in place, ready for another try. Removal goes through the
      // list rather than the rows array, so that its paging can allow for the missing row.
      if (reply.ok && this.mounted) this.list.remove(row);
    } finally {
      // In finally, so that a request that throws leaves neither the dialog open nor the buttons
      // locked.
      ProgressDialogUtils.getInstance().hide();
      this._answering = false;
    }
  }

  private _openProfile(row: SearchUserItemEntity): void {
    // The avatar of a hidden row is still a button, so the tap has to be stopped here; the default
    // cursor alone would not do it.
    if (isHiddenRow(row)) return;
    void SelfRoutes.navigateToPage(SelfRoutes.userProfilePage, { params: { userId: row.userId ?? '', userName: row.username ?? '' }, transition: TransitionType.fadeIn });
  }

  private _button(testId: string, text: string, filled: boolean, onTap: () => void): ReactNode {
    const su = StyleUtils.getInstance();
    return (
      <button
        type="button"
        data-testid={testId}
        onClick={onTap}
        style={{
          ...su.getButtonTextStyle(),
          fontSize: dimens.sp16,
          color: filled ? '#fff' : ThemeColors.primary,
          background: filled ? ThemeColors.primary : ThemeColors.background,
          border: `1px solid ${ThemeColors.primary}`,
          borderRadius: ScreenUtil.h(25),
          padding: `${dimens.margin6}px ${dimens.margin20}px`,
          cursor: 'pointer',
        }}
      >
        {text}
      </button>
    );
  }

  /**
   * A hidden row shows a fixed name, no place and the default picture, so none of its details
   * reach the screen, yet it can still be answered. The userId serves as key, so the list must not
   * hold the same member twice.
   */
  private _buildRequestItem(row: SearchUserItemEntity): ReactNode {
    const su = StyleUtils.getInstance();
    const hidden = isHiddenRow(row);
    const size = dimens.meLogoSize;
    const loc = row.location;
    // Missing parts are passed as empty strings, so a row without a location is built like any
    // other.
    const place = hidden ? '' : CommonUtils.buildAddressStr(loc?.country ?? '', loc?.state ?? '', loc?.city ?? '');
    // Decides on the Accept button and also on cutting a long place to one line.
    const requested = this.props.kind === 'requested';
    return (
      <div key={row.userId} data-testid="access_row" data-user-id={row.userId} style={{ display: 'flex', padding: `${dimens.margin15}px 0 0 ${dimens.margin15}px` }}>
        <button
          type="button"
          data-testid="access_avatar"
          aria-label={hidden ? 'Hidden user' : row.username ?? 'Profile'}
          onClick={() => this._openProfile(row)}
          style={{ width: size, height: size, borderRadius: '50%', overflow: 'hidden', flexShrink: 0, border: 0, padding: 0, background: 'none', cursor: hidden ? 'default' : 'pointer' }}
        >
          {hidden ? (
            ImageUtils.getAssetsImage('icon_default_avatar', 'cover', { width: size, height: size })
          ) : (
            <img
              alt=""
              src={row.avatar ?? ''}
              onError={(ev) => {
                // Covers visible rows without an avatar address as well as addresses that do not
                // load.
                ev.currentTarget.src = ImageUtils.assetPath('icon_default_avatar');
              }}
              style={{ width: size, height: size, objectFit: 'cover' }}
            />
          )}
        </button>
        <div style={{ marginLeft: dimens.margin10, flex: 1, minWidth: 0, paddingBottom: dimens.margin15 }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
            <span data-testid="access_name" style={su.getNormalLabelStyle()}>
              {hidden ? 'Hidden user' : `${row.username ?? ''}, ${row.age ?? ''}`}
            </span>
            {showsPremium(row) && ImageUtils.getAssetsImage('icon_premium', 'contain', { width: 18, height: 18, testId: 'access_premium' })}
          </div>
          <div
            data-testid="access_place"
            style={{ ...su.getSubLabelStyle(), marginTop: dimens.margin5, ...(requested ? { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } : {}) }}
          >
            {place}
          </div>
          <div style={{ display: 'flex', gap: ScreenUtil.w(15), marginTop: dimens.margin16 }}>
            {requested && this._button('access_accept', 'Accept', true, () => void this.answer(row, true))}
            {this._button('access_delete', 'Delete', false, () => void this.answer(row, false))}
          </div>
        </div>
      </div>
    );
  }

  private _buildEmptyNotice(): ReactNode {
    const n = emptyNotice(this.props.kind, this.hasPrivatePhotos);
    return (
      <div style={{ paddingTop: ScreenUtil.h(118) }}>
        <NormalEmptyNoticeWidget
          testId="access_empty"
          title={n.title}
          notice={n.notice}
          btnText={n.btnText}
          onTap={() => {
            // The true reaches onAccessRow of the private photo tab, which then opens the picker.
            // The other action leaves this page for the home tab and clears the stack.
            if (n.action === 'upload') SelfRoutes.pop(true);
            else void SelfRoutes.navigateToPage(SelfRoutes.homeTab, { clearStack: true, transition: TransitionType.cupertinoFullScreenDialog });
          }}
        />
      </div>
    );
  }

  /**
   * Retry asks the list to load again, and the list's change callback then replaces this view.
   */
  private _buildLoadFailed(): ReactNode {
    return (
      <div style={{ paddingTop: ScreenUtil.h(118) }}>
        <NormalEmptyNoticeWidget testId="access_load_failed" title={ACCESS_LOAD_FAILED} notice={ACCESS_LOAD_FAILED_NOTICE} btnText="Try again" onTap={() => void this.list.retry()} />
      </div>
    );
  }

  /**
   * The order of the checks matters. A failed first load also has no rows, so failed is tested
   * before the empty case; otherwise a lost connection would read as nobody having asked. The
   * footer stops loading when there is nothing more, nothing shown, or a failure on screen.
   */
  build(): ReactNode {
    const l = this.list;
    return (
      <div data-testid={`access_list_${this.props.kind}`} style={{ position: 'absolute', inset: 0 }}>
        {l.loading ? (
          WindowUtils.getProgressBar()
        ) : (
          <IonContent>
            {l.rows.length > 0 && WindowUtils.getCustomHeader({ onRefresh: () => l.refresh() })}
            {l.failed ? this._buildLoadFailed() : l.rows.length === 0 ? this._buildEmptyNotice() : l.rows.map((r) => this._buildRequestItem(r))}
            {WindowUtils.getCustomFooter({ onLoad: () => l.loadMore(), disabled: !l.hasMore || l.rows.length === 0 || l.failed })}
          </IonContent>
        )}
      </div>
    );
  }
}

export const PrivateListPage = statePage<PrivateListProps, _PrivateListState>(() => new _PrivateListState(), 'PrivateListPage');
export const RequestPrivateListPage = () => <PrivateListPage kind="requested" />;
export const SharedPrivateListPage = () => <PrivateListPage kind="shared" />;

export class _ManageAccessState extends State<Record<string, never>> {
  /**
   * 0 is Requested, anything else Shared. The lists are separate mounts, so each switch loads the
   * chosen list again from its first page.
   */
  index = 0;

  /**
   * Back closes with false, which onAccessRow tells apart from the true of the upload button, so
   * leaving this way opens no picker.
   */
  build(): ReactNode {
    return (
      <IonPage data-testid="manage_access_page">
        {WindowUtils.buildNormalActionBar('Manage access', { hasBottom: false, backAction: () => SelfRoutes.pop(false) })}
        <IonContent scrollY={false}>
          <TitleTabs titles={['Requested', 'Shared']} index={this.index} onSelect={(i) => this.setState(() => (this.index = i))}>
            {this.index === 0 ? <RequestPrivateListPage /> : <SharedPrivateListPage />}
          </TitleTabs>
        </IonContent>
      </IonPage>
    );
  }
}

export const ManageAccessPage = statePage<Record<string, never>, _ManageAccessState>(() => new _ManageAccessState(), 'ManageAccessPage');
