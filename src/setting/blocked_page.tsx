/*
 * Shows the members the user has blocked, page by page, and lets each be unblocked. The state
 * object owns a paged list, which calls back into _fetch for rows and into setState for redraws,
 * so build only reads the list's flags and rows. Opening the page and pulling it down both go
 * through onRefresh, while the footer goes through onLoadMore. A failed request is remembered on
 * the state, so that the list's failure callback can report it later. Unblocking goes to the
 * server first, then to the local database, and drops the row last.
 */
import { IonContent } from '@ionic/react';
import { pageOf, PagedMemberList } from '../common/paged_member_list';
import { sayLoadFailed } from '../common/utils/load_failed_toast';
import { State, statePage } from '../common/state';
import { DateTimeFormatter } from '../common/utils/date_time_formatter';
import { NormalEmptyNoticeWidget } from '../common_widget/extend/normal_empty_notice_widget';
import { ImageUtils } from '../common_widget/utils/image_utils';
import { ProgressDialogUtils } from '../common_widget/utils/progress_dialog_utils';
import { WindowUtils } from '../common_widget/utils/window_utils';
import { ImDataBaseProvider } from '../database/im_data_base_provider';
import { SearchUserItemEntity } from '../entity/search_user_item_entity';
import { ApiConstant } from '../network/api_constant';
import { HttpUtil, type RequestFailure } from '../network/http_util';
import { dimens, ScreenUtil } from '../resources/dimens';
import { StyleUtils, ThemeColors } from '../resources/style_utils';

/**
 * The request data built in _fetch does not carry this number, so it has to agree with the page
 * length the server uses. With pages counted from 0, page n covers positions n * 20 to n * 20 +
 * 19: position 37 lies on page 1.
 */
export const BLOCK_PAGE_SIZE = 20;

/** "Blocked on ", a space and the block day (two spaces after "on", as the list shows it). */
export const blockedOnText = (created: string | undefined): string => `Blocked on  ${DateTimeFormatter.formatDate(Number(created ?? 0) * 1000, 'MMM dd, yyyy')}`;

/**
 * Anything but the string '0' counts as hidden, a missing value included, so a member without the
 * flag is shown without name and picture rather than exposed.
 */
const isHidden = (m: SearchUserItemEntity): boolean => m.hidden !== '0';

/**
 * Serves twice: as the text given to sayLoadFailed and as the title of the full-page notice. The
 * notice text below belongs to the full-page case alone.
 */
export const BLOCK_LOAD_FAILED = 'The blocked members could not be loaded';
export const BLOCK_LOAD_FAILED_NOTICE = 'Please check your connection and try again.';

/**
 * Ties the paged list to the network, the local database and the page. Paging state stays inside
 * the list; what this class keeps itself is the last failure.
 */
export class _BlockListState extends State {
  /** The server counts the pages of this list from 0. */
  readonly list = new PagedMemberList<SearchUserItemEntity>((page, offset) => this._fetch(page, offset), () => this.setState(), {
    pageSize: BLOCK_PAGE_SIZE,
    firstPage: 0,
    // The arrow function reads _lastFailure when it is called, so it passes on the failure
    // recorded by then and not the null the field starts with.
    onFailedKept: () => sayLoadFailed(this._lastFailure, BLOCK_LOAD_FAILED),
  });
  /**
   * Written by the callback in _fetch and read by onFailedKept. A successful load does not reset
   * it here, so it tells what failed last, not whether the latest request failed.
   */
  private _lastFailure: RequestFailure | null = null;

  /**
   * Reads through to the list on each access, so there is no second array to keep in step after a
   * load or an unblock.
   */
  get members(): SearchUserItemEntity[] {
    return this.list.rows;
  }

  override initState(): void {
    // The promise is not awaited: the page can draw while the first load runs, and the list asks
    // for redraws through its setState callback.
    void this.onRefresh();
  }

  onRefresh(): Promise<void> {
    return this.list.refresh();
  }

  /**
   * The next page is the one holding the first member not yet shown: unblocked members left the
   * server's list too, so counting pages from what is shown skips nobody.
   */
  onLoadMore(): Promise<void> {
    return this.list.loadMore();
  }

  /**
   * Called by the paged list, which chooses both page and offset. A null result stands for a
   * failed load, which differs from an empty array, a page without members.
   */
  private async _fetch(page: number, offset: number): Promise<SearchUserItemEntity[] | null> {
    const reply = await HttpUtil.getInstance().request('get', ApiConstant.URL_VERSION + ApiConstant.BLOCKED_USERS, {
      data: { page_num: page, offset },
      type: [SearchUserItemEntity],
    });
    // Besides giving the rows, pageOf gets a callback that stores the failure, because the null
    // returned to the list cannot say what went wrong.
    return pageOf<SearchUserItemEntity>(reply, (f) => (this._lastFailure = f));
  }

  /**
   * The row leaves the list only after the server has accepted the unblock. Removing it earlier
   * would make a member vanish who is still blocked when the request fails.
   */
  async unblock(m: SearchUserItemEntity): Promise<void> {
    ProgressDialogUtils.getInstance().show();
    try {
      const reply = await HttpUtil.getInstance().request('post', ApiConstant.URL_VERSION + ApiConstant.UNBLOCK_USER, { data: { userId: m.userId } });
      // A refused request leaves both the local database and the row as they were. The finally
      // block still runs on this return and hides the progress dialog.
      if (!reply.ok) return;
      // The server already counts the member as unblocked at this point, so a rejected local
      // update is swallowed and the row is still removed. Without the catch, the rejection would
      // skip the removal below.
      await ImDataBaseProvider.getInstance()
        .imUsersDao.updateBlockStatus(m.userId ?? '', false)
        .catch(() => 0);
      this.list.remove(m);
    } finally {
      // Runs on success, on the early return and on a thrown error alike, so the dialog cannot
      // stay up over the page.
      ProgressDialogUtils.getInstance().hide();
    }
  }

  _buildItem(m: SearchUserItemEntity) {
    const su = StyleUtils.getInstance();
    const size = dimens.userLogoSize;
    // Overrides the member's own data: a hidden member gets the default picture and the name
    // "Hidden user" even when avatar and username are filled. The block date and the Unblock
    // button stay.
    const hidden = isHidden(m);
    return (
      <div key={m.userId} data-testid="blocked_member" style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '10px 15px', background: '#fff' }}>
        <div style={{ width: size, height: size, borderRadius: '50%', overflow: 'hidden', flexShrink: 0 }}>
          {hidden || !m.avatar
            ? ImageUtils.getAssetsImage(hidden ? 'icon_default_avatar' : 'icon_default_avatar_circle', 'cover', { width: size, height: size })
            : (
              <img
                alt=""
                data-testid="blocked_avatar"
                src={m.avatar}
                onError={(ev) => {
                  const img = ev.currentTarget;
                  // Once only: the stand-in picture itself must not loop.
                  if (img.dataset.fallback) return;
                  // The mark is set before src changes, so an error from the replacement picture
                  // finds it and stops. It sits on the DOM element, and a redraw with the same
                  // avatar does not put the broken address back, since React compares the old and
                  // new prop values.
                  img.dataset.fallback = '1';
                  img.src = ImageUtils.assetPath('icon_default_avatar_circle');
                }}
                style={{ width: size, height: size, objectFit: 'cover' }}
              />
            )}
        </div>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div data-testid="blocked_name" style={su.getNormalLabelStyle()}>{hidden ? 'Hidden user' : (m.username ?? '')}</div>
          <div data-testid="blocked_on" style={su.getSubLabelStyle()}>{blockedOnText(m.created)}</div>
        </div>
        <button type="button" data-testid="unblock" onClick={() => void this.unblock(m)} style={{ ...su.getButtonTextStyle(), fontSize: dimens.sp12, background: ThemeColors.primary, color: '#fff', border: 'none', borderRadius: ScreenUtil.h(25), padding: '6px 14px' }}>
          Unblock
        </button>
      </div>
    );
  }

  /**
   * Loading wins over failed, and failed over the rows. The pull-down header and the load-more
   * footer exist only in the rows branch, so after a failed load the way on is the "Try again"
   * button, which calls the list's retry. The footer is disabled when no more pages are expected
   * or no row is shown.
   */
  build() {
    const su = StyleUtils.getInstance();
    const l = this.list;
    return (
      <div data-testid="blocked_page" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: ThemeColors.background }}>
        {WindowUtils.buildNormalActionBar('Blocked members')}
        <div style={{ ...su.getSubLabelStyle(), fontSize: dimens.sp13, background: '#fff', padding: '8px 15px' }}>
          These members will be blocked from further contact &amp; removed from search results.
        </div>
        <IonContent style={{ flex: 1 }}>
          {l.loading ? (
            WindowUtils.getProgressBar()
          ) : l.failed ? (
            <div style={{ paddingTop: ScreenUtil.h(118) }}>
              <NormalEmptyNoticeWidget testId="blocked_load_failed" title={BLOCK_LOAD_FAILED} notice={BLOCK_LOAD_FAILED_NOTICE} btnText="Try again" onTap={() => void l.retry()} />
            </div>
          ) : (
            <>
              {WindowUtils.getCustomHeader({ onRefresh: () => this.onRefresh() })}
              {l.rows.length === 0 ? (
                <div data-testid="blocked_empty" style={{ textAlign: 'center', padding: 40 }}>
                  <div style={su.getNormalLabelStyle()}>No Blocked Members</div>
                  <div style={{ ...su.getHintStyle(), textAlign: 'center' }}>If you block someone, they will be listed here.</div>
                </div>
              ) : (
                l.rows.map((m) => this._buildItem(m))
              )}
              {WindowUtils.getCustomFooter({ onLoad: () => this.onLoadMore(), disabled: !l.hasMore || l.rows.length === 0 })}
            </>
          )}
        </IonContent>
      </div>
    );
  }
}

/**
 * Passes a factory instead of a finished object, so creating the state is left to statePage.
 */
export const BlockedPage = statePage(() => new _BlockListState(), 'BlockedPage');
