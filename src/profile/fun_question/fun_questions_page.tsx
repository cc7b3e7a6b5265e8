/*
 * Shows fun questions in two lists, each usable alone or as a tab of a combined page. The
 * unanswered list presents one question at a time: saving or skipping reports a row index, a saved
 * row is posted, and the next question follows. The answered list shows a card per question and
 * lets the member choose another answer from a sheet, updating the card once the server accepts
 * it. Both load when their state starts and use tickets so that only the newest load takes effect.
 * The tabs build a fresh list page at each change, which triggers a new load.
 */
import { useRef, useState, type ReactNode } from 'react';
import { State, statePage } from '../../common/state';
import { ListSelectorPopWidget } from '../../common_widget/extend/list_selector_pop_widget';
import { NormalBottomButton } from '../../common_widget/extend/normal_bttom_button';
import { ImageUtils } from '../../common_widget/utils/image_utils';
import { ProgressDialogUtils } from '../../common_widget/utils/progress_dialog_utils';
import { WindowUtils } from '../../common_widget/utils/window_utils';
import { FunQuestionItemEntity, type FunQuestionItemAnswer } from '../../entity/fun_question_item_entity';
import { ApiConstant } from '../../network/api_constant';
import { HttpUtil } from '../../network/http_util';
import { ScreenUtil } from '../../resources/dimens';
import { StyleUtils, ThemeColors } from '../../resources/style_utils';
import { RequestDataUtils } from '../request/request_data_utils';
import { answerByText, chosenAnswers, LoadTickets } from './fun_question_logic';
import { sayLoadFailed } from '../../common/utils/load_failed_toast';

export const FUN_HEADER = 'Help like-minded people get to know you better while having fun.';

const cardStyle = { background: ThemeColors.background, borderRadius: 12, padding: 15 } as const;

export type AnswerListWidgetProps = {
  question: string;
  answers: readonly FunQuestionItemAnswer[];
  /** An initial selection callers give (-1); the sheet always starts with nothing selected. */
  selectIndex: number;
  /** The chosen row, or -1 for Skip. */
  onResult: (index: number) => void;
};

/** One unanswered question: single-choice rows, "Save" while one is chosen, "Skip". */
export class _AnswerListState extends State<AnswerListWidgetProps> {
  /** The selected row, -1 for none. */
  selectIndex = -1;

  /**
   * Tapping the selected row again clears it: with row 2 selected, another tap on 2 gives -1 and
   * disables Save, while a tap on 0 moves the selection there.
   */
  onRowTap(index: number): void {
    this.setState(() => (this.selectIndex = this.selectIndex === index ? -1 : index));
  }

  /**
   * Shared by Save, which passes the chosen row, and Skip, which passes -1. The result is reported
   * before the selection is cleared, so a host that keeps this widget in place gets it back with
   * nothing selected.
   */
  finish(index: number): void {
    this.props.onResult(index);
    this.setState(() => (this.selectIndex = -1));
  }

  build(): ReactNode {
    const su = StyleUtils.getInstance();
    // Read once per build, so the enabled look of Save and the index its tap hands over come from
    // the same value.
    const chosen = this.selectIndex;
    return (
      <div data-testid="answer_list_widget">
        <div data-testid="fun_question_text" style={{ ...su.getNormalLabelStyle(), marginBottom: 10 }}>
          {this.props.question}
        </div>
        {this.props.answers.map((a, i) => (
          <CheckBoxSingleChoice key={`${a.answerId}-${i}`} text={a.answer ?? ''} index={i} listState={this} onTap={(n) => this.onRowTap(n)} />
        ))}
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 12, marginTop: 12 }}>
          <NormalBottomButton text="Save" enabled={chosen >= 0} testId="fun_save" width={ScreenUtil.w(80)} height={Math.max(44, ScreenUtil.w(44))} bgColor={ThemeColors.textSelection} textColor="#ffffff" onTap={() => chosen >= 0 && this.finish(chosen)} />
          <button type="button" className="lt-hit" data-testid="fun_skip" onClick={() => this.finish(-1)} style={{ ...su.getSubLabelStyle(), background: 'none', border: 'none', padding: '0 12px', minWidth: 44, minHeight: 44, cursor: 'pointer' }}>
            Skip
          </button>
        </div>
      </div>
    );
  }
}

export const AnswerListWidget = statePage((_p: AnswerListWidgetProps) => new _AnswerListState(), 'AnswerListWidget');

/** One answer row; selected when its index is the list's `selectIndex`. */
export function CheckBoxSingleChoice(props: { onTap?: (index: number) => void; text: string; index: number; listState: _AnswerListState }) {
  const su = StyleUtils.getInstance();
  const i = props.index;
  // The row keeps no selection of its own; it reads the list's state while rendering, so it
  // changes look when the list builds again.
  const on = props.listState.selectIndex === i;
  return (
    <div role="radio" aria-checked={on} data-testid={`fun_answer_${i}`} onClick={() => props.onTap?.(i)} style={{ display: 'flex', alignItems: 'center', gap: ScreenUtil.w(16), padding: '10px 0', cursor: 'pointer' }}>
      <span
        data-testid={`fun_answer_text_${i}`}
        style={{ ...su.getNormalValueStyle(), color: on ? ThemeColors.primary : ThemeColors.primaryLight, flex: 1, display: '-webkit-box', WebkitLineClamp: 4, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
      >
        {props.text}
      </span>
      {ImageUtils.getAssetsImage(on ? 'icon_selector_checked' : 'icon_selector_normal', 'cover', { width: 20, height: 20, color: on ? ThemeColors.primary : undefined, style: { flexShrink: 0 } })}
    </div>
  );
}

/**
 * With isSinglePage true a page draws its own action bar and side spacing; false or absent means
 * it sits inside another page that has them.
 */
export type FunListProps = { userId?: string; isSinglePage?: boolean };

/**
 * Steps through the unanswered questions by moving an index over a list that stays whole.
 */
export class _UnAnsweredState extends State<FunListProps> {
  loading = true;
  list: FunQuestionItemEntity[] = [];
  /**
   * Position of the question on show. It only goes up; once it passes the last entry there is no
   * question left and no card is drawn.
   */
  index = 0;
  readonly tickets = new LoadTickets();

  override initState(): void {
    void this._getQuestionList();
  }

  /**
   * Adds the loaded questions behind those already held, so the index still points at the same
   * question afterwards.
   */
  async _getQuestionList(): Promise<void> {
    const ticket = this.tickets.next();
    const r = await HttpUtil.getInstance().request('get', ApiConstant.URL_VERSION + ApiConstant.FUN_UN_ANSWERED_LIST, { type: [FunQuestionItemEntity] });
    // Checked before anything else is done with the reply, so an outdated load neither adds its
    // questions nor shows a failure message.
    if (!this.tickets.isCurrent(ticket)) return;
    if (!r.ok) sayLoadFailed(r.failure);
    this.setState(() => {
      if (r.ok && r.data) this.list = [...this.list, ...r.data];
      // Cleared on failure too; otherwise the progress bar would stay for good.
      this.loading = false;
    });
  }

  /**
   * The card moves on at once, without waiting for the post. With three questions and index 2,
   * saving row 1 posts that row's answer and sets the index to 3, which leaves only the header.
   */
  _onAnswer(i: number): void {
    const q = this.list[this.index];
    // The question is picked up before the index moves, so the answer goes to the question that
    // was on screen. Skip arrives as -1 and posts nothing.
    if (q && i >= 0) void this._postAnswer(q, q.answers?.[i]);
    this.setState(() => this.index++);
  }

  async _postAnswer(q: FunQuestionItemEntity, a: FunQuestionItemAnswer | undefined): Promise<void> {
    // Covers a row index for which the question has no answer.
    if (!a) return;
    const data = RequestDataUtils.buildAnswerQuestionData(a.answerId ?? '', q.questionId ?? '', this.props.userId ?? '');
    // The builder was handed an empty text in this case; removing the field keeps an empty user id
    // out of the request.
    if (!this.props.userId) delete data.userId;
    await HttpUtil.getInstance().request('post', ApiConstant.URL_VERSION + ApiConstant.FUN_SAVE, { data });
  }

  build(): ReactNode {
    const single = this.props.isSinglePage === true;
    const su = StyleUtils.getInstance();
    // Undefined when the list is empty or used up, which is why the card below is conditional. The
    // index is part of the card's key, so even a repeated question id gets a new widget without an
    // old selection.
    const q = this.list[this.index];
    const body = this.loading ? (
      WindowUtils.getProgressBar()
    ) : (
      <div style={{ flex: 1, overflowY: 'auto', padding: single ? '0 16px' : 0 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '12px 0' }}>
          {ImageUtils.getAssetsImage('icon_fun_question_gray', 'contain', { width: 20, height: 20 })}
          <span style={su.getSubLabelStyle()}>{FUN_HEADER}</span>
        </div>
        {q && (
          <div data-testid="unanswered_card" style={cardStyle}>
            <AnswerListWidget key={`${q.questionId}-${this.index}`} question={q.question ?? ''} answers={q.answers ?? []} selectIndex={-1} onResult={(i) => this._onAnswer(i)} />
          </div>
        )}
      </div>
    );
    return (
      <div data-testid="unanswered_page" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#ffffff' }}>
        {single && WindowUtils.buildNormalActionBar('Fun questions')}
        {body}
      </div>
    );
  }
}

/**
 * Holds the answered questions beside a map of their chosen answers; the single page reads the
 * map, while the full cards compare each answer with the question's answerId.
 */
export class _AnsweredQuestionState extends State<FunListProps> {
  loading = true;
  list: FunQuestionItemEntity[] = [];
  /**
   * Keyed by question id, with an empty text standing in for a missing id. It is filled on load
   * and changed after an accepted re-answer.
   */
  chosen = new Map<string, FunQuestionItemAnswer>();
  readonly tickets = new LoadTickets();

  override initState(): void {
    void this._getQuestionList();
  }

  /**
   * Replaces the list instead of adding to it. Without a userId, as under the tabs, profId is sent
   * as an empty text.
   */
  async _getQuestionList(): Promise<void> {
    const ticket = this.tickets.next();
    // Emptied before the request, so a load that fails leaves no earlier questions behind.
    this.list = [];
    const r = await HttpUtil.getInstance().request('get', ApiConstant.URL_VERSION + ApiConstant.FUN_ANSWERED_LIST, {
      data: { profId: this.props.userId ?? '' },
      type: [FunQuestionItemEntity],
    });
    if (!this.tickets.isCurrent(ticket)) return;
    // A reply that is ok but has no data also ends here: the spinner stops and no message is
    // shown.
    if (!r.ok || !r.data) {
      // The spinner ends either way; a failure is said.
      if (!r.ok) sayLoadFailed(r.failure);
      this.setState(() => (this.loading = false));
      return;
    }
    this.setState(() => {
      this.list = [...r.data!];
      // Rebuilt in the same update as the list, so no card is drawn with answers from an earlier
      // load.
      this.chosen = chosenAnswers(this.list);
      this.loading = false;
    });
  }

  /**
   * The sheet gives back a text rather than an index, so the answer has to be looked up again. If
   * two answers both read "Same", the first one is posted.
   */
  async _showReAnswerPop(q: FunQuestionItemEntity): Promise<void> {
    const texts = (q.answers ?? []).map((a) => a.answer ?? '');
    // Marks the current answer in the sheet; empty when the question has no entry in the map.
    const current = this.chosen.get(q.questionId ?? '')?.answer ?? '';
    const text = await ListSelectorPopWidget.show({ title: q.question ?? '', answer: current, popHeight: ScreenUtil.h(498), options: texts, isMultiple: false, closeOnSelect: false });
    // No text means no choice, so nothing is posted. An answer without a text is listed as an
    // empty option and ends here as well.
    if (!text) return;
    const a = answerByText(q, text);
    if (a) await this._postAnswer(q, a);
  }

  /**
   * Saves a changed answer through the update endpoint, behind the progress dialog. The card
   * changes only after an ok reply, so a refused save leaves the former answer showing.
   */
  async _postAnswer(q: FunQuestionItemEntity, a: FunQuestionItemAnswer): Promise<void> {
    ProgressDialogUtils.getInstance().show();
    try {
      const data = RequestDataUtils.buildAnswerQuestionData(a.answerId ?? '', q.questionId ?? '', '');
      // Dropped in every case here, whereas the unanswered list keeps the field when it has a
      // userId.
      delete data.userId;
      const r = await HttpUtil.getInstance().request('post', ApiConstant.URL_VERSION + ApiConstant.FUN_UPDATE, { data });
      if (r.ok) {
        this.setState(() => {
          // Both places must change together: the map feeds the single page and the sheet's
          // current answer, and answerId decides which row of the full card is highlighted.
          this.chosen.set(q.questionId ?? '', a);
          q.answerId = a.answerId;
        });
      }
    } finally {
      ProgressDialogUtils.getInstance().hide();
    }
  }

  /**
   * The single form shows just the chosen answer, centred and with no way to change it. The other
   * form lists all answers, strikes through those not chosen and offers the re-answer sheet.
   */
  _buildCard(q: FunQuestionItemEntity, single: boolean): ReactNode {
    const su = StyleUtils.getInstance();
    return (
      <div key={q.questionId} data-testid="answered_card" style={{ ...cardStyle, marginBottom: 12 }}>
        <div data-testid="answered_question" style={{ ...su.getNormalLabelStyle(), marginBottom: 8 }}>
          {q.question}
        </div>
        {single ? (
          <div data-testid="answered_answer" style={{ ...su.getNormalValueStyle(), textAlign: 'center' }}>
            {this.chosen.get(q.questionId ?? '')?.answer ?? ''}
          </div>
        ) : (
          <>
            {(q.answers ?? []).map((a, i) => {
              const on = a.answerId === q.answerId;
              return (
                <div key={`${a.answerId}-${i}`} data-testid={on ? 'answered_chosen' : 'answered_other'} style={{ display: 'flex', alignItems: 'center', gap: 6, padding: '4px 0' }}>
                  <span style={{ ...su.getNormalValueStyle(), color: on ? ThemeColors.textSelection : ThemeColors.hint, textDecoration: on ? 'none' : 'line-through' }}>{a.answer}</span>
                  {on && ImageUtils.getAssetsImage('icon_verify_pass', 'contain', { width: 16, height: 16 })}
                </div>
              );
            })}
            <div role="button" tabIndex={0} data-testid="re_answer" onClick={() => void this._showReAnswerPop(q)} style={{ ...su.getSubLabelStyle(), color: ThemeColors.primary, marginTop: 8, cursor: 'pointer' }}>
              RE-ANSWER
            </div>
          </>
        )}
      </div>
    );
  }

  build(): ReactNode {
    const single = this.props.isSinglePage === true;
    return (
      <div data-testid="answered_page" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#ffffff' }}>
        {single && WindowUtils.buildNormalActionBar('Fun questions')}
        {this.loading ? WindowUtils.getProgressBar() : <div style={{ flex: 1, overflowY: 'auto', margin: single ? 15 : 0, paddingTop: single ? 0 : 12 }}>{this.list.map((q) => this._buildCard(q, single))}</div>}
      </div>
    );
  }
}

export const UnAnsweredQuestionPage = statePage((_p: FunListProps) => new _UnAnsweredState(), 'UnAnsweredQuestionPage');
export const AnsweredQuestionPage = statePage((_p: FunListProps) => new _AnsweredQuestionState(), 'AnsweredQuestionPage');

/**
 * The order matters: the position is the tab index, and index 0 is what selects the answered page
 * below.
 */
const TABS = ['Answered', 'Unanswered'] as const;

/** The two list pages; the one shown is made anew each time its tab comes into view, so it loads again. */
function FunTabs() {
  const [tab, setTab] = useState(0);
  // Goes up at each tab change and is part of the page key, giving a0, then u1, then a2, so a key
  // is not used twice.
  const [visit, setVisit] = useState(0);
  // Where the current press began, null between presses. A ref is enough because nothing drawn
  // depends on it.
  const start = useRef<number | null>(null);
  const go = (i: number) => {
    // Swipes pass in the neighbouring index unchecked, so -1 or 2 can arrive and is ignored.
    // Tapping the open tab is ignored too and does not reload it.
    if (i === tab || i < 0 || i >= TABS.length) return;
    setTab(i);
    setVisit((v) => v + 1);
  };
  const su = StyleUtils.getInstance();
  return (
    <div style={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <div role="tablist" style={{ display: 'flex', gap: 24, padding: '10px 16px', overflowX: 'auto' }}>
        {TABS.map((t, i) => (
          <div key={t} role="tab" aria-selected={tab === i} tabIndex={tab === i ? 0 : -1} className="lt-hit" data-testid={`fun_tab_${t.toLowerCase()}`} onClick={() => go(i)} style={{ ...su.getNormalLabelStyle(), color: tab === i ? ThemeColors.textSelection : '#6d7499', cursor: 'pointer' }}>
            {t}
          </div>
        ))}
      </div>
      <div
        style={{ flex: 1, minHeight: 0, padding: '0 16px' }}
        onPointerDown={(e) => (start.current = e.clientX)}
        onPointerUp={(e) => {
          // A release without a recorded press, such as one that began outside this area, is no
          // swipe.
          if (start.current === null) return;
          const dx = e.clientX - start.current;
          start.current = null;
          // Pressing at 300 and releasing at 220 gives -80, which opens the next tab; +80 opens
          // the previous one. A move of 60 or less counts as a tap or a scroll and changes
          // nothing.
          if (Math.abs(dx) > 60) go(tab + (dx < 0 ? 1 : -1));
        }}
      >
        {tab === 0 ? <AnsweredQuestionPage key={`a${visit}`} isSinglePage={false} /> : <UnAnsweredQuestionPage key={`u${visit}`} isSinglePage={false} />}
      </div>
    </div>
  );
}

export type FunQuestionsProps = { questionId?: string };

export class _FunQuestionState extends State<FunQuestionsProps> {
  readonly tabs = TABS;

  /**
   * Draws the one action bar for both tabs, which is why the tabs build their pages with
   * isSinglePage false.
   */
  build(): ReactNode {
    return (
      <div data-testid="fun_questions_page" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#ffffff' }}>
        {WindowUtils.buildNormalActionBar('Fun questions', { hasBottom: false })}
        <FunTabs />
      </div>
    );
  }
}

export const FunQuestionsPage = statePage((_p: FunQuestionsProps) => new _FunQuestionState(), 'FunQuestionsPage');
