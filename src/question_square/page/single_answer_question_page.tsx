/*
 * Shows one question with its preset answers and, beneath it, a blurred preview of answers already
 * given. Creating the state starts the answers request; readAnswers turns the reply into the list
 * that the preview draws from. Picking a preset goes from onSave through the send guard to
 * _sendAnswer, which posts it, fires an event and then leaves the page. Loading and posting do not
 * depend on each other, so a preset can be picked while the answers are still on their way or
 * after they failed to load.
 */
import { IonContent } from '@ionic/react';
import { sayLoadFailed } from '../../common/utils/load_failed_toast';
import { OneAtATime } from '../../common/utils/one_at_a_time';
import type { ReactNode } from 'react';
import { AnswerQuesitonEvent, SelfEvent } from '../../common/events/self_event';
import { State, statePage } from '../../common/state';
import { CommonUtils } from '../../common/utils/common_utils';
import { CachedFrostedBox } from '../../common_widget/extend/cached_frosted_box';
import { SingleAnswerListWidget } from '../../common_widget/extend/single_answer_list_widget';
import { ProgressDialogUtils } from '../../common_widget/utils/progress_dialog_utils';
import { WindowUtils } from '../../common_widget/utils/window_utils';
import { Answers, type PreAnswers, type QuestionItem } from '../../model/my_question_item_model';
import { ApiConstant } from '../../network/api_constant';
import { HttpUtil } from '../../network/http_util';
import { dimens, ScreenUtil } from '../../resources/dimens';
import { StyleUtils, ThemeColors } from '../../resources/style_utils';
import { SelfRoutes } from '../../route/self_routes';
import { RequestDataUtils } from '../request/request_data_utils';
import { Avatar } from '../widget/avatar';
import { applyAuthor, userInfoMap } from '../widget/question_utils';

export type SingleAnswerQuestionPageProps = { questionItem?: QuestionItem; userId?: string; isFirstIn: boolean };

/**
 * This caps the avatar row only; the number in the notice comes from the question's total, so the
 * two need not agree.
 */
const SHOWN_AVATARS = 6;

/** The notice under the frosted answer: the question's "total" with a comma every three digits. */
export function answeredNotice(total: string | undefined): string {
  // The whole string must be an integer, with blanks allowed around it. parseInt alone would read
  // "12abc" as 12; here it counts as 0, as a missing total does, while "1234" gives 1234. The
  // assertion on total holds because undefined has already failed the pattern.
  const n = /^\s*-?\d+\s*$/.test(total ?? '') ? Number.parseInt(total!, 10) : 0;
  return CommonUtils.replace(CommonUtils.formatComma3(n));
}

/** The answers of a reply's "answers", each completed from "userInfo" when its author is there. */
export function readAnswers(data: unknown): Answers[] {
  // A null reply or one without an "answers" field gives undefined here, and whatever is not an
  // array ends as an empty list instead of an exception.
  const list = (data as { answers?: unknown } | null)?.answers;
  if (!Array.isArray(list)) return [];
  const info = userInfoMap(data);
  return list
    .filter((x) => x !== null && typeof x === 'object')
    .map((x) => {
      const a = Answers.fromJson(x);
      // The answer is completed in place and the call's result is not used, which is why the
      // answer itself is returned on the next line.
      applyAuthor(a, info, true);
      return a;
    });
}

export class _SingleAnswerQuestionPageState extends State<SingleAnswerQuestionPageProps> {
  /** A double tap makes one request. */
  readonly sendGuard = new OneAtATime();
  /**
   * Stays empty until a good reply arrives, so an empty list alone does not tell loading from
   * failure; answersEnded does.
   */
  answers: Answers[] = [];
  /** The answers request has ended (either way), so the loading line gives way. */
  answersEnded = false;

  override initState(): void {
    // Not awaited, so the page can be built at once with an empty list and the loading line.
    void this._getAnswerList();
  }

  async _getAnswerList(): Promise<void> {
    const q = this.props.questionItem;
    const reply = await HttpUtil.getInstance().request('get', ApiConstant.URL_VERSION + ApiConstant.QUESTION_ANSWERS, {
      data: RequestDataUtils.buildGetQuestionAnswerData(1, q?.questionId ?? '', 'funQuestion'),
      type: 'String',
    });
    // The flag and the list change in one update. The flag is set for a failed reply too,
    // otherwise the progress line would never go; the list is replaced only by a good reply that
    // carries data.
    this.setState(() => {
      this.answersEnded = true;
      if (reply.ok && reply.data) this.answers = readAnswers(reply.data);
    });
    if (!reply.ok) sayLoadFailed(reply.failure);
  }

  /** The preset answers shown, in order; a reported index points into this list. */
  get presets(): PreAnswers[] {
    // Nulls are dropped before anything is numbered: [A, null, B] is shown as [A, B], so index 1
    // means B. Both build and onSave must read this list, since indexing the question's own
    // preAnswers would post a different answer.
    return (this.props.questionItem?.preAnswers ?? []).filter((p): p is PreAnswers => p !== null);
  }

  onSave(index: number): void {
    const pre = this.presets[index];
    // An index outside the shown list posts nothing; past the end, or with no presets, pre is
    // undefined.
    if (index < 0 || !pre) return;
    void this._postAnswer(this.props.questionItem?.questionId, pre.answerId);
  }

  async _postAnswer(questionId: string | undefined, answerId: string | undefined): Promise<void> {
    // The guard wraps the whole of _sendAnswer, so it covers the dialog, the event and the start
    // of navigation as well as the request.
    await this.sendGuard.run(() => this._sendAnswer(questionId, answerId));
  }

  private async _sendAnswer(questionId: string | undefined, answerId: string | undefined): Promise<void> {
    ProgressDialogUtils.getInstance().show();
    let ok = false;
    try {
      const reply = await HttpUtil.getInstance().request('post', ApiConstant.URL_VERSION + ApiConstant.FUN_SAVE, {
        data: RequestDataUtils.buildAnswerQuestionData(answerId, questionId, this.props.userId),
        type: 'String',
      });
      ok = reply.ok;
    } finally {
      // Runs on a thrown error too, so the dialog cannot stay over the page. The error still
      // leaves this method, and neither the event nor the navigation follows.
      ProgressDialogUtils.getInstance().hide();
    }
    // A refused answer keeps the user on this page, with no event fired, so a preset can be picked
    // again.
    if (!ok) return;
    // Fired only once the server has accepted the answer, so listeners such as the question feed
    // can mark the question as answered. A missing id is passed on as null.
    SelfEvent().getEvent.fire(new AnswerQuesitonEvent(questionId ?? null));
    // On the first-time path the whole stack is cleared for the home tab; otherwise the answer
    // list takes this page's place, so going back does not return to a question that has just been
    // answered.
    if (this.props.isFirstIn) {
      void SelfRoutes.navigateToPage(SelfRoutes.homeTab, { clearStack: true });
    } else {
      void SelfRoutes.navigateToPage(SelfRoutes.myQuestionAnswerList, {
        params: { questionId, question: this.props.questionItem?.question, type: 'funQuestion' },
        replace: true,
      });
    }
  }

  _buildAnswerItem(a: Answers): ReactNode {
    const su = StyleUtils.getInstance();
    return (
      <div data-testid="first_answer" style={{ display: 'flex', padding: 16 }}>
        <Avatar url={a.userAvatar} size={ScreenUtil.w(44)} />
        <div style={{ marginLeft: 10, marginTop: 5, minWidth: 0 }}>
          <div style={su.getNormalLabelStyle({ textSize: dimens.sp13 })}>{a.userName ?? ''}</div>
          <div style={{ ...su.getSubLabelStyle({ textSize: dimens.sp12 }), marginTop: 4 }}>{a.location ?? ''}</div>
          <div style={{ ...su.getNormalValueStyle({ textSize: dimens.sp17 }), marginTop: 6 }}>{a.answer ?? ''}</div>
        </div>
      </div>
    );
  }

  _buildUserIcons(): ReactNode {
    const shown = this.answers.slice(0, SHOWN_AVATARS);
    return (
      <div data-testid="answerer_avatars" style={{ display: 'flex', justifyContent: 'center', gap: 16, padding: '0 16px' }}>
        {shown.map((a, i) => (
          <Avatar key={i} url={a.userAvatar} size={dimens.iconSize32} testId="answerer_avatar" />
        ))}
      </div>
    );
  }

  _buildOthers(): ReactNode {
    if (this.answers.length === 0) {
      // An empty list shows the progress line while the request runs and nothing at all once it
      // has ended, whether it failed or brought no answers.
      return this.answersEnded ? null : <div style={{ marginTop: 20 }}>{WindowUtils.getFooterProgressBar()}</div>;
    }
    const su = StyleUtils.getInstance();
    // Three layers are stacked in sibling order: the first answer, the frosted box that blurs it,
    // then the avatars and the notice, which stay sharp. Moving the frosted box later would blur
    // the notice as well.
    return (
      <div data-testid="answers_preview" style={{ position: 'relative', height: ScreenUtil.h(176), margin: 16, background: 'rgba(255, 255, 255, 0.7)', borderRadius: 20, overflow: 'hidden' }}>
        <div style={{ position: 'absolute', inset: 0 }}>{this._buildAnswerItem(this.answers[0])}</div>
        <div style={{ position: 'absolute', inset: 0, borderRadius: '20px 20px 0 0', overflow: 'hidden' }}>
          <CachedFrostedBox sigmaX={4} sigmaY={4} />
        </div>
        <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>
          {this._buildUserIcons()}
          <div style={{ height: 16 }} />
          <div data-testid="answered_notice" style={{ ...su.getNormalValueStyle({ textSize: dimens.sp15 }), textAlign: 'center', margin: '0 44px' }}>
            {answeredNotice(this.props.questionItem?.total)}
          </div>
        </div>
      </div>
    );
  }

  build(): ReactNode {
    const q = this.props.questionItem;
    return (
      <div data-testid="single_question_page" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: ThemeColors.background }}>
        {WindowUtils.buildNormalActionBar('', { hasBottom: false })}
        <IonContent style={{ flex: 1 }}>
          <div style={{ background: '#ffffff', borderRadius: 20, margin: '0 16px', padding: '16px 12px' }}>
            <SingleAnswerListWidget question={q?.question ?? ''} answers={this.presets} onSave={(i) => this.onSave(i)} />
          </div>
          {this._buildOthers()}
        </IonContent>
      </div>
    );
  }
}

/** A fun question answered on its own page, above a frosted look at the others' answers. */
export const SingleAnswerQuestionPage = statePage((_p: SingleAnswerQuestionPageProps) => new _SingleAnswerQuestionPageState(), 'SingleAnswerQuestionPage');
