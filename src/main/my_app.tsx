import { IonApp, IonContent, IonHeader, IonPage, IonRouterOutlet, IonTitle, IonToolbar } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { Route } from 'react-router-dom';
import { Platform } from '../platform/platform';

function PlaceholderPage() {
  return (
    <IonPage data-testid="root_page">
      <IonHeader>
        <IonToolbar>
          <IonTitle>Lunetide</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <p data-testid="platform_name">{Platform.name}</p>
      </IonContent>
    </IonPage>
  );
}

/** The app root. Routes live in memory: route text never reaches the address bar. */
export function MyApp() {
  return (
    <IonApp>
      <IonReactMemoryRouter initialEntries={['/']}>
        <IonRouterOutlet>
          <Route path="/" element={<PlaceholderPage />} />
        </IonRouterOutlet>
      </IonReactMemoryRouter>
    </IonApp>
  );
}
