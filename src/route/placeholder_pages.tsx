/*
 * Makes simple components that fill a route or a home tab with a title. Each factory closes over
 * its name and title and returns a new component type, so it belongs at module level: called
 * during a render, it would make React remount the page each time. The page version also lists its
 * props as text and offers a back button when the shared navigator can pop, while the tab version
 * ignores its props.
 */
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import type { ComponentType } from 'react';
import { SelfRoutes } from './self_routes';

export type PlaceholderProps = Record<string, unknown>;

function valueText(v: unknown): string {
  if (v === undefined) return '';
  if (typeof v === 'string') return v;
  try {
    // Circular objects and BigInt values make JSON.stringify throw; the catch then falls back to
    // String so the page still renders.
    return JSON.stringify(v);
  } catch {
    return String(v);
  }
}

/**
 * A page that shows only its title and the values it was opened with,
 * so every route resolves and can be followed back.
 */
export function placeholderPage(name: string, title: string): ComponentType<PlaceholderProps> {
  function Placeholder(props: PlaceholderProps) {
    // Functions and promises are dropped because they have no readable text, but an undefined
    // value keeps its row with an empty text.
    const shown = Object.entries(props).filter(([k, v]) => k !== 'params' && typeof v !== 'function' && !(v instanceof Promise));
    const canPop = SelfRoutes.navigatorKey.currentState.canPop();
    return (
      <IonPage data-testid="placeholder_page" data-page={name}>
        <IonHeader>
          <IonToolbar>
            {canPop && (
              <IonButtons slot="start">
                <IonButton data-testid="placeholder_back" aria-label="Back" onClick={() => SelfRoutes.pop()}>
                  <IonIcon aria-hidden="true" slot="icon-only" icon={arrowBack} />
                </IonButton>
              </IonButtons>
            )}
            <IonTitle data-testid="placeholder_title">{title}</IonTitle>
          </IonToolbar>
        </IonHeader>
        <IonContent className="ion-padding">
          <p>This page is on its way.</p>
          {shown.length > 0 && (
            <dl data-testid="placeholder_params">
              {shown.map(([k, v]) => (
                <div key={k}>
                  <dt>{k}</dt>
                  <dd data-testid={`param_${k}`}>{valueText(v)}</dd>
                </div>
              ))}
            </dl>
          )}
        </IonContent>
      </IonPage>
    );
  }
  // Without this, each page made here would appear under the same name, Placeholder, in React's
  // developer tools.
  Placeholder.displayName = name;
  return Placeholder;
}

/** A tab of the home page that shows only its title. */
export function placeholderTab(name: string, title: string): ComponentType<PlaceholderProps> {
  function PlaceholderTab() {
    return (
      <div className="lt-placeholder-tab" data-testid="placeholder_tab" data-page={name}>
        <h2>{title}</h2>
        <p>This tab is on its way.</p>
      </div>
    );
  }
  PlaceholderTab.displayName = name;
  return PlaceholderTab;
}
