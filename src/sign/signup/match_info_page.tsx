/*
 * Collects a headline and two longer texts, and lets the member go on once all three are long
 * enough. Each text controller reports its changes to `validateData`, which switches the Continue
 * button. Continue writes the trimmed texts into the shared `moreInfo` record and fires
 * `SinUpMoreInfoEvent(1)` to move the pager on. The listeners are tied to the life of the page:
 * added in `initState`, removed in `dispose`.
 */
import type { ReactNode } from 'react';
import { SelfEvent, SinUpMoreInfoEvent } from '../../common/events/self_event';
import { State, statePage } from '../../common/state';
import { CommonUtils } from '../../common/utils/common_utils';
import { EditContentInfoWidget } from '../../common_widget/extend/edit_content_info_widget';
import { NormalBottomButton } from '../../common_widget/extend/normal_bttom_button';
import { TextEditingController } from '../../common_widget/input/text_editing_controller';
import { ScreenUtil } from '../../resources/dimens';
import { StyleUtils, ThemeColors } from '../../resources/style_utils';
import type { UserMoreInfoEntity } from './user_register_entity';

/**
 * Used both for the check below and as the minimum given to each input, so the two stay the same.
 */
const MIN = 10;

/** Whether each text has at least ten characters once trimmed. */
export const matchInfoComplete = (texts: readonly string[]): boolean => texts.every((t) => t.trim().length >= MIN);

export type MatchInfoPageProps = { moreInfo: UserMoreInfoEntity };

/** A headline and the texts about the member and the match sought (Android). */
export class _MatchInfoPageState extends State<MatchInfoPageProps> {
  /**
   * The controllers belong to the state and not to `build`, so the typed text lives through each
   * redraw.
   */
  headlineController = new TextEditingController();
  aboutController = new TextEditingController();
  matchAboutController = new TextEditingController();
  canContinue = false;
  /**
   * The functions that take the listeners off again, kept for `dispose`.
   */
  private _offs: (() => void)[] = [];

  override initState(): void {
    // All three controllers share one check, because the button depends on the texts together and
    // not on the one just edited.
    for (const c of [this.headlineController, this.aboutController, this.matchAboutController]) this._offs.push(c.addListener(() => this.validateData()));
  }

  override dispose(): void {
    for (const off of this._offs) off();
  }

  validateData(): void {
    const ok = matchInfoComplete([this.headlineController.text, this.aboutController.text, this.matchAboutController.text]);
    // Redraws only when the answer flips. Going from nine to ten characters in the last short text
    // does so; the eleventh character does not.
    if (ok !== this.canContinue) this.setState(() => (this.canContinue = ok));
  }

  /**
   * Reached through a button that is enabled only while the check holds. The same trimming is used
   * here, so each stored text keeps at least ten characters.
   */
  onContinue(): void {
    const more = this.props.moreInfo;
    more.about = this.aboutController.text.trim();
    more.headline = this.headlineController.text.trim();
    more.matchAbout = this.matchAboutController.text.trim();
    CommonUtils.hideSoftKeyboard();
    // Fired last, when the record already holds the three texts for the pages that follow.
    SelfEvent().getEvent.fire(new SinUpMoreInfoEvent(1));
  }

  /**
   * One titled input. `maxCount` goes to the input alone; `validateData` looks only at the lower
   * limit.
   */
  private _field(title: string, hint: string, controller: TextEditingController, maxCount: number, testId: string): ReactNode {
    const s = StyleUtils.getInstance();
    return (
      <div>
        <div style={{ ...s.getNormalLabelStyle({ textSize: 22 }), fontWeight: 600, textTransform: 'uppercase' }}>{title}</div>
        <div style={{ height: 10 }} />
        <div style={{ padding: '0 15px' }}>
          <EditContentInfoWidget
            testId={testId}
            maxCount={maxCount}
            minCount={MIN}
            controller={controller}
            fillColor={`color-mix(in srgb, ${ThemeColors.divider} 10%, transparent)`}
            hintText={hint}
            textColor={ThemeColors.divider}
            showTextCount
            height={ScreenUtil.h(180)}
          />
        </div>
      </div>
    );
  }

  build(): ReactNode {
    return (
      <div data-testid="match_info_page" style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <div style={{ flex: 1, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 16 }}>
          {this._field('Headline', 'A clever headline attracts more attention.', this.headlineController, 50, 'match_headline')}
          {this._field('About me', 'A full description of your personal characteristics and interests is recommended.', this.aboutController, 4000, 'match_about')}
          {this._field(
            'About my match',
            'What are you looking for in a relationship? Describe your ideal match. The more you write, the better the responses.',
            this.matchAboutController,
            4000,
            'match_match_about',
          )}
        </div>
        <div style={{ height: 20 }} />
        <NormalBottomButton testId="match_info_continue" text="Continue" enabled={this.canContinue} onTap={() => this.onContinue()} />
        <div style={{ height: 20 }} />
      </div>
    );
  }
}

export const MatchInfoPage = statePage<MatchInfoPageProps, _MatchInfoPageState>(() => new _MatchInfoPageState(), 'MatchInfoPage');
