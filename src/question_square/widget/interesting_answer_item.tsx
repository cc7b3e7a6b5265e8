/*
 * Shows one question as a card whose answers float by as a stream, and lets the member add or
 * change an answer. A card plays while its position equals playIndex; a first fill runs shortly
 * after creation, and later prop changes pause or resume it. The feed reads the question record
 * afresh on each tick, so an answer written into that record joins the stream without further
 * wiring. Typed answers and preset answers take separate request paths, but both go through one
 * send guard and both change the record only after a successful reply.
 */
import type { ReactNode } from 'react';
import { UserModel } from '../../common/providers/user_model';
import { OneAtATime } from '../../common/utils/one_at_a_time';
import { State, statePage } from '../../common/state';
import { ListSelectorPopWidget } from '../../common_widget/extend/list_selector_pop_widget';
import { ValueListenableBuilder, ValueNotifier } from '../../common_widget/extend/value_notifier';
import { ControlledTextArea } from '../../common_widget/input/controlled_text_area';
import { TextEditingController } from '../../common_widget/input/text_editing_controller';
import { ImageUtils } from '../../common_widget/utils/image_utils';
import { ProgressDialogUtils } from '../../common_widget/utils/progress_dialog_utils';
import { WindowUtils } from '../../common_widget/utils/window_utils';
import type { UserEntity } from '../../entity/user_entity';
import { Answers, type QuestionItem } from '../../model/my_question_item_model';
import { ApiConstant } from '../../network/api_constant';
import { HttpUtil } from '../../network/http_util';
import { dimens, ScreenUtil } from '../../resources/dimens';
import { StyleUtils, ThemeColors } from '../../resources/style_utils';
import { Barrage, BarrageKey } from '../barrage/barrage';
import { RequestDataUtils } from '../request/request_data_utils';
import { BarrageFeed } from './barrage_feed';
import { Avatar } from './avatar';
import { answerLine, presetForLine } from './question_utils';

/** The stream's first fill after the card is made, and the wait before a card's first feed. */
export const FIRST_FILL_MS = 500;
export const FIRST_PLAY_WAIT_MS = 2500;

/** The answer box's greatest height. */
const ANSWER_BOX_MAX = (): number => ScreenUtil.h(100);

export type InterestingAnswerItemProps = {
  /** The feed's own record: the card appends the member's answers to it and sets "meAnswered". */
  questionItem: QuestionItem;
  /**
   * The card's own index, compared with playIndex to decide whether it plays: card 3 starts when
   * playIndex becomes 3 and pauses when it moves on to 4.
   */
  position: number;
  playIndex: number;
  onTap: (position: number) => void;
};

export class _InterestingAnswerItemState extends State<InterestingAnswerItemProps> {
  answerController = new TextEditingController();
  hasText = new ValueNotifier(false);
  /**
   * The handle through which bubbles are added and the stream is paused; its currentState has to
   * be checked because it can be missing.
   */
  barrageKey = new BarrageKey();
  member: UserEntity | null = null;
  paused = true;
  /**
   * Stays true until the delayed first play has begun. A card that is created playing does not
   * clear it, so its first resume waits as well.
   */
  firstPlay = true;
  answers: (Answers | null)[] | undefined;
  /**
   * These callbacks look at props when a tick calls them, not when the field is set up, which is
   * why the feed can be created before the constructor assigns props.
   */
  readonly feed = new BarrageFeed({
    idle: () => this.paused || !this.mounted || !this.props.questionItem.answers,
    answerCount: () => this.props.questionItem.answers?.length ?? 0,
    // A null entry counts as added, so the feed moves on to the next index. Only a missing stream
    // returns false, and that makes the feed cancel its timer.
    add: (i) => {
      const stream = this.barrageKey.currentState;
      if (!stream) return false;
      const a = this.props.questionItem.answers?.[i];
      if (a) stream.addBarrage(this._buildBarrageContent(a));
      return true;
    },
  });
  /** A double tap on send, or on the picker's button, makes one request. */
  readonly sendGuard = new OneAtATime();
  /**
   * Pending one-shot timers, kept so that dispose can clear them.
   */
  private _timers = new Set<ReturnType<typeof setTimeout>>();
  private _offInput: (() => void) | null = null;

  constructor(props: InterestingAnswerItemProps) {
    super();
    this.props = props;
    // The stream is made paused or playing from the first draw on.
    this.paused = props.position !== props.playIndex;
  }

  get isFunQuestion(): boolean {
    return this.props.questionItem.type === 'funQuestion';
  }

  override initState(): void {
    // Blanks alone do not count as text: three spaces leave hasText false. The listener's return
    // value is the function that dispose calls to detach it.
    this._offInput = this.answerController.addListener(() => (this.hasText.value = this.answerController.text.trim() !== ''));
    // Read once per card; the ownership checks and new answers use this member from then on.
    this.member = UserModel.getInstance().user;
    this._initData();
  }

  override dispose(): void {
    this.feed.cancel();
    for (const t of this._timers) clearTimeout(t);
    this._timers.clear();
    this._offInput?.();
  }

  /**
   * Compares the new props with the paused flag rather than with the old props, so an update that
   * leaves playIndex alone changes nothing.
   */
  override didUpdateWidget(): void {
    this._playControl();
  }

  /**
   * Runs fn once after the delay, and only while the card is mounted. A fired timer removes itself
   * from the set, so the set holds just the ones still waiting.
   */
  private _later(ms: number, fn: () => void): void {
    const t = setTimeout(() => {
      this._timers.delete(t);
      if (this.mounted) fn();
    }, ms);
    this._timers.add(t);
  }

  _playControl(): void {
    this.answers = this.props.questionItem.answers;
    const current = this.props.position === this.props.playIndex;
    if (current && this.paused) this._changePlayStatus(false);
    else if (!current && !this.paused) this._changePlayStatus(true);
  }

  _initData(): void {
    this.firstPlay = true;
    this.answers = this.props.questionItem.answers;
    if (this.props.position === this.props.playIndex) this.paused = false;
    this._later(FIRST_FILL_MS, () => this._initBarrage());
  }

  /** A still card shows up to five answers scattered at random; a playing one starts its feed. */
  _initBarrage(): void {
    // The flag is read when the timer fires, not when it was set, so a card that stopped being
    // current in the meantime takes the still branch.
    if (!this.paused) {
      this._startFeed();
      return;
    }
    const answers = this.props.questionItem.answers;
    const stream = this.barrageKey.currentState;
    if (!answers || !stream) return;
    // Null entries use up a place: with seven answers, indexes 0 to 4 are looked at, and a null
    // among them means only four bubbles.
    for (let i = 0; i < Math.min(5, answers.length); i++) {
      const a = answers[i];
      if (a) stream.addBarrage(this._buildBarrageContent(a), { initOffset: Math.random() });
    }
  }

  showBarrage(): void {
    this._startFeed();
  }

  /** Every start of the feed begins again with answer 0. */
  private _startFeed(): void {
    // Starting cancels the previous interval first, so repeated starts never leave two feeds
    // running. The first answer arrives one tick later.
    this.feed.start();
  }

  /**
   * Pauses or plays the card. A card's first play after a pause waits 2.5 s (its earlier feed, if
   * any, goes on meanwhile); later plays start the feed over at once.
   */
  _changePlayStatus(paused: boolean): void {
    // Both sides have to change: the feed's ticks look at this.paused, while the stream is told
    // through its key.
    this.setState(() => (this.paused = paused));
    this.barrageKey.currentState?.changePlayState(paused);
    // Pausing leaves the feed's timer running; its ticks do nothing, so its place in the answers
    // is kept.
    if (paused) return;
    if (this.firstPlay) {
      // A pause during the wait does not cancel it: firstPlay is still cleared and the feed still
      // starts, but its ticks stay idle until the card plays.
      this._later(FIRST_PLAY_WAIT_MS, () => {
        this.firstPlay = false;
        this.showBarrage();
      });
    } else {
      this.showBarrage();
    }
  }

  isOwn(a: Answers): boolean {
    // Without a member id nothing counts as own, so an answer lacking a userId is not mistaken for
    // the member's.
    return !!this.member?.userId && a.userId === this.member.userId;
  }

  _buildBarrageContent(a: Answers): ReactNode {
    const own = this.isOwn(a);
    const su = StyleUtils.getInstance();
    return (
      <div
        data-testid="barrage_bubble"
        data-own={own ? 'true' : 'false'}
        onClick={() => this.props.onTap(this.props.position)}
        style={{
          boxSizing: 'border-box',
          height: '100%',
          maxHeight: ScreenUtil.h(50),
          padding: '3px 4px',
          borderRadius: 24,
          background: own ? 'color-mix(in srgb, var(--lt-primary) 7%, transparent)' : 'rgba(5, 10, 40, 0.0706)',
          border: own ? `1px solid ${ThemeColors.primary}` : 'none',
          display: 'flex',
          alignItems: 'center',
          maxWidth: ScreenUtil.w(200) + 8,
          cursor: 'pointer',
        }}
      >
        <Avatar url={a.userAvatar} size={dimens.barrageIconSie} />
        <div style={{ width: 4, flexShrink: 0 }} />
        <span data-testid="barrage_text" style={{ ...su.getNormalValueStyle(), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0, paddingRight: 6 }}>
          {a.answer ?? ''}
        </span>
      </div>
    );
  }

  /** Posts a typed answer; on success it joins the question's answers and the field empties. */
  async _postAnswer(text: string): Promise<void> {
    await this.sendGuard.run(() => this._sendAnswer(text));
  }

  private async _sendAnswer(text: string): Promise<void> {
    const q = this.props.questionItem;
    const reply = await HttpUtil.getInstance().request('post', ApiConstant.URL_VERSION + ApiConstant.MY_QUESTION_ANSWER, {
      data: RequestDataUtils.buildPostAnswerData(text, q.questionId),
      type: 'String',
    });
    // After a refused request the typed text stays in the field and the answers are left as they
    // were.
    if (!reply.ok) return;
    const own = this._ownAnswer(text, '');
    // Creating the list matters for a question without one, because the feed idles until it
    // exists.
    if (q.answers) q.answers.push(own);
    else q.answers = [own];
    this.answerController.clear();
    // Deferred so that the cleared text can reach the textarea before its height is measured
    // again.
    setTimeout(() => this._fitAnswerArea(), 0);
  }

  _ownAnswer(text: string, answerId: string): Answers {
    return new Answers({
      answer: text,
      answerId,
      questionId: this.props.questionItem.questionId,
      userId: this.member?.userId,
      userName: this.member?.username,
      userAvatar: this.member?.avatar,
    });
  }

  /** The option lines of the preset answers, in order. */
  optionLines(): string[] {
    // A null preset keeps its place in the list, so line positions match preset positions. Presets
    // Tea and Coffee give "A：Tea" and "B：Coffee".
    return (this.props.questionItem.preAnswers ?? []).map((p, i) => answerLine(i, p?.answer));
  }

  /** The line of the member's current preset answer, or "" when there is none. */
  currentLine(): string {
    const q = this.props.questionItem;
    if (q.meAnswered !== true) return '';
    const mine = q.answers?.find((a) => a && this.isOwn(a));
    if (!mine) return '';
    const pres = q.preAnswers ?? [];
    // Matched by answer text, not by id: an own answer Coffee among Tea and Coffee finds index 1
    // and gives "B：Coffee". Of two presets with equal text the first wins.
    const i = pres.findIndex((p) => p?.answer === mine.answer);
    return i < 0 ? '' : this.optionLines()[i];
  }

  async _showReAnswerPop(): Promise<void> {
    const q = this.props.questionItem;
    const options = this.optionLines();
    const current = this.currentLine();
    const picked = await ListSelectorPopWidget.show({
      title: q.question ?? '',
      answer: current,
      popHeight: dimens.listPopHeight,
      options,
      isMultiple: false,
      buttonText: 'SUBMIT',
      buttonWidth: ScreenUtil.w(229),
      closeOnSelect: false,
    });
    // Closing the picker without a choice, or choosing the line that is already current, sends
    // nothing.
    if (!picked || picked === current) return;
    const pre = presetForLine(q.preAnswers ?? [], picked);
    if (!pre) return;
    // The preset's own questionId takes precedence; the question's id steps in only when the
    // preset has none.
    await this._postFunQuestionAnswer(pre.questionId ?? q.questionId, pre.answerId, pre.answer ?? '');
  }

  async _postFunQuestionAnswer(questionId: string | undefined, answerId: string | undefined, answer: string): Promise<void> {
    await this.sendGuard.run(() => this._sendFunAnswer(questionId, answerId, answer));
  }

  private async _sendFunAnswer(questionId: string | undefined, answerId: string | undefined, answer: string): Promise<void> {
    const q = this.props.questionItem;
    ProgressDialogUtils.getInstance().show();
    // Declared outside the try so it can be tested after the dialog is hidden. If the request
    // throws, the dialog is still hidden and the error passes on to the caller, skipping the
    // update below.
    let ok = false;
    try {
      const reply = await HttpUtil.getInstance().request('post', ApiConstant.URL_VERSION + ApiConstant.FUN_UPDATE, {
        data: RequestDataUtils.buildAnswerQuestionData(answerId, questionId, this.member?.userId),
        type: 'String',
      });
      ok = reply.ok;
    } finally {
      ProgressDialogUtils.getInstance().hide();
    }
    if (!ok) return;
    const own = this._ownAnswer(answer, answerId ?? '');
    this.setState(() => {
      const list = q.answers ?? (q.answers = []);
      // A member who has answered before gets the existing entry edited in place, otherwise one is
      // appended: four answers become five on the first reply and stay five after a change. If
      // meAnswered is true but no own entry is in the list, one is appended too.
      const mine = q.meAnswered === true ? list.find((a) => a && this.isOwn(a)) : undefined;
      if (mine) {
        mine.answer = own.answer;
        mine.answerId = own.answerId;
      } else {
        list.push(own);
      }
      // Set last, because the lookup above depends on the value from before this answer.
      q.meAnswered = true;
    });
  }

  private _answerArea: HTMLTextAreaElement | null = null;
  /**
   * Width and text of the last measurement, joined as one key; clearing it forces the next fit to
   * measure.
   */
  private _fitted = '';

  /**
   * An arrow property keeps the same identity across builds; a new function each time would make
   * React detach and reattach the ref.
   */
  private _setAnswerArea = (t: HTMLTextAreaElement | null): void => {
    if (t === this._answerArea) return;
    this._answerArea = t;
    this._fitted = '';
    this._fitAnswerArea();
  };

  /** The field is one line high and grows with its text up to five lines, then scrolls. */
  _fitAnswerArea(): void {
    const t = this._answerArea;
    t?.setAttribute('rows', '1');
    // Not laid out yet (a hidden tab): it keeps its one-line height until the member types.
    if (!t || t.clientWidth === 0) return;
    // Only a changed text or width changes the height.
    const key = `${t.clientWidth}|${t.value}`;
    if (key === this._fitted) return;
    this._fitted = key;
    // Reset first, because scrollHeight does not drop below the element's current height, so the
    // field could not shrink after text is removed.
    t.style.height = 'auto';
    // A line height such as "normal" does not parse as a number, so the content height stands in
    // for it.
    const line = parseFloat(getComputedStyle(t).lineHeight) || t.scrollHeight;
    // Five lines, but never more than the box holds (100 high less its insets and outline).
    const max = Math.min(line * 5, ANSWER_BOX_MAX() - 2 * 2 - 1);
    // On an 812 high screen with 24 px lines the limit is min(120, 95) = 95: three lines give 72
    // with no scrolling, five lines give 95 and scroll.
    t.style.height = `${Math.min(t.scrollHeight, max)}px`;
    t.style.overflowY = t.scrollHeight > max ? 'auto' : 'hidden';
  }

  _buildAnswerField(): ReactNode {
    const su = StyleUtils.getInstance();
    const box = {
      minHeight: ScreenUtil.h(38),
      maxHeight: ANSWER_BOX_MAX(),
      overflow: 'hidden',
      background: 'rgba(255, 255, 255, 0.59)',
      borderRadius: 15,
      border: '0.5px solid #E8E8E8',
      display: 'flex',
      alignItems: 'center',
      boxSizing: 'border-box' as const,
    };
    // A fun question takes no typed text: the whole field acts as a button that opens the preset
    // picker.
    if (this.isFunQuestion) {
      return (
        <div data-testid="fun_answer_field" role="button" tabIndex={0} onClick={() => void this._showReAnswerPop()} style={{ ...box, cursor: 'pointer' }}>
          <span style={{ ...su.getHintStyle(), flex: 1, padding: '2px 10px' }}>Your answer?</span>
          <div style={{ width: 24 + 10, flexShrink: 0 }}>{ImageUtils.getAssetsImage('icon_post_moment_normal', 'contain', { width: 24, height: 24 })}</div>
        </div>
      );
    }
    return (
      <div style={box} data-testid="answer_field">
        <div style={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', padding: '2px 10px' }}>
          <ControlledTextArea
            controller={this.answerController}
            hintText="Your answer?"
            hintStyle={su.getHintStyle()}
            textStyle={{ ...su.getNormalValueStyle(), padding: 0 }}
            maxLines={5}
            testId="answer_input"
            inputRef={this._setAnswerArea}
            onChanged={() => this._fitAnswerArea()}
          />
        </div>
        <ValueListenableBuilder
          valueListenable={this.hasText}
          builder={(has) => (
            <button
              type="button"
              className="lt-icon-button"
              aria-label="Send"
              data-testid="answer_send"
              data-enabled={has ? 'true' : 'false'}
              onClick={() => {
                // The trimmed check only decides whether sending is possible; the text itself is
                // posted with its surrounding spaces.
                if (this.hasText.value) void this._postAnswer(this.answerController.text);
              }}
              style={{ marginRight: 10, background: 'none', border: 'none', padding: 0 }}
            >
              {ImageUtils.getAssetsImage(has ? 'ic_post_moment' : 'icon_post_moment_normal', 'contain', { width: 24, height: 24 })}
            </button>
          )}
        />
      </div>
    );
  }

  /**
   * No answers are passed to Barrage here; bubbles reach it through barrageKey, so redrawing the
   * card does not add any.
   */
  build(): ReactNode {
    const q = this.props.questionItem;
    const su = StyleUtils.getInstance();
    const tap = () => this.props.onTap(this.props.position);
    return (
      <div
        data-testid="question_card"
        data-position={this.props.position}
        data-playing={this.paused ? 'false' : 'true'}
        data-type={q.type ?? ''}
        style={{ background: 'rgba(255, 255, 255, 0.5)', borderRadius: 20, paddingTop: 12 }}
      >
        <div style={{ paddingLeft: 12 }}>{ImageUtils.getAssetsImage('icon_my_question_guide', 'contain', { height: ScreenUtil.w(20) })}</div>
        <div style={{ height: 4 }} />
        <div data-testid="question_text" onClick={tap} style={{ ...su.getNormalLabelStyle({ textSize: dimens.sp20 }), padding: '0 12px', cursor: 'pointer' }}>
          {q.question ?? ''}
        </div>
        <div style={{ height: 10 }} />
        <div style={{ width: '100%', height: ScreenUtil.h(240) }}>
          <Barrage barrageKey={this.barrageKey} topInset={10} initPaused={this.paused} />
        </div>
        <div style={{ height: 25 }} />
        {WindowUtils.getDividerLine()}
        <div style={{ padding: 15 }}>{this._buildAnswerField()}</div>
      </div>
    );
  }
}

/** One card of the question feed: the question, its floating answers and the member's answer field. */
export const InterestingAnswerItem = statePage((p: InterestingAnswerItemProps) => new _InterestingAnswerItemState(p), 'InterestingAnswerItem');
