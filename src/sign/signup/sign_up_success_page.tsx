/*
 * Greets a user by name and offers one Continue button that opens the more-info route. Both props
 * come from the page before: the name is drawn, while the registration record is not read here,
 * just handed on through the navigation arguments. The page keeps no state of its own and sends no
 * request.
 */
import { IonContent, IonPage } from '@ionic/react';
import type { CSSProperties, ReactNode } from 'react';
import { State, statePage } from '../../common/state';
import { NormalBottomButton } from '../../common_widget/extend/normal_bttom_button';
import { ImageUtils } from '../../common_widget/utils/image_utils';
import { StyleUtils, ThemeColors } from '../../resources/style_utils';
import { SelfRoutes } from '../../route/self_routes';
import type { UserRegisterEntity } from './user_register_entity';

/**
 * registerInfo may be undefined: the greeting still draws and undefined is passed on, so the next
 * page has to cope with a missing record.
 */
export type SignUpSuccessPageProps = { userName: string; registerInfo: UserRegisterEntity | undefined };

/** Greets the new member and hands the registration record on to the more-info pages. */
export class _SignUpSuccessState extends State<SignUpSuccessPageProps> {
  onContinue(): void {
    // The record goes under "arguments" and not "params", because it holds the password and params
    // become route text.
    void SelfRoutes.navigateToPage(SelfRoutes.signUpMoreInfo, { arguments: { registerInfo: this.props.registerInfo } });
  }

  build(): ReactNode {
    const s = StyleUtils.getInstance();
    // The column is at least as high as the page, and the growing spacer above the button takes up
    // the spare room. On a tall screen the button therefore sits at the bottom; on a short one it
    // follows the text with a gap of at least 24 pixels.
    return (
      <IonPage data-testid="sign_up_success_page">
        <IonContent style={{ '--background': ThemeColors.background } as CSSProperties}>
          <div style={{ minHeight: '100%', display: 'flex', flexDirection: 'column', padding: 'calc(env(safe-area-inset-top) + 48px) 16px calc(env(safe-area-inset-bottom) + 24px)', boxSizing: 'border-box' }}>
            <div data-testid="sign_up_greeting" style={{ ...s.getNormalLabelStyle({ textSize: 30 }), fontWeight: 600 }}>
              Hi {this.props.userName}
            </div>
            <div style={{ ...s.getNormalLabelStyle({ textSize: 24 }), fontWeight: 600, marginTop: 8 }}>We&apos;d love to get to know you.</div>
            <div style={{ display: 'flex', justifyContent: 'center', margin: '32px 0' }}>{ImageUtils.getAssetsImage('icon_sign_up_success', 'contain', { style: { width: '70%' } })}</div>
            <div style={{ ...s.getNormalValueStyle(), fontWeight: 300, textAlign: 'center' }}>
              Take a few minutes to tell us about yourself, so we can recommend people you&apos;re likely to connect with.
            </div>
            <div style={{ flex: 1, minHeight: 24 }} />
            <NormalBottomButton testId="sign_up_success_continue" text="Continue" enabled onTap={() => this.onContinue()} />
          </div>
        </IonContent>
      </IonPage>
    );
  }
}

/**
 * statePage gets a factory, not an instance, so creating the state is left to it.
 */
export const SignUpSuccessPage = statePage<SignUpSuccessPageProps, _SignUpSuccessState>(() => new _SignUpSuccessState(), 'SignUpSuccessPage');
