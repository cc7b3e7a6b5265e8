/*
 * Leads a new member through three sign-up steps that all fill the same registration record. A
 * step fires `SinUpContinueEvent` to go on, while the two back actions go through `_stepBack`, and
 * both ways end in a change of `index`, which picks the step to draw. The pager owns the record
 * and the overlay controller of step two, and disposes of both when it is left.
 */
import { IonContent, IonPage } from '@ionic/react';
import type { CSSProperties, ReactNode } from 'react';
import { selfEvent, SinUpContinueEvent, type StreamSubscription } from '../../common/events/self_event';
import { State, statePage } from '../../common/state';
import { WindowUtils } from '../../common_widget/utils/window_utils';
import { ScreenUtil } from '../../resources/dimens';
import { ThemeColors } from '../../resources/style_utils';
import { SelfRoutes } from '../../route/self_routes';
import { nextStepIndex, stepBack } from './sign_up_data';
import { SignUpStepOne } from './sign_up_step_one';
import { SignUpStepThreePage } from './sign_up_step_three_page';
import { OverlayController, SignUpStepTwoPage } from './sign_up_step_two_page';
import { UserRegisterEntity } from './user_register_entity';

export type SignUpBasePageProps = {
  appleToken: string;
  appleCode: string;
  facebookId: string;
  email: string;
  googleUid: string;
  /** The provider tokens, from the in-memory route arguments. */
  googleIdToken?: string;
};

/** The sign-up pager: three steps filling one registration record, moved by `SinUpContinueEvent`. */
export class _SignUpBaseState extends State<SignUpBasePageProps> {
  index = 0;
  /**
   * Handed to step two but owned here, so the pager can take the overlay down when it goes back.
   */
  overlayController = new OverlayController();
  /** One record per visit of the pager. */
  readonly record = new UserRegisterEntity();
  private _sub: StreamSubscription | null = null;

  override initState(): void {
    // The tokens ride with the record (in memory) to the sign-up request, which lets the server check them.
    if (this.props.googleIdToken) this.record.googleIdToken = this.props.googleIdToken;
    if (this.props.appleToken) this.record.appleIdentityToken = this.props.appleToken;
    // An event without a step counts as 0, which means one page on: 0 to 1, then 1 to 2. At 2 the
    // index stays where it is.
    this._sub = selfEvent.on(SinUpContinueEvent, (e) => this.setState(() => (this.index = nextStepIndex(this.index, e.step ?? 0))));
  }

  override dispose(): void {
    // Cancelled first, so no event can change the state while the rest is taken down.
    this._sub?.cancel();
    this.overlayController.dispose();
    this.record.dispose();
  }

  /** Back one step; false at step one. */
  private _stepBack(): boolean {
    const b = stepBack(this.index);
    if (b.leave) return false;
    this.setState(() => (this.index = b.index));
    // Asked for only on the way from step three to step two; going from step two to step one
    // leaves the controller alone.
    if (b.removeOverlay) this.overlayController.removeOverLay();
    return true;
  }

  onAppBarBack(): void {
    // At step one there is no step to return to, so the app-bar arrow opens the welcome page.
    if (!this._stepBack()) void SelfRoutes.navigateToPage(SelfRoutes.welcomePage);
  }

  /**
   * False at step one tells the caller that the back was not used up here.
   */
  override onBack(): boolean {
    return this._stepBack();
  }

  /**
   * Only the current step is mounted. What a step keeps in its own state is lost when the index
   * changes, so answers that must last belong in the record.
   */
  private _step(): ReactNode {
    const p = this.props;
    switch (this.index) {
      case 0:
        return <SignUpStepOne key="one" record={this.record} appleCode={p.appleCode} email={p.email} googleUid={p.googleUid} />;
      case 1:
        return <SignUpStepTwoPage key="two" record={this.record} overlayController={this.overlayController} />;
      default:
        return <SignUpStepThreePage key="three" record={this.record} facebookId={p.facebookId} />;
    }
  }

  build(): ReactNode {
    return (
      <IonPage data-testid="sign_up_page" data-step={this.index}>
        {WindowUtils.buildNormalActionBar('', { hasBottom: false, height: ScreenUtil.h(44), backAction: () => this.onAppBarBack() })}
        <IonContent style={{ '--background': ThemeColors.background } as CSSProperties}>{this._step()}</IonContent>
      </IonPage>
    );
  }
}

export const SignUpBasePage = statePage<SignUpBasePageProps, _SignUpBaseState>(() => new _SignUpBaseState(), 'SignUpBasePage');
