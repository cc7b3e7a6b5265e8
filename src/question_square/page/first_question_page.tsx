/*
 * Greets the member with up to four recommended questions and opens the one that is tapped.
 * Loading starts in `initState` and again on each press of the bottom button; both go through
 * `_getQuestionList`, which numbers its requests so that a late reply cannot replace a newer set.
 * A reply is reduced to its fun questions by `funQuestionsOfReply` before it reaches the state.
 * The grid then draws from `questions`, or a progress bar while `loading` is set.
 */
import type { ReactNode } from 'react';
import { sayLoadFailed } from '../../common/utils/load_failed_toast';
import { State, statePage } from '../../common/state';
import { NormalBottomButton } from '../../common_widget/extend/normal_bttom_button';
import { ImageUtils } from '../../common_widget/utils/image_utils';
import { WindowUtils } from '../../common_widget/utils/window_utils';
import { MyQuestionItemModel, type QuestionItem } from '../../model/my_question_item_model';
import { ApiConstant } from '../../network/api_constant';
import { HttpUtil } from '../../network/http_util';
import { dimens, ScreenUtil } from '../../resources/dimens';
import { StyleUtils, ThemeColors } from '../../resources/style_utils';
import { SelfRoutes } from '../../route/self_routes';
import { RequestDataUtils } from '../request/request_data_utils';
import { applyAuthors, userInfoMap } from '../widget/question_utils';

/**
 * `userId` is not used for loading; it is only handed on to the question page.
 */
export type FirstQuestionPageProps = { userId?: string };

/**
 * Upper limit of cells, two rows in the two-column grid; a reply may hold more questions than are
 * drawn.
 */
const GRID_CELLS = 4;

/**
 * The fun questions of a recommendation reply with their answers' authors filled in; null when
 * its "userInfo" is a list, which leaves the held questions as they are.
 */
export function funQuestionsOfReply(data: unknown): QuestionItem[] | null {
  // The optional chain lets a null reply through: it has no "userInfo", is read as an empty object
  // and gives an empty list rather than null.
  const info = (data as { userInfo?: unknown } | null)?.userInfo;
  if (Array.isArray(info)) return null;
  // Drops null entries and other kinds of question. The item's type is spelled "funQuestion" here,
  // while the request asks for "fun_question"; the two strings are not interchangeable.
  const questions = (MyQuestionItemModel.fromJson(data ?? {}).question ?? []).filter((q): q is QuestionItem => q !== null && q.type === 'funQuestion');
  // The result of `applyAuthors` is not taken, because it works on the question objects
  // themselves; it therefore has to run before they are returned.
  applyAuthors(questions, userInfoMap(data));
  return questions;
}

export class _FirstQuestionPageState extends State<FirstQuestionPageProps> {
  page = 1;
  loading = true;
  questions: QuestionItem[] = [];
  /**
   * Number of the newest request; it only grows.
   */
  private _ticket = 0;

  override initState(): void {
    void this._getQuestionList();
  }

  async _getQuestionList(): Promise<void> {
    // If the first load takes 1 and a press takes 2, the reply to 1 finds 2 here and is dropped.
    // It leaves `loading` set as well, so the progress bar stays until reply 2 arrives.
    const ticket = ++this._ticket;
    // `loading` hides the old set at once, but `questions` is kept in case the new load fails.
    this.setState(() => {
      this.page = 1;
      this.loading = true;
    });
    const reply = await HttpUtil.getInstance().request('get', ApiConstant.URL_VERSION + ApiConstant.QUESTION_RECOMMEND, {
      data: RequestDataUtils.buildGetReCommandQuestionData(8, this.page, { questionType: 'fun_question' }),
      type: 'String',
    });
    // A press of "Another Question" while a set is on its way: only the newest set counts.
    if (ticket !== this._ticket) return;
    this.setState(() => {
      this.loading = false;
      if (!reply.ok) {
        // The questions held before are not touched, so after a failed press the previous set
        // comes back. When the first load fails nothing is held, and the "No questions right now"
        // text shows.
        sayLoadFailed(reply.failure);
        return;
      }
      const fresh = funQuestionsOfReply(reply.data);
      // Null means keep what is held, while an empty array is truthy and does replace it.
      if (fresh) this.questions = fresh;
    });
  }

  openQuestion(q: QuestionItem): void {
    // The question travels as plain JSON data, and the `isFirstIn` flag as the string "true"
    // rather than a boolean.
    void SelfRoutes.navigateToPage(SelfRoutes.singleQuestionPage, { params: { questionItem: q.toJson(), userId: this.props.userId, isFirstIn: 'true' } });
  }

  /**
   * The position is part of the key, so two entries with the same `questionId` still get different
   * keys among their siblings.
   */
  _buildQuestionItem(q: QuestionItem, i: number): ReactNode {
    const su = StyleUtils.getInstance();
    return (
      <div key={`${q.questionId}:${i}`} style={{ aspectRatio: '1 / 1', padding: 6, boxSizing: 'border-box' }}>
        <div data-testid="first_question_cell" role="button" tabIndex={0} onClick={() => this.openQuestion(q)} style={{ height: '100%', background: '#ffffff', borderRadius: 15, padding: 12, boxSizing: 'border-box', display: 'flex', flexDirection: 'column', justifyContent: 'space-between', cursor: 'pointer' }}>
          <div style={{ ...su.getNormalLabelStyle({ textSize: dimens.sp17 }), display: '-webkit-box', WebkitLineClamp: 4, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{q.question ?? ''}</div>
          <div data-testid="first_question_total" style={{ ...su.getSubLabelStyle({ textSize: dimens.sp13 }), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
            {`${q.total ?? ''} people answered`}
          </div>
        </div>
      </div>
    );
  }

  _buildQuestionField(): ReactNode {
    if (this.loading) return <div style={{ padding: 40 }}>{WindowUtils.getProgressBar()}</div>;
    // Only the questions held get a cell, so fewer than four leave no empty or broken cell.
    const held = this.questions.slice(0, GRID_CELLS);
    // Checked after `loading`, so this notice appears only once a load has ended and not while one
    // is running.
    if (held.length === 0) {
      return (
        <div data-testid="first_question_none" style={{ ...StyleUtils.getInstance().getNormalValueStyle(), textAlign: 'center', padding: 40 }}>
          No questions right now. Try another set.
        </div>
      );
    }
    return (
      <div data-testid="first_question_grid" style={{ display: 'grid', gridTemplateColumns: '1fr 1fr' }}>
        {held.map((q, i) => this._buildQuestionItem(q, i))}
      </div>
    );
  }

  build(): ReactNode {
    const su = StyleUtils.getInstance();
    return (
      <div data-testid="first_question_page" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: ThemeColors.background }}>
        <div style={{ flex: 1, overflowY: 'auto', padding: `calc(env(safe-area-inset-top, 0px) + ${ScreenUtil.h(40)}px) 16px 16px` }}>
          {ImageUtils.getAssetsImage('icon_logo', 'contain', { width: ScreenUtil.w(74), height: ScreenUtil.w(27) })}
          <div style={{ ...su.getNormalTitleStyle({ textSize: dimens.sp24 }), marginTop: 20 }}>Welcome to Lune Tide!</div>
          <div style={{ ...su.getSubLabelStyle({ textSize: dimens.sp17 }), margin: '10px 0 20px' }}>
            Answer questions, ask questions, make friends and let us know more about you. Choose a question that interests you the most.
          </div>
          {this._buildQuestionField()}
        </div>
        <div style={{ padding: '10px 0 calc(env(safe-area-inset-bottom, 0px) + 10px)' }}>
          <NormalBottomButton text="Another Question" enabled onTap={() => void this._getQuestionList()} testId="another_question" />
        </div>
      </div>
    );
  }
}

/** A welcome page offering four recommended fun questions. */
export const FirstQuestionPage = statePage((_p: FirstQuestionPageProps) => new _FirstQuestionPageState(), 'FirstQuestionPage');
