import { IonContent } from '@ionic/react';
import { createRef, memo, type CSSProperties, type ReactNode } from 'react';
import type { StreamSubscription } from '../common/events/self_event';
import { UserModel } from '../common/providers/user_model';
import { State } from '../common/state';
import { LogUtil } from '../common/utils/log_util';
import { BottomActionPopWidget } from '../common_widget/extend/bottom_action_pop_widget';
import { BottomPopItemWidget } from '../common_widget/extend/bottom_pop_item_widget';
import { ReportPage } from '../common_widget/extend/report_page';
import { AudioPlayer } from '../common_widget/utils/audio_player';
import { showModalBottomSheet } from '../common_widget/utils/modal_route';
import { ProgressDialogUtils } from '../common_widget/utils/progress_dialog_utils';
import { WindowUtils } from '../common_widget/utils/window_utils';
import { ImDataBaseProvider } from '../database/im_data_base_provider';
import { TimeLineEntity } from '../entity/time_line_entity';
import { ApiConstant } from '../network/api_constant';
import { HttpUtil } from '../network/http_util';
import { ScreenUtil } from '../resources/dimens';
import { StyleUtils } from '../resources/style_utils';
import { MomentPaging, type MomentTicket } from './moment_paging';
import { RequestDataUtils } from './request/request_data_utils';
import { TimeLineItemWidget } from './time_line_item_widget';
import { WindowedList } from './widgets/windowed_list';
import { sayLoadFailed } from '../common/utils/load_failed_toast';

/** The server and device work of a moments list; tests swap it. */
export type MomentListDeps = {
  /** The page, or null when the request failed (the client has said why). */
  load: (fields: Record<string, unknown>) => Promise<TimeLineEntity[] | null>;
  post: (path: string, fields: Record<string, unknown>) => Promise<boolean>;
  markBlocked: (userId: string) => Promise<void>;
};

export const momentListDeps: MomentListDeps = {
  load: async (data) => {
    const r = await HttpUtil.getInstance().request('get', ApiConstant.URL_VERSION + ApiConstant.TIMELINES, { data, type: [TimeLineEntity] });
    if (r.ok) return r.data ?? [];
    sayLoadFailed(r.failure);
    return null;
  },
  post: async (path, data) => (await HttpUtil.getInstance().request('post', ApiConstant.URL_VERSION + path, { data, type: 'String' })).ok,
  markBlocked: async (userId) => {
    await ImDataBaseProvider.getInstance().imUsersDao.updateBlockStatus(userId, true);
  },
};

/** Runs one blocking request under the loading dialog, which closes whatever the outcome. */
export async function postUnderDialog(deps: Pick<MomentListDeps, 'post'>, path: string, fields: Record<string, unknown>): Promise<boolean> {
  ProgressDialogUtils.showLoading();
  try {
    return await deps.post(path, fields);
  } catch (e) {
    LogUtil.e(`error:${String(e)}`);
    return false;
  } finally {
    ProgressDialogUtils.hideLoading();
  }
}

export const NO_MORE_EVENT = 'No more event now, please try later';

/** A card's height before it has been drawn. */
const MOMENT_CARD_ESTIMATE = 360;

type MomentRowProps = { moment: TimeLineEntity; index: number; playing: boolean; rev: number; host: _MomentListState<unknown> };

/**
 * One card of a moments list. Drawn again only when its own record, place or voice state
 * changes: a like redraws its card alone, and a new page redraws no card already shown.
 */
const MomentRow = memo(function MomentRow({ moment: m, index: i, playing, host }: MomentRowProps) {
  return (
    <TimeLineItemWidget
      moment={m}
      ownUserId={host.ownUserId}
      index={i}
      playingIndex={playing ? i : -1}
      onMore={() => void host._showMoreActionPicker(m)}
      onRemove={(x) => host.remove(x)}
      onChanged={(x) => host.bump(x)}
      onVoiceTap={() => host.onVoiceTap(i)}
      onVoiceStop={() => host.onVoiceStop(i)}
    />
  );
});

/**
 * What the feed tab and one member's moments page share: paging, the cards, the voice index,
 * and the more-actions sheet with delete, report and block.
 */
export abstract class _MomentListState<P> extends State<P> {
  paging = new MomentPaging(20);
  moments: TimeLineEntity[] = [];
  ownUserId = '';
  playingIndex = -1;
  deps: MomentListDeps = momentListDeps;
  /** Resolves when the load under way has ended. */
  lastLoad: Promise<void> = Promise.resolve();
  protected subscriptions: StreamSubscription[] = [];
  protected content = createRef<HTMLIonContentElement>();

  /** The fields of one page request. */
  abstract buildFields(page: number): Record<string, unknown> | Promise<Record<string, unknown>>;
  /** A load-more found nothing more. */
  protected abstract onNoMore(): void;
  /** The part of a further page that is appended. */
  protected newOf(received: TimeLineEntity[]): TimeLineEntity[] {
    return received;
  }
  /** Asked before an own moment is deleted; true to go on. */
  protected confirmDelete(_m: TimeLineEntity): Promise<boolean> {
    return Promise.resolve(true);
  }
  /** The report type the report page gets. */
  protected reportType(): number | undefined {
    return undefined;
  }

  protected startList(): void {
    this.ownUserId = UserModel.getInstance().user?.userId ?? '';
    this.lastLoad = this._getActivityData(this.paging.startRefresh());
    AudioPlayer.getInstance().openAudioSession();
  }

  override dispose(): void {
    AudioPlayer.getInstance().dispose();
    for (const s of this.subscriptions) s.cancel();
    this.subscriptions = [];
  }

  onRefresh(): Promise<void> {
    this.lastLoad = this._getActivityData(this.paging.startRefresh());
    return this.lastLoad;
  }

  onLoadMore(): Promise<void> {
    const t = this.paging.startLoadMore();
    if (!t) return this.lastLoad;
    this.lastLoad = this._getActivityData(t);
    return this.lastLoad;
  }

  /** A refresh started by code: back to the top first. */
  async refreshFromCode(): Promise<void> {
    await this.content.current?.scrollToTop(300).catch(() => undefined);
    await this.onRefresh();
  }

  async _getActivityData(t: MomentTicket): Promise<void> {
    let received: TimeLineEntity[] | null = null;
    try {
      received = await this.deps.load(await this.buildFields(t.page));
    } catch (e) {
      LogUtil.e(`error:${String(e)}`);
    }
    if (received === null) {
      if (this.paging.onFailure(t)) this.setState();
      return;
    }
    const outcome = this.paging.onSuccess(t, received.length);
    if (outcome === 'stale') return;
    if (outcome === 'replace') {
      this.playingIndex = -1;
      this.moments = [...received];
    } else if (received.length === 0) this.onNoMore();
    else this.moments = [...this.moments, ...this.newOf(received)];
    this.setState();
  }

  /** How often a card changed its record: the row of that record is drawn again. */
  revs = new WeakMap<TimeLineEntity, number>();

  bump(m: TimeLineEntity): void {
    this.setState(() => this.revs.set(m, (this.revs.get(m) ?? 0) + 1));
  }

  /** Drops one moment (the details page reported its author blocked, or it was deleted). */
  remove(m: TimeLineEntity): void {
    this.setState(() => {
      this.moments = this.moments.filter((x) => x !== m);
      this.playingIndex = -1;
    });
  }

  /** Drops every moment of the member. */
  removeAuthor(userId: string): void {
    if (!this.moments.some((m) => m.userId === userId)) return;
    this.setState(() => {
      this.moments = this.moments.filter((m) => m.userId !== userId);
      this.playingIndex = -1;
    });
  }

  onVoiceTap(index: number): void {
    this.setState(() => (this.playingIndex = this.playingIndex === index ? -1 : index));
  }

  /** Only the current row's end clears it: a row replaced by another one ends after that one started. */
  onVoiceStop(index: number): void {
    if (this.playingIndex === index) this.setState(() => (this.playingIndex = -1));
  }

  private underDialog(path: string, fields: Record<string, unknown>): Promise<boolean> {
    return postUnderDialog(this.deps, path, fields);
  }

  async _deleteTimeline(m: TimeLineEntity): Promise<void> {
    if (await this.underDialog(ApiConstant.DEL_TIMELINE, RequestDataUtils.buildDeleteTimelineData(m.timelineId ?? ''))) this.remove(m);
  }

  async _blockUser(m: TimeLineEntity): Promise<void> {
    const userId = m.userId ?? '';
    if (!(await this.underDialog(ApiConstant.BLOCK_USER, RequestDataUtils.buildBlockData(userId)))) return;
    await this.deps.markBlocked(userId).catch((e: unknown) => LogUtil.e(`error:${String(e)}`));
    this.removeAuthor(userId);
  }

  _showMoreActionPicker(m: TimeLineEntity): Promise<unknown> {
    const own = m.userId === this.ownUserId;
    const rowStyle = StyleUtils.getInstance().getNormalValueStyle({ textSize: ScreenUtil.sp(18) });
    return showModalBottomSheet<string>(
      (close) => (
        <div style={{ paddingBottom: 16, ...rowStyle }} data-testid="moment_action_sheet">
          <BottomActionPopWidget
            actions={
              own
                ? [
                    <BottomPopItemWidget
                      key="delete"
                      text="Delete"
                      testId="moment_action_delete"
                      onTap={() => {
                        close('Delete');
                        void this.confirmDelete(m).then((yes) => (yes ? this._deleteTimeline(m) : undefined));
                      }}
                    />,
                  ]
                : [
                    <BottomPopItemWidget
                      key="report"
                      text="Report"
                      testId="moment_action_report"
                      onTap={() => {
                        close('Report');
                        void ReportPage.show(m.userId ?? '', { reportType: this.reportType() });
                      }}
                    />,
                    <BottomPopItemWidget
                      key="block"
                      text="Block"
                      testId="moment_action_block"
                      onTap={() => {
                        close('Block');
                        void this._blockUser(m);
                      }}
                    />,
                  ]
            }
            cancelItem={<BottomPopItemWidget text="Cancel" testId="moment_action_cancel" onTap={() => close()} />}
          />
        </div>
      ),
      { testId: 'moment_action_modal' },
    );
  }

  protected _buildCards(): ReactNode {
    return (
      <div className="lt-moment-list">
        <WindowedList
          testId="moment_list"
          items={this.moments}
          content={this.content}
          estimateSize={MOMENT_CARD_ESTIMATE}
          overscan={3}
          itemKey={(m, i) => m.timelineId ?? `i${i}`}
          renderItem={(m, i) => <MomentRow moment={m} index={i} playing={i === this.playingIndex} rev={this.revs.get(m) ?? 0} host={this} />}
        />
      </div>
    );
  }

  /** The pull-to-refresh list with its load-more footer; `empty` stands in for no moments. */
  protected _buildList(empty: ReactNode, testId: string): ReactNode {
    const none = this.moments.length === 0;
    return (
      <IonContent ref={this.content} style={{ '--background': 'transparent' } as CSSProperties} data-testid={testId} data-page={this.paging.page} data-no-more={this.paging.noMore ? 'true' : 'false'}>
        {WindowUtils.getCustomHeader({ onRefresh: () => this.onRefresh() })}
        {none ? empty : this._buildCards()}
        {WindowUtils.getCustomFooter({ onLoad: () => this.onLoadMore(), disabled: none || this.paging.noMore })}
      </IonContent>
    );
  }
}
