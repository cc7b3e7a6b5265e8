/*
 * Sends the profile request through the shared HTTP client and prints the outcome as text, so the
 * client's error and success paths can be watched from outside. Both callbacks write to the same
 * string that the button first sets to 'sending'. The toast button and the progress bar work
 * independently of the request.
 */
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { useState } from 'react';
import { ApiConstant } from '../network/api_constant';
import { HttpUtil } from '../network/http_util';
import { WindowUtils } from '../common_widget/utils/window_utils';

/** The bar's title; `?title=` gives another, to see how a long one is drawn. */
const probeTitle = (): string => new URLSearchParams(globalThis.location?.search ?? '').get('title') ?? 'Request probe';

/** Dev-only: sends one request through the app's client and shows how it ended. */
export default function RequestProbe() {
  // Empty until the first press, so an untouched page differs from one that is waiting.
  const [result, setResult] = useState('');
  const send = () => {
    setResult('sending');
    // Errors that are not strings go through JSON, since a template would print a plain object as
    // "[object Object]".
    void HttpUtil.getInstance().get(
      (error) => setResult(`error: ${typeof error === 'string' ? error : JSON.stringify(error)}`),
      (data) => setResult(`success: ${JSON.stringify(data)}`),
      ApiConstant.URL_VERSION + ApiConstant.GET_PROFILE,
    );
  };
  return (
    <IonPage data-testid="request_probe">
      {WindowUtils.buildNormalActionBar(probeTitle())}
      <IonContent className="ion-padding">
        <IonButton data-testid="send_request" onClick={send}>
          Send request
        </IonButton>
        <IonButton data-testid="show_toast" fill="outline" onClick={() => void WindowUtils.showToast('Saved')}>
          Show toast
        </IonButton>
        <p data-testid="request_result">{result}</p>
        {WindowUtils.getProgressBar({ hasBackgroud: true })}
      </IonContent>
    </IonPage>
  );
}
