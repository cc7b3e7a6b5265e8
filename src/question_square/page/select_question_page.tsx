/*
 * Offers a few unanswered fun questions and posts the answer chosen for one of them. The full list
 * is fetched once and kept in `questions`; `shown` holds the part on screen, and the refresh
 * button draws again from the kept list without a request. A tap on a card opens a popup with its
 * preset answers, the chosen line is turned back into its preset, and that preset's id is sent. A
 * successful post closes the page with `true`.
 */
import { IonContent } from '@ionic/react';
import { sayLoadFailed } from '../../common/utils/load_failed_toast';
import { OneAtATime } from '../../common/utils/one_at_a_time';
import type { ReactNode } from 'react';
import { UserModel } from '../../common/providers/user_model';
import { State, statePage } from '../../common/state';
import { ListSelectorPopWidget } from '../../common_widget/extend/list_selector_pop_widget';
import { ImageUtils } from '../../common_widget/utils/image_utils';
import { ProgressDialogUtils } from '../../common_widget/utils/progress_dialog_utils';
import { WindowUtils } from '../../common_widget/utils/window_utils';
import { FunQuestionItemEntity } from '../../entity/fun_question_item_entity';
import { ApiConstant } from '../../network/api_constant';
import { HttpUtil } from '../../network/http_util';
import { dimens, ScreenUtil } from '../../resources/dimens';
import { StyleUtils, ThemeColors } from '../../resources/style_utils';
import { SelfRoutes } from '../../route/self_routes';
import { RequestDataUtils } from '../request/request_data_utils';
import { answerLine, presetForLine } from '../widget/question_utils';

/**
 * Positions of the questions shown out of `n`: all of them when there are at most three,
 * otherwise a random centre with its two neighbours, the list read as a ring.
 */
export function pickThree(n: number, random: () => number): number[] {
  // Covers the empty list as well: 0 gives no positions, 2 gives 0 and 1.
  if (n <= 3) return Array.from({ length: n }, (_, i) => i);
  // For a result below 1 the product stays under `n`; the `min` matters when a supplied `random`
  // returns exactly 1, where 10 questions would otherwise give position 10, one past the end.
  const c = Math.min(n - 1, Math.floor(random() * n));
  // With 10 questions, a random 0.05 gives centre 0 and positions 9, 0, 1; 0.95 gives centre 9 and
  // positions 8, 9, 0. Adding `n` first matters because -1 % 10 is -1 in JavaScript. More than
  // three questions are present here, so the positions are distinct.
  return [(c - 1 + n) % n, c, (c + 1) % n];
}

/**
 * The cards and the popup both take their lines from here, and `presetForLine` has to recognise
 * them again, so a change to the line format must suit it too.
 */
export const answerLines = (q: FunQuestionItemEntity): string[] => (q.answers ?? []).map((a, i) => answerLine(i, a.answer));

export class _SelectQuestionPageState extends State {
  /** A double tap makes one request. */
  readonly sendGuard = new OneAtATime();
  loading = true;
  questions: FunQuestionItemEntity[] = [];
  /**
   * Holds the same objects as `questions`, not copies.
   */
  shown: FunQuestionItemEntity[] = [];
  /**
   * Handed to `pickThree` on every draw; putting a fixed function here makes the choice
   * repeatable.
   */
  random: () => number = Math.random;

  override initState(): void {
    void this._getQuestionList();
  }

  /**
   * Called from `initState` alone, so there are no competing replies and no ticket is needed as on
   * the other pages.
   */
  async _getQuestionList(): Promise<void> {
    const reply = await HttpUtil.getInstance().request('get', ApiConstant.URL_VERSION + ApiConstant.FUN_UN_ANSWERED_LIST, { type: [FunQuestionItemEntity] });
    this.setState(() => {
      this.loading = false;
      if (reply.ok && Array.isArray(reply.data)) {
        this.questions.push(...(reply.data as FunQuestionItemEntity[]));
        // Has to follow the push, because the positions are drawn from the current length of
        // `questions`.
        this._refreshRandomList();
      } else if (!reply.ok) {
        sayLoadFailed(reply.failure);
      }
    });
  }

  _refreshRandomList(): void {
    // Draws are independent of each other, so the same questions may come up twice in a row; with
    // three or fewer the selection does not change at all.
    this.shown = pickThree(this.questions.length, this.random).map((i) => this.questions[i]);
  }

  async _showReAnswerPop(q: FunQuestionItemEntity): Promise<void> {
    const options = answerLines(q);
    const line = await ListSelectorPopWidget.show({
      title: q.question ?? '',
      answer: '',
      popHeight: dimens.listPopHeight,
      options,
      isMultiple: false,
      buttonText: 'POST QUESTION',
      buttonWidth: ScreenUtil.w(229),
      closeOnSelect: false,
    });
    // No line chosen means nothing is posted and the page stays as it was.
    if (!line) return;
    // The popup gives back the text of the line, not its position, so the preset has to be looked
    // up to get at its `answerId`.
    const answer = presetForLine(q.answers ?? [], line);
    if (answer) await this._postAnswer(q, answer.answerId);
  }

  async _postAnswer(q: FunQuestionItemEntity, answerId: string | undefined): Promise<void> {
    await this.sendGuard.run(() => this._sendAnswer(q, answerId));
  }

  private async _sendAnswer(q: FunQuestionItemEntity, answerId: string | undefined): Promise<void> {
    ProgressDialogUtils.getInstance().show();
    // Stays false unless a reply arrives and is ok, which keeps the page open after a failure.
    let ok = false;
    try {
      const reply = await HttpUtil.getInstance().request('post', ApiConstant.URL_VERSION + ApiConstant.FUN_SAVE, {
        data: RequestDataUtils.buildAnswerQuestionData(answerId, q.questionId, UserModel.getInstance().user?.userId),
        type: 'String',
      });
      ok = reply.ok;
    } finally {
      ProgressDialogUtils.getInstance().hide();
    }
    // Placed after the `finally`, so the progress dialog is hidden before the page is popped.
    if (ok) SelfRoutes.pop(true);
  }

  _buildQuestionItem(q: FunQuestionItemEntity): ReactNode {
    const su = StyleUtils.getInstance();
    return (
      <div key={q.questionId} data-testid="select_question_card" role="button" tabIndex={0} onClick={() => void this._showReAnswerPop(q)} style={{ background: ThemeColors.background, borderRadius: 15, margin: '0 16px 16px', padding: 16, cursor: 'pointer' }}>
        <div data-testid="select_question_text" style={{ ...su.getNormalLabelStyle({ textSize: dimens.sp20 }), textAlign: 'left', marginBottom: 10 }}>{q.question ?? ''}</div>
        {answerLines(q).map((l, i) => (
          <div key={i} data-testid="select_question_answer" style={{ ...su.getNormalValueStyle({ textSize: dimens.sp17 }), color: ThemeColors.primaryLight, marginTop: 6 }}>
            {l}
          </div>
        ))}
      </div>
    );
  }

  build(): ReactNode {
    // The refresh only changes `shown`, but it runs inside `setState` because the cards are drawn
    // from that field.
    const refresh = (
      <button type="button" className="lt-icon-button" aria-label="Other questions" data-testid="select_question_refresh" onClick={() => this.setState(() => this._refreshRandomList())} style={{ background: 'none', border: 'none', padding: 8 }}>
        {ImageUtils.getAssetsImage('icon_refresh', 'contain', { width: 24, height: 24 })}
      </button>
    );
    return (
      <div data-testid="select_question_page" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: ThemeColors.background }}>
        {WindowUtils.buildNormalActionBar('Select a question', { hasBottom: false, textSize: dimens.sp22, actions: refresh })}
        {this.loading ? (
          <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{WindowUtils.getProgressBar()}</div>
        ) : (
          <IonContent style={{ flex: 1 }}>{this.shown.map((q) => this._buildQuestionItem(q))}</IonContent>
        )}
      </div>
    );
  }
}

/** Three unanswered fun questions, neighbours in the list, one of which the member answers. */
export const SelectQuestionPage = statePage(() => new _SelectQuestionPageState(), 'SelectQuestionPage');
