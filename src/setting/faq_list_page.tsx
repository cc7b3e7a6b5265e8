/*
 * Loads the questions and answers once on opening, lets the user search them by question and
 * unfolds answers on a tap. A phase value decides which body is drawn, and a failed load can be
 * started again from the page. The full list is kept apart from the filtered one, which is rebuilt
 * from it after a load and on each change of the search text. Unfolded entries are remembered as
 * objects, so filtering does not disturb them.
 */
import { IonIcon } from '@ionic/react';
import { chevronForward, search } from 'ionicons/icons';
import { State, statePage } from '../common/state';
import { LinkText } from '../common_widget/extend/link_text';
import { NormalBottomButton } from '../common_widget/extend/normal_bttom_button';
import { WindowUtils } from '../common_widget/utils/window_utils';
import { FaqDataRe } from '../entity/faq_data_entity';
import { ApiConstant } from '../network/api_constant';
import { HttpUtil } from '../network/http_util';
import { dimens } from '../resources/dimens';
import { StyleUtils, ThemeColors } from '../resources/style_utils';
import { SelfRoutes } from '../route/self_routes';

/** Entries whose question holds the text (case ignored, the text as typed); all for an empty text. */
export function filterFaq(all: readonly FaqDataRe[], text: string): FaqDataRe[] {
  // Returns a copy, so the result is a separate array from the input here too, as it is with
  // filter below.
  if (text === '') return [...all];
  const t = text.toLowerCase();
  // A missing question counts as empty text and so never matches a non-empty search. For
  // 'PROFILE', the lowered 'profile' is found in 'how do i hide my profile?'; the answer is not
  // looked at.
  return all.filter((e) => (e.q ?? '').toLowerCase().includes(t));
}

type FaqState = 'loading' | 'shown' | 'failed';

export class _FaqListState extends State {
  phase: FaqState = 'loading';
  /**
   * The loaded entries, unfiltered. Searches start from here, and shown is derived from it
   * together with text, so a change to either must rebuild shown.
   */
  all: FaqDataRe[] = [];
  shown: FaqDataRe[] = [];
  text = '';
  /**
   * Holds the entry objects themselves, not their positions. An unfolded entry that a search
   * filters out is therefore still unfolded when it comes back.
   */
  readonly expanded = new Set<FaqDataRe>();
  /** The one arrow turn that all items share: expanding any item turns it on, collapsing any turns it off. */
  arrowsTurned = false;

  override initState(): void {
    void this._getFaqData();
  }

  /**
   * Serves the first load and the "Try again" button alike. It sets the phase back to loading
   * first, which replaces the failure message with the spinner.
   */
  async _getFaqData(): Promise<void> {
    this.setState(() => (this.phase = 'loading'));
    const reply = await HttpUtil.getInstance().request('get', ApiConstant.URL_VERSION + ApiConstant.FAQ_LIST, { type: [FaqDataRe] });
    // A failed load ends its spinner and offers another try.
    if (!reply.ok || !Array.isArray(reply.data)) {
      this.setState(() => (this.phase = 'failed'));
      return;
    }
    this.setState(() => {
      // The order matters: filterFaq on the next line reads this.all, so the new entries must be
      // in place first. Using the current text keeps the rows in line with the search field.
      this.all = [...(reply.data as FaqDataRe[])];
      this.shown = filterFaq(this.all, this.text);
      this.phase = 'shown';
    });
  }

  /**
   * Filters the full list, not the rows now shown, so that deleting a letter brings back entries
   * the longer text had excluded.
   */
  _filterInput(text: string): void {
    this.setState(() => {
      this.text = text;
      this.shown = filterFaq(this.all, text);
    });
  }

  toggle(entry: FaqDataRe): void {
    this.setState(() => {
      // Set.delete returns true only if the entry was unfolded, so one call both tests and folds.
      // Unfold A, then B, then fold A: B stays open, yet the arrows turn back. Unfolding A again
      // turns them on.
      if (this.expanded.delete(entry)) this.arrowsTurned = false;
      else {
        this.expanded.add(entry);
        this.arrowsTurned = true;
      }
    });
  }

  openFeedback(): void {
    void SelfRoutes.navigateToPage(SelfRoutes.settingsFeedback);
  }

  _buildExpandItem(entry: FaqDataRe, i: number) {
    const su = StyleUtils.getInstance();
    // Two separate states meet here: open belongs to this entry and decides whether its answer is
    // drawn, while turned is shared and only rotates the arrow.
    const open = this.expanded.has(entry);
    const turned = this.arrowsTurned;
    return (
      <div key={i} data-testid="faq_item" data-expanded={open ? 'true' : 'false'} style={{ borderBottom: `0.5px solid ${ThemeColors.hint}` }}>
        <div role="button" tabIndex={0} data-testid="faq_question" onClick={() => this.toggle(entry)} style={{ display: 'flex', alignItems: 'center', padding: 12, cursor: 'pointer' }}>
          <div style={{ flex: 1 }}>
            <span style={{ ...su.getNormalLabelStyle(), fontWeight: 700, color: ThemeColors.primary }}>Q: </span>
            <span style={su.getNormalLabelStyle()}>{entry.q ?? ''}</span>
          </div>
          <IonIcon aria-hidden="true" data-testid="faq_arrow" data-turned={turned ? 'true' : 'false'} icon={chevronForward} style={{ transform: turned ? 'rotate(90deg)' : 'none', color: ThemeColors.hint }} />
        </div>
        {open && (
          <div data-testid="faq_answer" style={{ padding: '4px 15px 10px 36px' }}>
            <LinkText text={entry.a ?? ''} textStyle={su.getNormalValueStyle()} />
          </div>
        )}
      </div>
    );
  }

  _buildEmptyNotice() {
    const su = StyleUtils.getInstance();
    return (
      <div data-testid="faq_empty" style={{ ...su.getNormalLabelStyle(), textAlign: 'center', padding: 24 }}>
        Sorry, we found no results for your search.
        <br />
        Please try again or{' '}
        <span role="link" data-testid="faq_contact_us" style={{ textDecoration: 'underline', cursor: 'pointer' }} onClick={() => this.openFeedback()}>
          contact us{' '}
        </span>
        for help.
      </div>
    );
  }

  /**
   * The search field is drawn in the shown phase only. Below it come the matching entries, or the
   * empty notice when there are none.
   */
  _buildBody() {
    if (this.phase === 'loading') return WindowUtils.getProgressBar();
    if (this.phase === 'failed') {
      return (
        <div style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 12 }}>
          <div data-testid="faq_failed" style={StyleUtils.getInstance().getNormalLabelStyle()}>The questions could not be loaded.</div>
          <NormalBottomButton enabled text="Try again" testId="faq_retry" onTap={() => void this._getFaqData()} />
        </div>
      );
    }
    return (
      <>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8, margin: 12, padding: '6px 12px', borderRadius: 20, background: ThemeColors.background }}>
          <IonIcon aria-hidden="true" icon={search} />
          <input data-testid="faq_search" type="text" value={this.text} onChange={(e) => this._filterInput(e.target.value)} style={{ flex: 1, border: 'none', outline: 'none', background: 'transparent', ...StyleUtils.getInstance().getNormalInputStyle() }} />
        </div>
        <div style={{ flex: 1, overflowY: 'auto' }}>{this.shown.length === 0 ? this._buildEmptyNotice() : this.shown.map((e, i) => this._buildExpandItem(e, i))}</div>
      </>
    );
  }

  /**
   * The Feedback button is left out only while loading, so a user whose questions failed to load
   * can still reach the feedback page.
   */
  build() {
    return (
      <div data-testid="faq_page" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#ffffff' }}>
        {WindowUtils.buildNormalActionBar('FAQ')}
        {this._buildBody()}
        {this.phase !== 'loading' && (
          <>
            {WindowUtils.getDivider(10)}
            <NormalBottomButton enabled text="Feedback" testId="faq_feedback" bgColor="#1B2A4E" height={48} onTap={() => this.openFeedback()} />
            {WindowUtils.getDivider(dimens.margin16)}
          </>
        )}
      </div>
    );
  }
}

export const FaqListPage = statePage(() => new _FaqListState(), 'FaqListPage');
