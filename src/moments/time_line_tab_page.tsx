/*
 * Shows the moments feed, narrowed by the filter kept in local storage. On start it listens for
 * blocked members, refresh events and newly posted moments, and then lets the base list state load
 * the first page. That state asks `buildFields` for the fields of a request, and the filter is
 * read at that moment, so a changed filter needs nothing but a refresh. `build` picks between a
 * progress bar, the list, and a notice that differs for a failed load and an empty result.
 */
import type { ReactNode } from 'react';
import { BlockEvent, RefreshTimelineEvent, SelfEvent } from '../common/events/self_event';
import { UserModel } from '../common/providers/user_model';
import { statePage } from '../common/state';
import { LocalStorageUtils } from '../common/storage/local_storage_utils';
import { NormalEmptyNoticeWidget } from '../common_widget/extend/normal_empty_notice_widget';
import { WindowUtils } from '../common_widget/utils/window_utils';
import { SelfRoutes, TransitionType } from '../route/self_routes';
import { _MomentListState, NO_MORE_EVENT } from './moment_list_state';
import { onPostedRefresh } from './posted_feeds';
import { MOMENT_FILTER_KEY, timelineFilterOf } from './moment_rules';
import { RequestDataUtils } from './request/request_data_utils';
import { LOAD_FAILED_NOTICE } from './widgets/load_failed';

export const LOAD_FAILED_TITLE = 'Could not load moments';

/** The "Events" sub-tab: every member's moments, narrowed by the stored moments filter. */
export class _TimeLineTabPageState extends _MomentListState<Record<string, never>> {
  override initState(): void {
    const bus = SelfEvent().getEvent;
    this.subscriptions.push(
      // Every moment of a blocked member leaves the feed.
      bus.on(BlockEvent, (e) => e.userId && this.removeAuthor(e.userId)),
      bus.on(RefreshTimelineEvent, () => void this.refreshFromCode()),
    );
    // The scroll to the top is neither awaited nor allowed to fail loudly, so it cannot hold back
    // the refresh. The refresh promise is returned so that the notifier can wait for it.
    this.stopPostedRefresh = onPostedRefresh(() => {
      void this.content.current?.scrollToTop(0).catch(() => undefined);
      return this.onRefresh();
    });
    // Comes last, so that the listeners are already in place while the first page loads.
    this.startList();
  }

  private stopPostedRefresh: (() => void) | null = null;

  override dispose(): void {
    // Optional, since `dispose` may run on a state whose `initState` never did.
    this.stopPostedRefresh?.();
    super.dispose();
  }

  override buildFields(page: number): Record<string, unknown> {
    const { gender, filterKey } = timelineFilterOf(LocalStorageUtils.getData(MOMENT_FILTER_KEY), UserModel.getInstance().user?.gender);
    return RequestDataUtils.buildGetTimeLineData(page, this.paging.pageSize, '', filterKey, gender);
  }

  protected override onNoMore(): void {
    void WindowUtils.showToast(NO_MORE_EVENT);
  }

  async onEditFilters(): Promise<void> {
    await SelfRoutes.navigateToPage(SelfRoutes.timelineFilterPage, { transition: TransitionType.cupertino });
    // Runs however the filter page was left; its result is not looked at, so an unchanged choice
    // reloads the feed too.
    await this.refreshFromCode();
  }

  override build(): ReactNode {
    if (this.paging.isLoading) {
      return (
        <div data-testid="timeline_tab_loading" style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          {WindowUtils.getProgressBar()}
        </div>
      );
    }
    // A failed load must not claim that no moment was found: it offers another try, while a truly
    // empty result leads to the filters.
    const failed = this.paging.failed;
    const empty = (
      <div style={{ minHeight: '100%' }}>
        {failed ? (
          <NormalEmptyNoticeWidget testId="timeline_failed" title={LOAD_FAILED_TITLE} notice={LOAD_FAILED_NOTICE} btnText="Try again" onTap={() => void this.onRefresh()} />
        ) : (
          <NormalEmptyNoticeWidget
            testId="timeline_empty"
            title="No moment found"
            notice="Change your filter to refine your results"
            btnText="Edit Filters"
            onTap={() => void this.onEditFilters()}
          />
        )}
      </div>
    );
    return (
      <div data-testid="timeline_tab_page" style={{ height: '100%', background: 'transparent', display: 'flex', flexDirection: 'column' }}>
        {this._buildList(empty, 'timeline_tab_scroll')}
      </div>
    );
  }
}

/** The moments feed of the moments-and-questions tab. */
export const TimeLineTabPage = statePage(() => new _TimeLineTabPageState(), 'TimeLineTabPage');
