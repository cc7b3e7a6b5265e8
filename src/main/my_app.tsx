import { IonApp, IonContent, IonHeader, IonPage, IonRouterOutlet, IonTitle, IonToolbar } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { lazy, Suspense } from 'react';
import { Route } from 'react-router-dom';
import { Platform } from '../platform/platform';
import { devRoutes, devRoutesEnabled } from '../dev/dev_routes';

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

/** In development and test builds, "?dev=/dev/…" opens a dev-only page first. */
function initialPath(): string {
  if (!devRoutesEnabled() || typeof window === 'undefined') return '/';
  const dev = new URLSearchParams(window.location.search).get('dev');
  return dev && devRoutes.some((r) => r.path === dev) ? dev : '/';
}

const devPages = devRoutesEnabled() ? devRoutes.map((r) => ({ path: r.path, Page: lazy(r.load) })) : [];

/** The app root. Routes live in memory: route text never reaches the address bar. */
export function MyApp() {
  return (
    <IonApp>
      <IonReactMemoryRouter initialEntries={[initialPath()]}>
        <IonRouterOutlet>
          <Route path="/" element={<PlaceholderPage />} />
          {devPages.map(({ path, Page }) => (
            <Route
              key={path}
              path={path}
              element={
                <Suspense fallback={null}>
                  <Page />
                </Suspense>
              }
            />
          ))}
        </IonRouterOutlet>
      </IonReactMemoryRouter>
    </IonApp>
  );
}
