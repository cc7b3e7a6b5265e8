/*
 * Lists the member's own questions, each with its date and number of answers, and is the starting
 * point for adding, reading and deleting them. The server's list is fetched on opening, on pull to
 * refresh, on retry and after a new question was posted. A deletion needs no new fetch: whether it
 * happens here or on the answers page, the row is filtered out of `questions` once it is reported
 * as done. As on the other lists, a ticket keeps an old reply from overwriting a newer one.
 */
import { IonContent } from '@ionic/react';
import { LoadFailedView } from '../../moments/widgets/load_failed';
import { sayLoadFailed } from '../../common/utils/load_failed_toast';
import type { ReactNode } from 'react';
import { State, statePage } from '../../common/state';
import { DateTimeFormatter } from '../../common/utils/date_time_formatter';
import { ImageTextField } from '../../common_widget/extend/image_text_field';
import { ImageUtils } from '../../common_widget/utils/image_utils';
import { WindowUtils } from '../../common_widget/utils/window_utils';
import { MyQuestionItemEntity } from '../../entity/my_question_item_entity';
import { ApiConstant } from '../../network/api_constant';
import { HttpUtil } from '../../network/http_util';
import { dimens, ScreenUtil } from '../../resources/dimens';
import { StyleUtils, ThemeColors } from '../../resources/style_utils';
import { SelfRoutes } from '../../route/self_routes';
import { ListNotice } from '../widget/answer_row';
import { deleteQuestion, showDeleteSheet } from './question_actions';

/** "MMM dd, yyyy" of a question's "updateTime" (Unix seconds); empty when it is not a whole number. */
export function questionDate(updateTime: string | undefined): string {
  // The whole string must be digits, with an optional minus and blanks around it. Without this
  // test `parseInt` would read "12abc" as 12 and show a wrong date; "12.5" and a missing value
  // give an empty string too.
  if (!/^\s*-?\d+\s*$/.test(updateTime ?? '')) return '';
  // Seconds become milliseconds: "1700000000" is formatted from 1700000000000.
  return DateTimeFormatter.formatDate(Number.parseInt(updateTime!, 10) * 1000, 'MMM dd, yyyy');
}

export class _MyQuestionPageState extends State {
  /** The load failed with no question shown: the error view, not the empty notice. */
  failed = false;
  /**
   * Replaced by a new array on each change, not edited in place.
   */
  questions: MyQuestionItemEntity[] = [];
  /**
   * Covers the first load only. Nothing sets it back to true, so reloads run with the list still
   * visible.
   */
  loading = true;
  private _ticket = 0;

  override initState(): void {
    void this._getQuestionList();
  }

  async _getQuestionList(): Promise<void> {
    const ticket = ++this._ticket;
    const reply = await HttpUtil.getInstance().request('get', ApiConstant.URL_VERSION + ApiConstant.MY_QUESTION_LIST, { type: [MyQuestionItemEntity] });
    // Stops a slow earlier reply before it can touch any state, its error message included.
    if (ticket !== this._ticket) return;
    this.setState(() => {
      this.loading = false;
      // An empty list replaces the shown one too, so a question deleted elsewhere does not linger.
      if (reply.ok) {
        // A successful reply that is not an array counts as no questions, so `build` can call
        // `map` without a further check.
        this.questions = Array.isArray(reply.data) ? (reply.data as MyQuestionItemEntity[]) : [];
        // Clears an earlier failure, otherwise the error view would go on covering the list that a
        // retry has just brought in.
        this.failed = false;
      } else {
        sayLoadFailed(reply.failure);
        // Only with nothing shown: a list already there stays.
        this.failed = this.questions.length === 0;
      }
    });
  }

  async onAdd(): Promise<void> {
    // The editor returns only `true`, not the question it posted, so a reload is what brings the
    // new entry in. Closing the editor without posting gives no `true` and costs no request.
    if ((await SelfRoutes.navigateToPage(SelfRoutes.editMyQuestion)) === true) await this._getQuestionList();
  }

  async openAnswers(q: MyQuestionItemEntity): Promise<void> {
    // The answers page makes no request for the question itself, so its text and finished date are
    // passed along with the id.
    const deleted = await SelfRoutes.navigateToPage(SelfRoutes.myQuestionAnswer, { params: { questionId: q.questionId, question: q.question, createDate: questionDate(q.updateTime) } });
    // Any result but `true`, such as a plain step back, leaves the list alone. The row is found by
    // object identity, so another question with the same text is not removed with it.
    if (deleted === true) this.setState(() => (this.questions = this.questions.filter((x) => x !== q)));
  }

  async _showMoreAction(q: MyQuestionItemEntity): Promise<void> {
    if (!(await showDeleteSheet())) return;
    // The row goes only after the server has confirmed; a failed delete leaves it where it was,
    // and there is nothing to put back.
    if (await deleteQuestion(q.questionId)) this.setState(() => (this.questions = this.questions.filter((x) => x !== q)));
  }

  /**
   * Two separate tap areas: the menu button offers deletion, the line with the count opens the
   * answers. Neither contains the other, so a tap on one does not also trigger the other. A
   * missing count is shown as "0".
   */
  _buildQuestionItem(q: MyQuestionItemEntity): ReactNode {
    const su = StyleUtils.getInstance();
    return (
      <div key={q.questionId} data-testid="my_question" style={{ background: 'color-mix(in srgb, var(--lt-background) 50%, #ffffff)', borderRadius: 15, margin: '0 16px 16px', padding: 12 }}>
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <span data-testid="my_question_date" style={{ ...su.getSubLabelStyle(), color: ThemeColors.primaryLight }}>{questionDate(q.updateTime)}</span>
          <button type="button" className="lt-icon-button" aria-label="More" data-testid="my_question_more" onClick={() => void this._showMoreAction(q)} style={{ background: 'none', border: 'none', padding: 4 }}>
            {ImageUtils.getAssetsImage('icon_more_gray', 'contain', { width: 24, height: 24 })}
          </button>
        </div>
        {ImageUtils.getAssetsImage('icon_my_question_guide', 'contain', { height: ScreenUtil.w(20) })}
        <div data-testid="my_question_text" style={{ ...su.getNormalLabelStyle({ textSize: dimens.sp20 }), margin: '6px 0 10px', overflowWrap: 'anywhere' }}>{q.question ?? ''}</div>
        <div data-testid="my_question_answers" role="button" tabIndex={0} onClick={() => void this.openAnswers(q)} style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', cursor: 'pointer' }}>
          <ImageTextField clickable={false} imageName="icon_comment" label={q.answersCount ?? '0'} iconSize={ScreenUtil.w(24)} textSize={dimens.sp17} textColor={ThemeColors.primaryLight} testId="my_question_count" />
          {ImageUtils.getAssetsImage('icon_arrow_next', 'contain', { width: 20, height: 20 })}
        </div>
      </div>
    );
  }

  build(): ReactNode {
    const su = StyleUtils.getInstance();
    // The add button stands outside the scrolling `IonContent`, so it stays in place while the
    // list moves. It is there for the error view and the empty notice as well, and is absent only
    // during the first load.
    return (
      <div data-testid="my_question_page" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: ThemeColors.background }}>
        {WindowUtils.buildNormalActionBar('My questions', { hasBottom: false })}
        {this.loading ? (
          <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{WindowUtils.getProgressBar()}</div>
        ) : (
          <>
            <div
              role="button" tabIndex={0}
              data-testid="add_my_question"
              onClick={() => void this.onAdd()}
              style={{ height: ScreenUtil.w(60), margin: '0 16px 16px', borderRadius: 15, background: ThemeColors.primary, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 8, cursor: 'pointer', flexShrink: 0 }}
            >
              {ImageUtils.getAssetsImage('icon_add_question', 'contain', { width: 24, height: 24 })}
              <span style={{ ...su.getNormalValueStyle({ textSize: dimens.sp17 }), color: '#ffffff' }}>Add my question</span>
            </div>
            <IonContent style={{ flex: 1 }} data-testid="my_question_list">
              {WindowUtils.getCustomHeader({ onRefresh: () => this._getQuestionList() })}
              {this.failed ? <LoadFailedView title="Could not load your questions" onRetry={() => void this._getQuestionList()} testId="my_questions_failed" /> : this.questions.length === 0 ? <ListNotice text="You haven't added any questions yet." testId="my_questions_empty" /> : this.questions.map((q) => this._buildQuestionItem(q))}
            </IonContent>
          </>
        )}
      </div>
    );
  }
}

/** The member's own questions, dated, with their answer counts; add, open or delete one. */
export const MyQuestionPage = statePage(() => new _MyQuestionPageState(), 'MyQuestionPage');
