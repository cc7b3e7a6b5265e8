/*
 * Shows the more-info steps of the sign-up as a small pager and starts the sign-up from its last
 * page. Pages do not call the pager to move; they fire SinUpMoreInfoEvent, and moreInfoMove
 * decides between the next page and sending. One moreInfo object is shared by the pages and the
 * SignUpFlow, so the flow sends what that object holds at that moment. The flow is created once
 * per page state, which is what lets a later Continue resume instead of signing up again.
 */
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { chevronBack } from 'ionicons/icons';
import type { CSSProperties, ReactNode } from 'react';
import { SelfEvent, SinUpMoreInfoEvent, type StreamSubscription } from '../../common/events/self_event';
import { State, statePage } from '../../common/state';
import { CommonUtils } from '../../common/utils/common_utils';
import { Platform } from '../../platform/platform';
import { dimens } from '../../resources/dimens';
import { ThemeColors } from '../../resources/style_utils';
import { AccountExistsNotice } from './account_exists_notice';
import { AddBestPhotoPage } from './add_best_photo_page';
import { LookingForPage } from './looking_for_page';
import { MatchInfoPage } from './match_info_page';
import { moreInfoBack, moreInfoMove, moreInfoPageCount } from './sign_up_data';
import { appEffects, SignUpFlow } from './sign_up_flow';
import { UserMoreInfoEntity, UserRegisterEntity } from './user_register_entity';

export type SignUpMoreInfoBasePageProps = { registerInfo: UserRegisterEntity | undefined };

/** The more-info pages, one at a time; the last one's avatar upload starts the sign-up. */
export class _MoreInfoState extends State<SignUpMoreInfoBasePageProps> {
  static get pageCount(): number {
    return moreInfoPageCount(Platform.isAndroid);
  }

  /**
   * May stand one past the last page once the sign-up was sent; rendering goes through shownIndex
   * for that reason.
   */
  currentIndex = 0;
  readonly moreInfo = new UserMoreInfoEntity();
  accountExists = false;
  /**
   * Assigned in initState because it needs the props and a handler that calls setState; nothing
   * may use it before then.
   */
  flow!: SignUpFlow;
  private _sub: StreamSubscription | null = null;

  override initState(): void {
    this.flow = new SignUpFlow(this.props.registerInfo ?? new UserRegisterEntity(), this.moreInfo, {
      ...appEffects,
      // Replaces the default handler, which does nothing, so the notice appears on this page. The
      // other effects stay the app's own.
      accountExists: () => this.setState(() => (this.accountExists = true)),
    });
    // An event without a type becomes 0, which moreInfoMove answers with null, so it moves
    // nothing.
    this._sub = SelfEvent().getEvent.on(SinUpMoreInfoEvent, (e) => this._onMove(e.type ?? 0));
  }

  override dispose(): void {
    // Without the cancel, a later event would still reach this state after its page is gone.
    this._sub?.cancel();
  }

  private _onMove(type: number): void {
    const m = moreInfoMove(this.currentIndex, type, _MoreInfoState.pageCount);
    if (!m) return;
    if (m.signUp) {
      // Assigned outside setState because _signUp calls setState right after, and that one rebuild
      // covers both. On Android, type 2 at index 2 gives index 3, equal to the page count, and so
      // starts the sign-up; elsewhere index 1 gives 2.
      this.currentIndex = m.index;
      this._signUp();
      return;
    }
    this.setState(() => (this.currentIndex = m.index));
  }

  _signUp(): void {
    // Takes down the notice of an earlier attempt before trying again; it returns only if the
    // server refuses once more. The photo page's resume also comes through here, and a call during
    // a running attempt is ignored by the flow.
    this.setState(() => (this.accountExists = false));
    void this.flow.run();
  }

  onBackArrow(): void {
    if (this.currentIndex > 0) this.setState(() => (this.currentIndex = moreInfoBack(this.currentIndex)));
  }

  /** The page on screen: past the last page (after the sign-up was sent) the last one stays. */
  get shownIndex(): number {
    // With three pages, index 3 is shown as 2, so the photo page stays mounted while the sign-up
    // runs and can still resume it.
    return Math.min(this.currentIndex, _MoreInfoState.pageCount - 1);
  }

  private _page(): ReactNode {
    const android = Platform.isAndroid;
    const i = this.shownIndex;
    // The photos are the last page on either platform: index 2 of three on Android, index 1 of two
    // elsewhere, where the match texts are left out. This must agree with moreInfoPageCount.
    const photoIndex = android ? 2 : 1;
    return (
      <>
        {i === 0 && <LookingForPage key="looking" age={this.props.registerInfo?.age ?? 0} moreInfo={this.moreInfo} />}
        {/* The match texts keep their state while other pages show. */}
        {android && (
          <div style={{ display: i === 1 ? 'contents' : 'none' }}>
            <MatchInfoPage moreInfo={this.moreInfo} />
          </div>
        )}
        {i === photoIndex && <AddBestPhotoPage key="photos" moreInfo={this.moreInfo} isSignedUp={() => this.flow.signedUp} isBusy={() => this.flow.busy} resume={() => this._signUp()} />}
      </>
    );
  }

  build(): ReactNode {
    return (
      <IonPage data-testid="sign_up_more_info_page" data-index={this.shownIndex}>
        <IonContent scrollY={false} style={{ '--background': ThemeColors.background } as CSSProperties}>
          <div
            style={{ height: '100%', display: 'flex', flexDirection: 'column', padding: `env(safe-area-inset-top) ${dimens.margin16}px calc(env(safe-area-inset-bottom) + ${dimens.margin16}px)`, boxSizing: 'border-box' }}
            onClick={(e) => {
              // A tap on empty space puts the keyboard away. closest also looks at the ancestors,
              // so a tap on the icon inside a button counts as a tap on the button and leaves the
              // keyboard alone.
              if (!(e.target as Element).closest?.('input, textarea, button, [role="checkbox"], ion-range')) CommonUtils.hideSoftKeyboard();
            }}
          >
            <div style={{ height: 44, display: 'flex', alignItems: 'center' }}>
              {/* The first page has no way back in the pager: its row stays, empty. */}
              {this.shownIndex > 0 && (
                <button type="button" data-testid="more_info_back" aria-label="Back" onClick={() => this.onBackArrow()} style={{ background: 'transparent', border: 0, padding: '8px 8px 8px 0', cursor: 'pointer' }}>
                  <IonIcon aria-hidden="true" icon={chevronBack} style={{ fontSize: 24, color: ThemeColors.textSelection }} />
                </button>
              )}
            </div>
            {this.accountExists && <AccountExistsNotice />}
            <div style={{ height: dimens.margin16 }} />
            <div style={{ flex: 1, minHeight: 0 }}>{this._page()}</div>
          </div>
        </IonContent>
      </IonPage>
    );
  }
}

export const SignUpMoreInfoBasePage = statePage<SignUpMoreInfoBasePageProps, _MoreInfoState>(() => new _MoreInfoState(), 'SignUpMoreInfoBasePage');
