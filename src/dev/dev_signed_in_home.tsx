import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { SelfEvent, TabIndexEvent } from '../common/events/self_event';
import { UserModel } from '../common/providers/user_model';
import { SharedPreferenceUtils } from '../common/storage/shared_preference_utils';
import { UserEntity } from '../entity/user_entity';
import { ApiConstant } from '../network/api_constant';
import { HttpUtil } from '../network/http_util';
import { SelfRoutes } from '../route/self_routes';

/**
 * Development and test builds only: signs the stand-in demo member in and opens the home page,
 * so the home page can be looked at without going through the sign-in pages.
 * "?dev=/dev/home&email=…" picks another stand-in member.
 */
export default function DevSignedInHome() {
  const [error, setError] = useState('');
  const started = useRef(false);
  const signedIn = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    // Lets the browser tests switch tabs the way other pages do, through the event bus.
    (window as unknown as { __fireTabIndex?: (i: number, sub?: number) => void }).__fireTabIndex = (i, sub = 0) => SelfEvent().getEvent.fire(new TabIndexEvent(i, sub));
    // Lets the browser tests open a named route the way a calling page does.
    (window as unknown as { __navigate?: (path: string, params?: Record<string, string>) => void }).__navigate = (path, params) => void SelfRoutes.navigateToPage(path, { params });
    const query = new URLSearchParams(window.location.search);
    const email = query.get('email') ?? 'demo@lunetide.test';
    const password = query.get('password') ?? 'lunetide123';
    void HttpUtil.getInstance().post<UserEntity>(
      (e) => setError(typeof e === 'string' ? e || 'No network' : JSON.stringify(e)),
      async (user) => {
        if (signedIn.current) return;
        signedIn.current = true;
        await SharedPreferenceUtils.setValue('isLogin', true);
        await SharedPreferenceUtils.setValue('usr_id', user.userId ?? '');
        UserModel.getInstance().saveUserEntity(user);
        void SelfRoutes.navigateToPage(SelfRoutes.homeTab, { clearStack: true });
      },
      ApiConstant.URL_VERSION + ApiConstant.SIGN_IN,
      { data: { email, password }, type: UserEntity },
    );
  }, []);
  return (
    <IonPage data-testid="dev_signed_in_home">
      <IonContent className="ion-padding">
        <p>Signing in the stand-in member…</p>
        {error ? <p data-testid="dev_sign_in_error">{error}</p> : <IonSpinner aria-label="Loading" />}
      </IonContent>
    </IonPage>
  );
}
