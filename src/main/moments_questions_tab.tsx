/*
 * Shows two swipeable sub-tabs, events and questions, under a header with a post button and, on
 * the events side, a filter button. The tab controller is shared by the tab bar and the swipe
 * area; its listener copies the index into selectedIndex, and a rebuild then restyles the labels
 * and header. The order of the sub-tabs depends on the platform, so pages are chosen by label and
 * the question check goes by platform. Posting opens either a bottom sheet or the publish page,
 * and a confirmed filter is announced on the event bus.
 */
import { Suspense, type ReactNode } from 'react';
import { RefreshTimelineEvent, SelfEvent } from '../common/events/self_event';
import { State, statePage } from '../common/state';
import { BottomActionPopWidget } from '../common_widget/extend/bottom_action_pop_widget';
import { BottomPopItemWidget } from '../common_widget/extend/bottom_pop_item_widget';
import { SelfTab, SelfTabBar } from '../common_widget/extend/self_tab_bar';
import { SwipePages } from '../common_widget/extend/swipe_pages';
import { TabController } from '../common_widget/extend/tab_controller';
import { ImageUtils } from '../common_widget/utils/image_utils';
import { showModalBottomSheet } from '../common_widget/utils/modal_route';
import { WindowUtils } from '../common_widget/utils/window_utils';
import { Platform } from '../platform/platform';
import { ScreenUtil } from '../resources/dimens';
import { StyleUtils, ThemeColors } from '../resources/style_utils';
import { SelfRoutes, TransitionType } from '../route/self_routes';
import { momentSubPages } from './moment_sub_pages';

/** Sub-tab labels in platform order: Questions first on iOS, Events first elsewhere. */
export function momentTabLabels(): string[] {
  // The labels also serve as React keys, as test id endings in lower case and as the selector in
  // _page. Changing the order here means changing isQuestionTab as well, and the number of labels
  // must match the controller length of 2.
  return Platform.isIOS ? ['Questions', 'Events'] : ['Events', 'Questions'];
}


/** What takes a tap of its own: controls, fields and anything that says it is one. */
const TAKES_TAP = 'button, a, input, textarea, select, label, [role="button"], [role="tab"], [contenteditable="true"], [tabindex]:not([tabindex="-1"])';
/**
 * Owns the tab controller and the selected index of the two sub-tabs; both last as long as this
 * state.
 */
export class _MomentTabPageState extends State<Record<string, never>> {
  tabController = new TabController({ length: 2, initialIndex: 0 });
  selectedIndex = 0;
  private removeListener: (() => void) | null = null;

  override initState(): void {
    // The index comparison drops notifications that bring no new index, so they cause no rebuild.
    this.removeListener = this.tabController.addListener(() => {
      if (this.tabController.index !== this.selectedIndex) this.setState(() => (this.selectedIndex = this.tabController.index));
    });
  }

  override dispose(): void {
    // The listener goes before its controller is disposed. The optional call covers a state whose
    // initState never ran.
    this.removeListener?.();
    this.tabController.dispose();
  }

  get isQuestionTab(): boolean {
    // Must mirror the order of momentTabLabels: on iOS index 0 is Questions, elsewhere index 1 is.
    return this.selectedIndex === (Platform.isIOS ? 0 : 1);
  }

  /**
   * On the question side a sheet asks whether to write a question or pick one; on the events side
   * the publish page opens directly as a full-screen dialog.
   */
  onPost(): void {
    if (this.isQuestionTab) {
      void this._showPostAnswerPop();
      return;
    }
    void SelfRoutes.navigateToPage(SelfRoutes.publishTimeLine, { transition: TransitionType.cupertinoFullScreenDialog });
  }

  async onFilter(): Promise<void> {
    const result = await SelfRoutes.navigateToPage(SelfRoutes.timelineFilterPage, { transition: TransitionType.cupertino });
    // Only a result of exactly true refreshes the timeline; leaving the filter page with any other
    // result, or none, keeps the list as it is.
    if (result === true) SelfEvent().getEvent.fire(new RefreshTimelineEvent(true));
  }

  /**
   * Builds the sheet with two actions and a cancel row. All rows share one 18 sp size, passed both
   * to the wrapper style and to the items, so a change to rowSize reaches them together.
   */
  _showPostAnswerPop(): Promise<unknown> {
    const su = StyleUtils.getInstance();
    const rowSize = ScreenUtil.sp(18);
    const rowStyle = { ...su.getNormalValueStyle({ textSize: rowSize }) };
    return showModalBottomSheet<string>(
      (close) => (
        <div style={rowStyle} data-testid="post_question_sheet">
          <BottomActionPopWidget
            actions={[
              <BottomPopItemWidget
                key="add"
                text="Add a question"
                testId="post_add_question"
                textSize={rowSize}
                onTap={() => {
                  // The sheet is told to close before the navigation starts, so it is not left
                  // open over the question page.
                  close();
                  void SelfRoutes.navigateToPage(SelfRoutes.editMyQuestion);
                }}
              />,
              <BottomPopItemWidget
                key="select"
                text="Select a question"
                testId="post_select_question"
                textSize={rowSize}
                onTap={() => {
                  close();
                  void SelfRoutes.navigateToPage(SelfRoutes.selecttMyQuestion);
                }}
              />,
            ]}
            cancelItem={<BottomPopItemWidget text="Cancel" testId="post_cancel" textSize={rowSize} onTap={() => close()} />}
          />
        </div>
      ),
      { testId: 'post_question_modal', sheetShape: { elevation: 10, topRadius: ScreenUtil.w(12) } },
    );
  }

  private _buildTab(): ReactNode {
    const su = StyleUtils.getInstance();
    return (
      <SelfTabBar
        controller={this.tabController}
        isScrollable
        indicatorColor="transparent"
        indicatorWeight={0.01}
        labelPadding={{ right: ScreenUtil.w(30) }}
        testId="moment_sub_tabs"
        tabs={momentTabLabels().map((label, i) => {
          // The selected label is drawn at 22 sp in the title style, the other at 17 sp in the
          // hint colour. It compares with selectedIndex, not the controller, so the style follows
          // the state's rebuild.
          const current = this.selectedIndex === i;
          const style = current
            ? su.getNormalTitleStyle({ textSize: ScreenUtil.sp(22) })
            : { ...su.getSubLabelStyle({ textSize: ScreenUtil.sp(17) }), color: ThemeColors.hint };
          return (
            <SelfTab
              key={label}
              liveLabel={
                <span style={{ ...style, whiteSpace: 'nowrap' }} data-testid={`moment_sub_tab_${label.toLowerCase()}`} data-selected={current ? 'true' : 'false'}>
                  {label.toUpperCase()}
                </span>
              }
            />
          );
        })}
      />
    );
  }

  /**
   * Chooses by label and not by index, which keeps each page under its own heading on both
   * platforms. Any label other than "Events" gives the answer page.
   */
  private _page(label: string): ReactNode {
    return label === 'Events' ? <momentSubPages.TimeLineTabPage /> : <momentSubPages.AnswerTabPage />;
  }

  override build(): ReactNode {
    const labels = momentTabLabels();
    return (
      <div
        className="lt-moment-tab"
        data-testid="moment_tab"
        style={{ display: 'flex', flexDirection: 'column', height: '100%', paddingTop: 'env(safe-area-inset-top)', background: 'transparent' }}
        onPointerDown={(e) => {
          // A tap that no control takes removes the focus; a control keeps its own tap.
          const target = e.target as Element | null;
          // closest also looks at the ancestors, so a press on the icon inside a button counts as
          // a press on the button. A press on bare background finds no match and blurs the focused
          // field. The optional calls cover a missing target and an active element without blur.
          if (!target?.closest?.(TAKES_TAP)) (document.activeElement as HTMLElement | null)?.blur?.();
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <div style={{ flex: 1, minWidth: 0 }}>{this._buildTab()}</div>
          <button type="button" className="lt-icon-button" aria-label="Post" data-testid="moment_post" onClick={() => this.onPost()}>
            {ImageUtils.getAssetsImage('icon_post', 'contain', { width: ScreenUtil.w(28), height: ScreenUtil.w(28), style: { display: 'block' } })}
          </button>
          {!this.isQuestionTab && (
            <button type="button" className="lt-icon-button" aria-label="Filter" data-testid="moment_filter" style={{ marginLeft: ScreenUtil.w(6) }} onClick={() => void this.onFilter()}>
              {ImageUtils.getAssetsImage('icon_filter', 'contain', { width: ScreenUtil.w(28), height: ScreenUtil.w(28), style: { display: 'block' } })}
            </button>
          )}
        </div>
        <div style={{ height: ScreenUtil.h(17) }} />
        <SwipePages controller={this.tabController} index={this.selectedIndex}>
          {labels.map((l) => (
            <div key={l} data-testid={`moment_page_${l.toLowerCase()}`} style={{ width: '100%', height: '100%', flexShrink: 0, overflow: 'hidden' }}>
              <Suspense fallback={WindowUtils.getProgressBar()}>{this._page(l)}</Suspense>
            </div>
          ))}
        </SwipePages>
        <div style={{ height: ScreenUtil.h(40), flexShrink: 0 }} />
      </div>
    );
  }
}

/** Tab 1 of the home page: the "Events" timeline and the "Questions" square. */
export const MomentTabPage = statePage(() => new _MomentTabPageState(), 'MomentTabPage');
