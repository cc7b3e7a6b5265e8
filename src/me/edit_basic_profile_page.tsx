/*
 * Runs the profile editor over the member held by UserModel. Popups put their results into that
 * same object, so edits show on the cards at once but reach the server only through one update
 * request. Each edit marks the flow as changed; Back and Preview then ask the flow whether to
 * leave at once or save first, and the result of the save leads to the preview, to a refresh and
 * close, or to staying with a Discard action. Fun questions load on a path of their own, apart
 * from the save.
 */
import type { ReactNode } from 'react';
import { failureUnsaid } from '../common/utils/load_failed_toast';
import { ConfigParam, ProfileType } from '../common/config/config_param';
import { RefreshProfileEvent, SelfEvent } from '../common/events/self_event';
import { UserModel } from '../common/providers/user_model';
import { State, statePage } from '../common/state';
import { SharedPreferenceUtils } from '../common/storage/shared_preference_utils';
import { CommonUtils } from '../common/utils/common_utils';
import { EditContentPopWidget } from '../common_widget/extend/edit_content_pop_widget';
import { ListSelectorPopWidget } from '../common_widget/extend/list_selector_pop_widget';
import { LookForPopWidget } from '../common_widget/extend/look_for_pop_widget';
import { ImageUtils } from '../common_widget/utils/image_utils';
import { ProgressDialogUtils } from '../common_widget/utils/progress_dialog_utils';
import { WindowUtils } from '../common_widget/utils/window_utils';
import { FunQuestionItemEntity } from '../entity/fun_question_item_entity';
import { UserEntity } from '../entity/user_entity';
import { ApiConstant } from '../network/api_constant';
import { HttpUtil } from '../network/http_util';
import { Platform } from '../platform/platform';
import { RequestDataUtils } from '../profile/request/request_data_utils';
import { UserInfoItemWidget } from '../profile/views/user_info_item_widget';
import { dimens, ScreenUtil } from '../resources/dimens';
import { StyleUtils, ThemeColors } from '../resources/style_utils';
import { TransitionType } from '../route/app_router';
import { SelfRoutes } from '../route/self_routes';
import { BasicInformationPage } from './basicinfo/basic_information_page';
import {
  ATTRIBUTE_ROWS,
  bitLabels,
  EditFlow,
  galleryPhotos,
  isBlank,
  lookingForChips,
  rowValue,
  stripLabels,
  stripPhotos,
  sumOfLabels,
  TEXT_CARDS,
  UnsavedProfileEdits,
  updateBasicData,
  wholeNumber,
  type AttributeRow,
  type StripPhoto,
} from './edit_profile_logic';
import { BarTextAction } from './bar_text_action';
import { FunQuestionLoads } from './fun_question_loads';

/**
 * Toast for a failed save whose reason the user has not been told yet; the same failure brings up
 * the Discard action it speaks of.
 */
export const SAVE_FAILED = 'Your changes could not be saved. Try again, or discard them.';

/**
 * Taken from the cards, so a field counts as editable text only when a card lists it.
 */
type TextField = (typeof TEXT_CARDS)[number]['field'];

const card = { background: '#ffffff', borderRadius: 12, overflow: 'hidden' } as const;

/**
 * Holds what the member record does not: the flow, the save flags, the photo page and the loaded
 * questions. Handlers that edit take the member before they open a popup and write to that same
 * object once the popup has answered.
 */
export class _EditBasicProfileState extends State {
  /**
   * Must hear of every change and of every save result, because its answers alone decide whether
   * Back and Preview leave or save.
   */
  readonly flow = new EditFlow();
  heightLabels: string[] = [];
  hobbyLabels: string[] = [];
  /**
   * The labels ticked when the hobby popup opens.
   */
  chosenHobbies: string[] = [];
  questions: FunQuestionItemEntity[] = [];
  answeredCount = 0;
  /**
   * Index of the photo in view; it follows the scrolling of the strip.
   */
  photoPage = 0;
  /**
   * True while an update request is under way. Back and Preview return early on it, so a second
   * tap cannot send the edits twice.
   */
  saving = false;
  /** Set after a failed save: the app bar offers "Discard". */
  saveFailed = false;
  /**
   * Its running flag keeps a build from starting a load during another one.
   */
  readonly loads = new FunQuestionLoads();
  private _unlisten: (() => void) | null = null;

  /**
   * Read anew on each use, since a save or a discard can put another record into the model.
   */
  get member(): UserEntity | null {
    return UserModel.getInstance().user;
  }

  /**
   * The option labels are in place before anything is drawn. The question load is not awaited: it
   * redraws the page itself when it brings something new.
   */
  override initState(): void {
    this.heightLabels = ConfigParam.getOptionLabelList(ProfileType.height);
    this._initHobbiesList();
    this._unlisten = UserModel.getInstance().addListener(() => this.setState());
    void this._getAnsweredQuestion();
  }

  /**
   * The pending flag lives outside this page, so it has to be cleared here or it would outlast the
   * editor.
   */
  override dispose(): void {
    this._unlisten?.();
    UnsavedProfileEdits.pending = false;
  }

  /** System back never closes the editor by itself. */
  override onBack(): boolean {
    // Takes the same way as the back button of the app bar, so a system back also saves changes
    // first and does nothing during a save.
    void this._backAction();
    return true;
  }

  _initHobbiesList(): void {
    this.hobbyLabels = ConfigParam.getOptionLabelList(ProfileType.hobby);
  }

  /**
   * Popup edits and those reported by the basic information section all pass through here. A new
   * edit also withdraws the Discard offer of an earlier failed save. It does not redraw by itself.
   */
  _markChanged(): void {
    this.flow.markChanged();
    this.saveFailed = false;
    UnsavedProfileEdits.pending = true;
  }

  async _backAction(): Promise<void> {
    if (this.saving) return;
    // Any answer but 'close' means a save has to come first. The page is then closed from
    // _updateProfile, if the save succeeds.
    if (this.flow.back() === 'close') {
      SelfRoutes.pop();
      return;
    }
    await this._updateProfile();
  }

  async _buildPreViewAction(): Promise<void> {
    if (this.saving) return;
    // Works like Back: without changes the preview opens at once, otherwise it opens after the
    // save.
    if (this.flow.previewTap() === 'open_preview') {
      this._openPreview();
      return;
    }
    await this._updateProfile();
  }

  _openPreview(): void {
    const m = this.member;
    // Route parameters are strings, so a missing id or name becomes an empty one and the flag is
    // spelled 'true'.
    void SelfRoutes.navigateToPage(SelfRoutes.userProfilePage, { params: { userId: m?.userId ?? '', userName: m?.username ?? '', isSelf: 'true' } });
  }

  /**
   * Builds one request from the member as edited so far, then lets the flow choose what follows.
   * Without a member nothing is sent and the flow is not told of any result.
   */
  async _updateProfile(): Promise<void> {
    const m = this.member;
    if (!m) return;
    // Set before the first await, so a tap made while the request runs already finds it.
    this.saving = true;
    ProgressDialogUtils.getInstance().show(undefined, { outDisable: false });
    let ok = false;
    // The app's own text is only for a failure the client has not already said.
    let reasonShown = false;
    try {
      const r = await HttpUtil.getInstance().request('post', ApiConstant.URL_VERSION + ApiConstant.UPDATE_PROFILE, {
        data: RequestDataUtils.buildUpdateBasicData(m, m.about, m.matchAbout, m.headline),
        type: UserEntity,
      });
      // A reply that succeeds but carries no record counts as a failed save. Nothing has been said
      // about it yet, so reasonShown stays false and the toast below appears.
      ok = r.ok && r.data != null;
      reasonShown = !r.ok && !failureUnsaid(r.failure);
      if (r.ok && r.data) {
        // Cleared before the new record is stored, so whatever reacts to that record already finds
        // no unsaved edits.
        UnsavedProfileEdits.pending = false;
        UserModel.getInstance().saveUserEntity(r.data);
      }
    } finally {
      // Runs even if the request throws; otherwise the dialog would stay up and the saving flag
      // would go on blocking Back and Preview.
      ProgressDialogUtils.getInstance().hide();
      this.saving = false;
    }
    // Only the outcome is passed in. Whether Back or Preview asked for the save is something the
    // flow must remember from its own earlier call.
    const next = this.flow.saved(ok);
    if (next === 'open_preview') {
      this._openPreview();
    } else if (next === 'refresh_and_close') {
      SelfEvent().getEvent.fire(new RefreshProfileEvent(true, false));
      SelfRoutes.pop();
    } else {
      // Stays on the page with the edits still in the member, so the user can try again or discard
      // them.
      this.setState(() => (this.saveFailed = true));
      if (!reasonShown) void WindowUtils.showToast(SAVE_FAILED);
    }
  }

  /** Drops the unsaved edits: the member is fetched again before the editor closes. */
  async _discard(): Promise<void> {
    // The edits already sit in the shared member, so resetting the flow and the flags would not
    // undo them. That takes a different record, which is why a request follows.
    this.flow.discard();
    this.saveFailed = false;
    UnsavedProfileEdits.pending = false;
    ProgressDialogUtils.getInstance().show(undefined, { outDisable: false });
    try {
      // The stored value may be of another type or absent; anything but a string is sent as an
      // empty id.
      const stored = await SharedPreferenceUtils.getValue('usr_id');
      const r = await HttpUtil.getInstance().request('get', ApiConstant.URL_VERSION + ApiConstant.GET_PROFILE, {
        data: RequestDataUtils.buildUserProfileData(typeof stored === 'string' ? stored : ''),
        type: UserEntity,
      });
      if (r.ok && r.data) UserModel.getInstance().saveUserEntity(r.data);
      // Without a fresh record the Me tab's reload replaces the edited one.
      else SelfEvent().getEvent.fire(new RefreshProfileEvent(true, false));
    } finally {
      // Takes the dialog down even when the request throws; the pop below is then not reached.
      ProgressDialogUtils.getInstance().hide();
    }
    // Closes with or without a fresh record, since the fallback event has been fired by then.
    SelfRoutes.pop();
  }

  // ---- photos ----

  _displayImage(list: readonly StripPhoto[], index: number, userId: string): void {
    // The gallery gets its photos through the route, so the list travels as JSON text and the
    // index as a whole number in a string.
    const text = JSON.stringify(galleryPhotos(list));
    void SelfRoutes.navigateToPage(SelfRoutes.galleryImages, {
      params: { userId, imageIndex: String(Math.trunc(index)), isUserProfile: 'true', imagePhotos: text },
      transition: TransitionType.fadeIn,
    });
  }

  _buildUserImageFields(m: UserEntity): ReactNode {
    const photos = stripPhotos(m);
    if (photos.length === 0) return null;
    // The list can shrink while photoPage keeps its old value. With page 4 and three photos left,
    // the labels are made for index 2.
    const labels = stripLabels(photos, Math.min(this.photoPage, photos.length - 1));
    const h = ScreenUtil.h(343);
    // Shared by the pager and the counter; it opens the gallery at the photo last scrolled to.
    const open = () => this._displayImage(photos, this.photoPage, m.userId ?? '');
    return (
      <div data-testid="edit_photo_strip" style={{ position: 'relative', height: h, borderRadius: 12, overflow: 'hidden' }}>
        <div
          data-testid="edit_photo_pager"
          role="group"
          tabIndex={0}
          aria-label="Photos"
          onClick={open}
          onScroll={(e) => {
            const el = e.currentTarget;
            // The offset is divided by the width of one photo and rounded to the nearest page: at
            // a width of 400, an offset of 560 gives 1.4 and page 1, while 620 gives 1.55 and page
            // 2. Math.max avoids dividing by zero before the strip has a width.
            const p = Math.round(el.scrollLeft / Math.max(1, el.clientWidth));
            // One swipe fires many scroll events, so the page is redrawn only when the rounded
            // number changes.
            if (p !== this.photoPage) this.setState(() => (this.photoPage = p));
          }}
          style={{ display: 'flex', overflowX: 'auto', scrollSnapType: 'x mandatory', height: '100%', scrollbarWidth: 'none' }}
        >
          {photos.map((p, i) => (
            <div key={`${p.attachId}-${i}`} style={{ flex: '0 0 100%', scrollSnapAlign: 'start', position: 'relative' }}>
              <PhotoImage url={p.url} />
            </div>
          ))}
        </div>
        {labels.primary && (
          <div data-testid="edit_photo_primary" style={{ ...chip, position: 'absolute', left: 10, bottom: 10 }}>
            Primary
          </div>
        )}
        <div role="button" tabIndex={0} className="lt-hit" aria-label="Photos" data-testid="edit_photo_counter" onClick={open} style={{ ...chip, position: 'absolute', left: 10, top: 10, display: 'flex', alignItems: 'center', gap: 4 }}>
          <span>{labels.counter}</span>
          {labels.locked && ImageUtils.getAssetsImage('icon_photo_lock', 'contain', { width: 14, height: 14, testId: 'edit_photo_lock' })}
        </div>
        <div
          role="button" tabIndex={0}
          className="lt-hit"
          data-testid="edit_add_photos"
          onClick={() => void SelfRoutes.navigateToPage(SelfRoutes.addPhotoPage)}
          style={{ ...chip, position: 'absolute', right: 10, bottom: 10, display: 'flex', alignItems: 'center', gap: 4 }}
        >
          {ImageUtils.getAssetsImage('icon_photo', 'contain', { width: 16, height: 16 })}
          <span>Add Photos</span>
        </div>
      </div>
    );
  }

  // ---- texts (Android only) ----

  async _editText(title: string, field: TextField, hint: string, min: number, max: number): Promise<void> {
    const m = this.member;
    if (!m) return;
    const tablet = CommonUtils.isTablet();
    const text = await EditContentPopWidget.show({ title, content: m[field] ?? '', hintText: hint, maxLine: 5, height: ScreenUtil.h(tablet ? 400 : 330), minCount: min, maxCount: max, textFieldHeight: ScreenUtil.h(132) });
    // An empty string counts as no answer, just like a missing one: the field keeps its text and
    // no change is marked.
    if (!text) return;
    this._markChanged();
    // The text is written inside setState so that the redraw already shows it.
    this.setState(() => (m[field] = text));
  }

  _buildAboutInfo(m: UserEntity): ReactNode {
    if (!Platform.isAndroid) return null;
    const su = StyleUtils.getInstance();
    return TEXT_CARDS.map((c) => {
      // A blank text leaves just the title and an arrow, a filled one replaces the arrow with the
      // text. Trimming the head and dropping one final newline is for display; the member's value
      // is not touched.
      const value = m[c.field];
      return (
        <div key={c.field} role="button" tabIndex={0} data-testid={`edit_text_${c.field}`} onClick={() => void this._editText(c.title, c.field, c.hint, c.min, c.max)} style={{ ...card, padding: 15 }}>
          <div style={{ display: 'flex', alignItems: 'center' }}>
            <span style={{ ...su.getNormalLabelStyle(), flex: 1 }}>{c.title}</span>
            {isBlank(value) && ImageUtils.getAssetsImage('icon_arrow_next', 'contain', { width: 16, height: 16, color: ThemeColors.primaryLight })}
          </div>
          {!isBlank(value) && (
            <div data-testid="edit_text_value" style={{ ...su.getNormalValueStyle(), whiteSpace: 'pre-wrap', marginTop: 8 }}>
              {CommonUtils.trimHead(value ?? '').replace(/\n$/, '')}
            </div>
          )}
        </div>
      );
    });
  }

  // ---- option fields ----

  _getBasicDataList(label: string): string[] {
    // A label that no row carries gives an empty list instead of an error.
    const row = ATTRIBUTE_ROWS.find((r) => r.label === label);
    return row ? ConfigParam.getOptionLabelList(row.type) : [];
  }

  /**
   * Resolves to the text for the tapped row, or to an empty string when nothing was chosen and the
   * member is unchanged.
   */
  async _pickRow(row: AttributeRow): Promise<string> {
    const m = this.member;
    if (!m) return '';
    const options = ConfigParam.getOptionType(row.type);
    const shown = rowValue(row, m, options);
    // Also decides when the popup closes: a single choice ends with the first pick, a multiple one
    // has to stay open for more.
    const multiple = row.kind === 'multiple';
    // Rows join several labels with a comma and a space, the popup with a bare comma. "English,
    // French" therefore goes in as "English,French", and the result is spaced again on the way
    // out.
    const result = await ListSelectorPopWidget.show({
      title: row.label,
      answer: multiple ? shown.replaceAll(', ', ',') : shown,
      popHeight: dimens.listPopHeight,
      options: this._getBasicDataList(row.label),
      isMultiple: multiple,
      closeOnSelect: !multiple,
    });
    if (!result) return '';
    this._markChanged();
    // The popup answers in labels, so the options go along with the result. This has to happen
    // before the next build, which reads the row values from the member.
    updateBasicData(row, result, m, options);
    return multiple ? result.replaceAll(',', ', ') : result;
  }

  _getProfileFields(m: UserEntity): ReactNode {
    // Row values are worked out from the member at each build, so they also follow a record that a
    // save has replaced.
    return (
      <div data-testid="edit_attribute_card" style={card}>
        {ATTRIBUTE_ROWS.map((row) => (
          <UserInfoItemWidget
            key={row.label}
            testId={`edit_row_${row.field}`}
            label={row.label}
            icon={row.icon}
            value={rowValue(row, m, ConfigParam.getOptionType(row.type))}
            onTap={() => this._pickRow(row)}
            paddingH={15}
            paddingV={14}
          />
        ))}
      </div>
    );
  }

  /**
   * Unlike the other popups here, this one gives back no result that is read. It receives the
   * member itself, and the page marks a change and redraws once it has closed.
   */
  async _showLookForPop(m: UserEntity): Promise<void> {
    const relations = ConfigParam.getOptionType(ProfileType.relation);
    const genders = [...ConfigParam.typeGender.values()];
    // A gender value that is missing or not a whole number counts as 0. Splitting an empty text
    // still yields one empty entry, which the filter removes so that it is not passed on as a
    // selected gender.
    const chosenGenders = ConfigParam.getValueByCalculatedKeyMap(ConfigParam.typeGender, wholeNumber(m.matchGender) ?? 0).split(',').filter((s) => s !== '');
    // An age bound that is missing or not a whole number falls back to 18 or 99, each on its own.
    await LookForPopWidget.show({
      genders,
      selectedGenders: chosenGenders,
      height: ScreenUtil.h(548),
      lowerAge: wholeNumber(m.matchAge?.min) ?? 18,
      upperAge: wholeNumber(m.matchAge?.max) ?? 99,
      user: m,
      selectedRelations: bitLabels(relations, m.relation),
      relations: relations.map((o) => o.label ?? ''),
    });
    this._markChanged();
    this.setState();
  }

  _buildChips(labels: readonly string[], testId: string): ReactNode {
    // Without labels the wrapper is left out too, so its top margin leaves no gap under the card's
    // title.
    if (labels.length === 0) return null;
    return (
      <div data-testid={testId} style={{ display: 'flex', flexWrap: 'wrap', gap: 8, marginTop: 10 }}>
        {labels.map((l, i) => this._buildMyHobbiesItem(l, i))}
      </div>
    );
  }

  _buildMyHobbiesItem(label: string, i: number): ReactNode {
    // The index is part of the key because two chips with the same label would otherwise share
    // one.
    return (
      <span key={`${label}-${i}`} data-testid="edit_chip" style={{ ...StyleUtils.getInstance().getSubLabelStyle(), color: ThemeColors.primary, background: 'color-mix(in srgb, var(--lt-primary) 10%, transparent)', borderRadius: 14, padding: '4px 12px' }}>
        {label}
      </span>
    );
  }

  _buildSeekingField(m: UserEntity): ReactNode {
    return (
      <div role="button" tabIndex={0} data-testid="edit_looking_for" onClick={() => void this._showLookForPop(m)} style={{ ...card, padding: 15 }}>
        {this._cardTitle("I'm looking for")}
        {this._buildChips(lookingForChips(m, ConfigParam.getOptionType(ProfileType.relation)), 'looking_for_chips')}
      </div>
    );
  }

  /**
   * Opens with the labels kept by the last build that found some. An empty result leaves both the
   * member and that list alone.
   */
  async _pickHobbies(): Promise<void> {
    const m = this.member;
    if (!m) return;
    const result = await ListSelectorPopWidget.show({ title: 'My hobbies & Interests', answer: this.chosenHobbies.join(','), popHeight: ScreenUtil.h(498), options: this.hobbyLabels, isMultiple: true, closeOnSelect: false });
    if (!result) return;
    this.chosenHobbies = result.split(',').filter((s) => s !== '');
    // The member holds all hobbies as one number in text form, which bitLabels turns back into
    // labels at the next build.
    m.hobby = String(sumOfLabels(ConfigParam.getOptionType(ProfileType.hobby), this.chosenHobbies));
    this._markChanged();
    this.setState();
  }

  _buildHobbies(m: UserEntity): ReactNode {
    const labels = bitLabels(ConfigParam.getOptionType(ProfileType.hobby), m.hobby);
    // Keeps the popup's ticks in step with the member. When the value yields no labels, the
    // earlier choice is kept.
    if (labels.length > 0) this.chosenHobbies = labels;
    return (
      <div role="button" tabIndex={0} data-testid="edit_hobbies" onClick={() => void this._pickHobbies()} style={{ ...card, padding: 15 }}>
        {this._cardTitle('My hobbies & Interests')}
        {this._buildChips(labels, 'hobby_chips')}
      </div>
    );
  }

  _cardTitle(title: string, extra?: ReactNode): ReactNode {
    const su = StyleUtils.getInstance();
    // The extra part sits inside the title's own span, so it runs on directly after the title, and
    // the arrow stays at the right edge.
    return (
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <span style={{ ...su.getNormalLabelStyle(), flex: 1 }}>
          {title}
          {extra}
        </span>
        {ImageUtils.getAssetsImage('icon_arrow_next', 'contain', { width: 16, height: 16, color: ThemeColors.primaryLight })}
      </div>
    );
  }

  // ---- fun questions ----

  /** Loads the answered list (else the unanswered one); completes with the number of questions held. */
  async _getAnsweredQuestion(): Promise<number> {
    const result = await this.loads.load();
    // null means there is no result to apply, so the questions and the count on the page stay as
    // they are.
    if (result === null) return this.questions.length;
    // Redraw only on a change, so an empty list does not ask again and again.
    const changed = result.answered !== this.answeredCount || result.questions.length !== this.questions.length;
    // Both values are stored before setState, because the build it leads to reads them.
    this.questions = result.questions;
    this.answeredCount = result.answered;
    if (changed) this.setState();
    return this.questions.length;
  }

  async _openFunQuestions(): Promise<void> {
    const first = this.questions[0];
    // Waits until the question page closes. Without a held question it is opened with an empty id.
    const r = await SelfRoutes.navigateToPage(SelfRoutes.funQuestion, { params: { questionId: first?.questionId ?? '' } });
    await this._getAnsweredQuestion();
    // A non-empty string coming back is taken as the answer id. It is set after the reload, since
    // the load replaces the question objects and an id set earlier would be lost with them.
    if (typeof r === 'string' && r !== '' && this.questions[0]) this.setState(() => (this.questions[0].answerId = r));
  }

  _buildFunQuestion(): ReactNode {
    // While no question is held the card is absent, and each later redraw is a new chance to load,
    // unless a load is already running.
    if (this.questions.length === 0) {
      // Only a mounted page loads: a render React throws away must not start requests.
      if (this.mounted && !this.loads.running) void this._getAnsweredQuestion();
      return null;
    }
    // The card shows only the first question held; the number in its title comes from the load
    // result, not from the length of the list.
    const q = this.questions[0];
    const su = StyleUtils.getInstance();
    return (
      <div data-testid="edit_fun_question" style={{ ...card, padding: 15 }}>
        <div role="button" tabIndex={0} data-testid="edit_fun_question_title" onClick={() => void this._openFunQuestions()}>
          {this._cardTitle(
            'Fun questions',
            <span data-testid="edit_fun_answered" style={{ ...su.getSubLabelStyle() }}>
              {` (${this.answeredCount} Answered!)`}
            </span>,
          )}
        </div>
        <div style={{ marginTop: 10, padding: 12, borderRadius: 8, background: 'color-mix(in srgb, var(--lt-primary) 8%, transparent)' }}>
          <div data-testid="edit_fun_question_text" style={su.getNormalValueStyle()}>
            {q.question}
          </div>
          <div data-testid="edit_fun_question_answer" style={{ ...su.getSubLabelStyle(), marginTop: 6 }}>
            {CommonUtils.getQuestionAnswer(q.answerId, q.answers)}
          </div>
        </div>
      </div>
    );
  }

  build(): ReactNode {
    const m = this.member;
    const su = StyleUtils.getInstance();
    // The Discard action is there only while the last save counts as failed.
    const actions = (
      <div style={{ display: 'flex', alignItems: 'center' }}>
        {this.saveFailed && <BarTextAction testId="edit_discard" text="Discard" onTap={() => void this._discard()} style={{ ...su.getSubLabelStyle({ textSize: 17 }), color: ThemeColors.primary }} />}
        <BarTextAction testId="edit_preview" text="PREVIEW" onTap={() => void this._buildPreViewAction()} style={{ ...su.getSubLabelStyle({ textSize: 17 }), color: ThemeColors.primary }} />
      </div>
    );
    // The app bar stays whether or not there is a member. Without one, a progress bar takes the
    // place of the cards until the model's listener causes a redraw. The basic information section
    // reports its edits through onChanged, so they count as unsaved like those made here.
    return (
      <div data-testid="edit_profile_page" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: ThemeColors.background }}>
        {WindowUtils.buildNormalActionBar('Edit Profile', { hasBottom: false, backAction: () => void this._backAction(), actions })}
        {m === null ? (
          WindowUtils.getProgressBar()
        ) : (
          <div style={{ flex: 1, overflowY: 'auto' }}>
            <div style={{ margin: dimens.margin15, display: 'flex', flexDirection: 'column', gap: ScreenUtil.h(12) }}>
              {this._buildUserImageFields(m)}
              <BasicInformationPage member={m} onChanged={() => this._markChanged()} />
              {this._buildAboutInfo(m)}
              {this._getProfileFields(m)}
              {this._buildSeekingField(m)}
              {this._buildHobbies(m)}
              {this._buildFunQuestion()}
            </div>
            {WindowUtils.getDivider(60)}
            <div style={{ display: 'flex', justifyContent: 'center' }}>{ImageUtils.getAssetsImage('icon_logo', 'contain', { height: ScreenUtil.h(24), color: '#cccccc' })}</div>
            {WindowUtils.getDivider(24)}
          </div>
        )}
      </div>
    );
  }
}

/**
 * Declared below the class that uses it, which works because it is read only when the strip is
 * drawn, after the module has been evaluated.
 */
const chip = { background: 'rgba(0,0,0,0.6)', color: '#ffffff', borderRadius: 12, padding: '3px 10px', fontSize: 13 } as const;

/** A strip photo: the placeholder while it loads, the default picture when it cannot be loaded. */
function PhotoImage({ url }: { url: string }) {
  return (
    <img
      src={url}
      alt=""
      data-testid="edit_photo"
      onError={(e) => {
        const img = e.currentTarget;
        const fallback = ImageUtils.assetPath('icon_default_avatar');
        // If the default picture fails as well, setting it again would fire onError again and
        // again; this test ends that. It compares the end of the address because img.src reads
        // back as a full URL.
        if (!img.src.endsWith(fallback)) img.src = fallback;
      }}
      style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block', background: 'var(--lt-divider)' }}
    />
  );
}

/**
 * Receives a function that makes the state, not a ready instance, so the flow and the flags need
 * not be shared between openings.
 */
export const EditBasicProfilePage = statePage(() => new _EditBasicProfileState(), 'EditBasicProfilePage');
