/*
 * Shows one of the member's questions with the answers to it, and lets the member delete the
 * question. The text and date of the question come in as props; only the answers are fetched, by
 * `questionId`, on opening, on pull to refresh and on retry. `_getAnswerList` sets `answers`,
 * `loading` and `failed` together, and `build` picks the progress bar, error view, empty notice or
 * rows from them. Deleting closes the page with `true` so the list behind it can drop its row.
 */
import { IonContent } from '@ionic/react';
import { WindowedList } from '../../moments/widgets/windowed_list';
import { LoadFailedView } from '../../moments/widgets/load_failed';
import { sayLoadFailed } from '../../common/utils/load_failed_toast';
import { createRef, type ReactNode } from 'react';
import { UserModel } from '../../common/providers/user_model';
import { State, statePage } from '../../common/state';
import { CommonUtils } from '../../common/utils/common_utils';
import { ImageUtils } from '../../common_widget/utils/image_utils';
import { WindowUtils } from '../../common_widget/utils/window_utils';
import { MyQuestionAnswerEntity } from '../../entity/my_question_answer_entity';
import type { UserEntity } from '../../entity/user_entity';
import { JsonConvert } from '../../generated/json/base/json_convert_base';
import { ApiConstant } from '../../network/api_constant';
import { HttpUtil } from '../../network/http_util';
import { dimens, ScreenUtil } from '../../resources/dimens';
import { StyleUtils, ThemeColors } from '../../resources/style_utils';
import { SelfRoutes } from '../../route/self_routes';
import { ANSWER_ROW_ESTIMATE, AnswerRow, ListNotice } from '../widget/answer_row';
import { Avatar } from '../widget/avatar';
import { deleteQuestion, showDeleteSheet } from './question_actions';

/**
 * `createDate` is text ready for display; this page does not format it.
 */
export type MyQuestionAnswerPageProps = { questionId?: string; question?: string; createDate?: string };

/** The answers under `questionId` in the reply's map; none when the map lacks the question. */
export function answersOfQuestion(data: unknown, questionId: string | undefined): MyQuestionAnswerEntity[] {
  // An array is an object to `typeof`, so it is ruled out separately; only a map from question id
  // to answers is read further.
  if (data === null || typeof data !== 'object' || Array.isArray(data)) return [];
  const list = (data as Record<string, unknown>)[questionId ?? ''];
  if (!Array.isArray(list)) return [];
  // Entries that could not be converted come back as null and are left out, so the rows can read
  // their fields without a check.
  return (JsonConvert.fromJsonAsT(list, [MyQuestionAnswerEntity]) as (MyQuestionAnswerEntity | null)[]).filter((a): a is MyQuestionAnswerEntity => a !== null);
}

export class _MyQuestionAnswerPageState extends State<MyQuestionAnswerPageProps> {
  answers: MyQuestionAnswerEntity[] = [];
  /**
   * True only until the first reply that counts. Later loads do not set it again, so a refresh
   * keeps the current content on screen.
   */
  loading = true;
  member: UserEntity | null = null;
  /** The first load failed: the error view with "Try again", not the empty notice. */
  failed = false;
  /**
   * Given to both the `IonContent` and the `WindowedList`, so the list works with the container it
   * is scrolled in.
   */
  readonly content = createRef<HTMLIonContentElement>();
  private _ticket = 0;

  override initState(): void {
    // Taken once on opening; if `UserModel` later holds a different user object, this page goes on
    // showing the one read here.
    this.member = UserModel.getInstance().user;
    void this._getAnswerList();
  }

  async _getAnswerList(): Promise<void> {
    // A refresh and a retry can overlap. Each call takes the next number, and only the reply whose
    // number is still the newest may change the state.
    const ticket = ++this._ticket;
    const reply = await HttpUtil.getInstance().request('get', ApiConstant.URL_VERSION + ApiConstant.MY_QUESTION_ANSWERS, {
      data: { questionIds: this.props.questionId },
      type: 'String',
    });
    if (ticket !== this._ticket) return;
    this.setState(() => {
      this.loading = false;
      // A reply without this question's answers empties the list, so the notice replaces stale rows.
      if (reply.ok) {
        // The reply is a map keyed by question id, so the same id that was sent is used to pick
        // the list out of it.
        this.answers = answersOfQuestion(reply.data, this.props.questionId);
        this.failed = false;
      } else {
        sayLoadFailed(reply.failure);
        // Evaluated after a failure only: with three answers on screen they stay and this is
        // false, with none the error view takes the place of the notice.
        this.failed = this.answers.length === 0;
      }
    });
  }

  async _showMoreAction(): Promise<void> {
    // Cancelling or dismissing the sheet ends here, before any request is made.
    if (!(await showDeleteSheet())) return;
    // `openAnswers` of the question list removes the row when it receives this `true`. If the
    // delete fails, the page stays open.
    if (await deleteQuestion(this.props.questionId)) SelfRoutes.pop(true);
  }

  /**
   * The date falls back to an empty string, as `questionDate` also gives for an unreadable time,
   * so that line is then blank.
   */
  _buildSelfInfo(): ReactNode {
    const su = StyleUtils.getInstance();
    return (
      <div data-testid="my_question_self" style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '0 16px' }}>
        <Avatar url={this.member?.avatar} size={ScreenUtil.w(40)} />
        <div>
          <div style={su.getNormalLabelStyle({ textSize: dimens.sp13 })}>{this.member?.username ?? ''}</div>
          <div data-testid="my_question_create_date" style={su.getSubLabelStyle({ textSize: dimens.sp12 })}>{this.props.createDate ?? ''}</div>
        </div>
      </div>
    );
  }

  build(): ReactNode {
    const su = StyleUtils.getInstance();
    const more = (
      <button type="button" className="lt-icon-button" aria-label="More" data-testid="my_question_answer_more" onClick={() => void this._showMoreAction()} style={{ background: 'none', border: 'none', padding: 8 }}>
        {ImageUtils.getAssetsImage('icon_more_gray', 'contain', { width: 24, height: 24 })}
      </button>
    );
    // After the first load the member's line and the question are drawn in every case; only the
    // part below them changes. `failed` is tested before the empty list, since a failed load with
    // nothing to show satisfies both tests.
    return (
      <div data-testid="my_question_answer_page" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: ThemeColors.background }}>
        {WindowUtils.buildNormalActionBar('', { hasBottom: false, actions: more })}
        {this.loading ? (
          <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{WindowUtils.getProgressBar()}</div>
        ) : (
          <IonContent ref={this.content} style={{ flex: 1 }}>
            {WindowUtils.getCustomHeader({ onRefresh: () => this._getAnswerList() })}
            {this._buildSelfInfo()}
            <div data-testid="my_question_answer_question" style={{ ...su.getNormalLabelStyle({ textSize: dimens.sp20 }), textAlign: 'left', padding: '12px 16px', overflowWrap: 'anywhere' }}>
              {this.props.question ?? ''}
            </div>
            {this.failed ? (
              <LoadFailedView title="Could not load the answers" onRetry={() => void this._getAnswerList()} testId="my_answers_failed" />
            ) : this.answers.length === 0 ? (
              <ListNotice text="No one has answered the question yet!" testId="my_answers_empty" />
            ) : (
              <WindowedList
                testId="answer_rows"
                items={this.answers}
                content={this.content}
                estimateSize={ANSWER_ROW_ESTIMATE}
                itemKey={(a, i) => `${a.id}:${i}`}
                renderItem={(a) => (
                  <AnswerRow
                    avatar={a.avatar}
                    name={a.username}
                    badge={a.membership === '1'}
                    place={CommonUtils.buildAddressStr(a.country, a.state, '')}
                    text={a.text}
                    onAvatarTap={() => void SelfRoutes.navigateToPage(SelfRoutes.userProfilePage, { params: { userId: a.authorId, userName: a.username } })}
                  />
                )}
              />
            )}
          </IonContent>
        )}
      </div>
    );
  }
}

/** One of the member's questions with the answers it got; the question can be deleted here. */
export const MyQuestionAnswerPage = statePage((_p: MyQuestionAnswerPageProps) => new _MyQuestionAnswerPageState(), 'MyQuestionAnswerPage');
