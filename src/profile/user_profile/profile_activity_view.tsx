/*
 * Renders the Activity tab and the fun-question section of a profile from the page state passed
 * in, keeping no data of its own. The tab picks its look from the number of posts and the load
 * state: a message, a spinner or a retry button while the list is empty, else the cards with a
 * footer. The footer closes the paging loop: coming into view it asks the activity object for the
 * next page, and the new load state decides what it shows and whether it watches again.
 */
import { IonIcon } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { useEffect, useRef, type ReactNode } from 'react';
import { FormatUtils } from '../../common/utils/format_utils';
import { withAlpha } from '../../common_widget/extend/tab_geometry';
import { WindowUtils } from '../../common_widget/utils/window_utils';
import type { FunQuestionItemEntity } from '../../entity/fun_question_item_entity';
import { Platform } from '../../platform/platform';
import { dimens } from '../../resources/dimens';
import { StyleUtils, ThemeColors } from '../../resources/style_utils';
import { SelfRoutes } from '../../route/self_routes';
import { TimeLineItemWidget } from '../views/time_line_item_widget';
import type { LoadState } from './profile_activity';
import type { _ProfileDetailsState } from './profile_details_state';

/**
 * Shown only when no post has been loaded; a later page that fails has its own text in the footer.
 */
export const ACTIVITY_LOAD_FAILED = 'Could not load the posts. Tap to try again';

/** Asks for more when it comes into view of the scrolling body; shows the spinner while a page loads. */
function LoadMoreFooter({ state, onLoad }: { state: LoadState; onLoad: () => void }) {
  // The element watched for visibility; it is null when the footer renders nothing.
  const ref = useRef<HTMLDivElement>(null);
  // Keeps the newest callback, so an observer made in an earlier render still calls the current
  // one without being rebuilt whenever the parent passes a new function.
  const load = useRef(onLoad);
  load.current = onLoad;
  useEffect(() => {
    const el = ref.current;
    // Watches only in the idle state. While loading, this prevents repeated requests; after a
    // failure, it prevents an endless retry with the footer still in view, so the member has to
    // tap. Without IntersectionObserver nothing loads by itself.
    if (!el || state !== 'idle' || typeof IntersectionObserver === 'undefined') return;
    // A new observer reports its target once at the start. If a short list leaves the footer
    // visible after a page arrives, the return to idle therefore loads the next page without any
    // scrolling.
    const io = new IntersectionObserver((entries) => {
      if (entries.some((e) => e.isIntersecting)) load.current();
    });
    io.observe(el);
    // Runs on each state change and on unmount, so at most one observer is active per footer.
    return () => io.disconnect();
  }, [state]);
  // Must stay below the hooks, which React needs to run in the same order on every render.
  if (state === 'done') return null;
  return (
    <div ref={ref} data-testid="activity_footer" data-state={state} style={{ minHeight: 70, display: 'flex', justifyContent: 'center', alignItems: 'flex-start' }}>
      {state === 'loading' && WindowUtils.getFooterProgressBar()}
      {state === 'failed' && (
        <button type="button" data-testid="activity_retry" onClick={() => load.current()} style={{ ...StyleUtils.getInstance().getSubLabelStyle(), background: 'none', border: 'none', padding: 12 }}>
          Could not load more. Tap to try again
        </button>
      )}
    </div>
  );
}

/** The Activity tab: one card per post, or "No content posted". */
export function activityTab(s: _ProfileDetailsState): ReactNode {
  // The list and its load state are read from the same object, whose methods the retry button and
  // the footer call.
  const a = s.activity;
  if (a.activityCount === 0) {
    // "No content posted" only once a load has found nothing; a failed or running load says so instead.
    if (a.loadState === 'failed' || a.loadState === 'loading') {
      // The retry restarts at the first page. Loaded pages are appended, so this is offered only
      // while the list is empty; with posts present, the footer's retry asks for the next page
      // instead.
      return (
        <div data-testid="profile_activity_tab">
          {a.loadState === 'failed' ? (
            <button type="button" data-testid="activity_load_failed" onClick={() => void a._getActivityList()} style={{ ...StyleUtils.getInstance().getNormalValueStyle(), display: 'block', width: '100%', textAlign: 'center', marginTop: 20, background: 'none', border: 'none', padding: 12 }}>
              {ACTIVITY_LOAD_FAILED}
            </button>
          ) : (
            <div data-testid="activity_loading" style={{ display: 'flex', justifyContent: 'center', marginTop: 20 }}>
              {WindowUtils.getFooterProgressBar()}
            </div>
          )}
        </div>
      );
    }
    // An empty first page ends here: 0 posts are fewer than the page size, so the state is "done".
    return (
      <div data-testid="profile_activity_tab">
        <div data-testid="no_activity" style={{ ...StyleUtils.getInstance().getNormalValueStyle(), textAlign: 'center', marginTop: 20 }}>
          No content posted
        </div>
      </div>
    );
  }
  const bg = withAlpha(ThemeColors.background, 128);
  // The index in the key keeps it unique if the same post arrives on two pages, and stays stable
  // because posts are only appended. The same index tells the page state which card starts or
  // stops its audio. On an embedded page no selfUserId is passed to the cards.
  return (
    <div data-testid="profile_activity_tab" style={{ padding: '8px 0 0' }}>
      {a.activityList.map((item, i) => (
        <TimeLineItemWidget
          key={`${item.timelineId}-${i}`}
          item={item}
          index={i}
          playingIndex={s.playingIndex}
          backgroundColor={bg}
          hideMore={s.isSelf}
          selfUserId={s.embedded ? undefined : (s.me?.userId ?? undefined)}
          onMore={() => s.showPostMoreActions()}
          onAvatarTap={() => s.scrollToTop()}
          onPlayTap={() => s.onPostPlayTap(i)}
          onAudioStop={() => s.onPostAudioStop(i)}
        />
      ))}
      <LoadMoreFooter state={a.loadState} onLoad={() => void a._loadMoreActivity()} />
    </div>
  );
}

/** The answer text of an entry: its own choice, else the one the profile names. */
export function funAnswerText(entry: FunQuestionItemEntity): string {
  // Only null or undefined falls back to the profile's choice; an empty answerId would be kept.
  // With answerId "2" the second id is never looked at.
  const id = entry.answerId ?? entry.profAnswerId;
  return FormatUtils.getQuestionAnswer(id, entry.answers ?? []);
}

/** The fun-question section of the Details tab: the count and the first answered question. */
export function funQuestionSection(s: _ProfileDetailsState): ReactNode {
  // The list is emptied at the start of each load and stays empty after a failure, so the whole
  // section is absent in both cases.
  const list = s.funQuestions.funAnswers;
  if (list.length === 0) return null;
  const su = StyleUtils.getInstance();
  // Exists because the empty list has returned above. Only this entry is previewed, while the
  // count covers the whole list.
  const first = list[0];
  // Opens the page with all answers; the user id is an empty text while the member's record is not
  // there.
  const open = () => void SelfRoutes.navigateToPage(SelfRoutes.answeredQuestion, { params: { userId: s.userEntity?.userId ?? '', isSinglePage: true } });
  return (
    <div data-testid="profile_fun_questions" style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', marginTop: 20 }}>
      <div style={{ alignSelf: 'stretch' }}>{WindowUtils.getDividerLine()}</div>
      <div role="button" tabIndex={0} data-testid="fun_questions_title" onClick={open} style={{ alignSelf: 'stretch', display: 'flex', alignItems: 'center', gap: 6, margin: '20px 0 10px', cursor: 'pointer', WebkitTapHighlightColor: 'transparent' }}>
        <span style={su.getNormalTitleStyle()}>Fun questions</span>
        <span data-testid="fun_questions_count" style={su.getSubLabelStyle({ textSize: dimens.sp13 })}>{`(${list.length} Answered!)`}</span>
        <span style={{ flex: 1 }} />
        <IonIcon aria-hidden="true" icon={chevronForward} mode={Platform.isIOS ? 'ios' : 'md'} style={{ fontSize: 20, color: ThemeColors.primaryLight }} />
      </div>
      <div data-testid="fun_question_first" style={{ alignSelf: 'stretch', borderRadius: 12, padding: 12, background: withAlpha(ThemeColors.primary, 20), display: 'flex', flexDirection: 'column', gap: 6 }}>
        <div data-testid="fun_question_text" style={su.getNormalValueStyle()}>{first.question ?? ''}</div>
        <div data-testid="fun_question_answer" style={su.getNormalLabelStyle()}>{funAnswerText(first)}</div>
      </div>
    </div>
  );
}
