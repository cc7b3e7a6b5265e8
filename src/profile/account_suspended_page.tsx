/*
 * Shows the notice for a suspended account: a sentence on the cause, a fixed list of possible
 * reasons and two links inside the text. Nothing is loaded and no field changes after
 * construction, so build() gives the same content each time. The links leave the page through
 * SelfRoutes, one to the service agreement in the web view, the other to the feedback page.
 */
import { IonContent, IonPage } from '@ionic/react';
import type { ReactNode } from 'react';
import { State, statePage } from '../common/state';
import { WindowUtils } from '../common_widget/utils/window_utils';
import { dimens, ScreenUtil } from '../resources/dimens';
import { argb, StyleUtils } from '../resources/style_utils';
import { SelfRoutes } from '../route/self_routes';

const BRAND_BLUE = argb('ff002ea6');

export class _AccountSuspendedPageState extends State<Record<string, never>> {
  static readonly reasonList: readonly string[] = [
    'Created fake / low quality profile',
    'Uploaded unacceptable content',
    'Sent spam or other \u201cjunk\u201d message to other members',
    'Suspicious account activity ( registration, login\uff0cetc\u2026)',
    'Advertised other websites on our service',
  ];

  /**
   * An arrow function in a field can be handed to onClick as it is, without binding. The void
   * drops the navigation's result, so nothing here waits for it.
   */
  readonly onAgreement = () => void SelfRoutes.navigateToPage(SelfRoutes.webviewPage, { params: { title: 'Service Agreement' } });
  /**
   * The flag travels as the string 'false', which is truthy in JavaScript; a reader of it has to
   * compare the text.
   */
  readonly onContact = () => void SelfRoutes.navigateToPage(SelfRoutes.settingsFeedback, { params: { isLogin: 'false' } });

  /**
   * The index can serve as the key because the list is constant and is never reordered. With flex
   * 'none' the square keeps its 8 pixels when a long reason wraps beside it.
   */
  private _buildReasonField(reason: string, i: number): ReactNode {
    return (
      <div key={i} data-testid="suspended_reason" style={{ display: 'flex', alignItems: 'center', gap: dimens.margin10 }}>
        <div style={{ width: 8, height: 8, borderRadius: 2, background: BRAND_BLUE, flex: 'none' }} />
        <span style={StyleUtils.getInstance().getNormalValueStyle({ textSize: 13 })}>{reason}</span>
      </div>
    );
  }

  private _buildReasonList(): ReactNode {
    return <div style={{ display: 'flex', flexDirection: 'column', gap: 16 }}>{_AccountSuspendedPageState.reasonList.map((r, i) => this._buildReasonField(r, i))}</div>;
  }

  build(): ReactNode {
    const su = StyleUtils.getInstance();
    // Takes the button look away so that both links read as part of their sentence while staying
    // real, focusable buttons. Each use adds its own color.
    const link = { font: 'inherit', textDecoration: 'underline', background: 'none', border: 0, padding: 0, cursor: 'pointer' } as const;
    return (
      <IonPage data-testid="account_suspended_page">
        {WindowUtils.buildNormalActionBar('Account Suspended'.toUpperCase(), { textSize: 21 })}
        <IonContent>
          <div style={{ margin: dimens.margin16, padding: dimens.margin20, background: '#ffffff', borderRadius: 20 }}>
            <p style={{ ...su.getNormalValueStyle({ textSize: 13 }), textAlign: 'center', margin: 0 }}>
              It has been suspended due to possible violations of our{' '}
              <button type="button" data-testid="suspended_agreement" onClick={this.onAgreement} style={{ ...link, color: 'inherit' }}>
                Service Agreement
              </button>{' '}
              or account irregularities. Possible reasons include:
            </p>
            <div style={{ height: ScreenUtil.h(60) }} />
            {this._buildReasonList()}
            <div style={{ height: ScreenUtil.h(80) }} />
            <p style={{ ...su.getHintStyle({ textSize: 13 }), margin: 0 }}>
              Your account and photos have been removed from the public view. If you believe that you have received this message in error then please{' '}
              <button type="button" data-testid="suspended_contact" onClick={this.onContact} style={{ ...link, color: BRAND_BLUE }}>
                Contact Us.
              </button>
            </p>
          </div>
        </IonContent>
      </IonPage>
    );
  }
}

export const AccountSuspendedPage = statePage<Record<string, never>, _AccountSuspendedPageState>(() => new _AccountSuspendedPageState(), 'AccountSuspendedPage');
