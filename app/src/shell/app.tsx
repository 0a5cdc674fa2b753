import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
// Of Ionic's utility classes only the padding ones are used; the others (flex, display, float, text
// alignment and case, 25 KB) would only lengthen the style sheet every page waits for.
import '@ionic/react/css/padding.css';
import '../theme/variables.css';

import { IonApp, IonButton, IonContent, IonPage, IonRouterOutlet } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { Component, type ComponentType, lazy, type ReactNode, Suspense } from 'react';
import { Navigate, Route, Routes } from 'react-router-dom';
import { SKU_PAGE_ROUTE } from '../pages/sku_route';
import { SKU_VALIDATION_ROUTE } from '../pages/sku_validation_route';
import type { SplashHandOver } from '../pages/splash_hand_over';
import { SplashPage } from '../pages/splash_page';
import { NavigationBinder } from '../platform/screen/ionic_navigation';
import { ScreenHandleProvider } from '../platform/screen/ionic_screen_handle';
import { lazyScreen } from './lazy_screen';
import { RegistryProvider } from './my_app_context';
import { type LaterEntryName, loadEntryCode, type Registry } from './my_app_registry';

// Each screen is its own script, fetched when its route first opens. To add a route, add a lazyScreen
// here (import() of the page module, picking its component) and an entry to NAMED_ROUTES below; never
// import a page module statically from the shell, or its code lands in the first screen's script.
// A screen after the login comes with the code of the controllers it looks up, so the registry can build
// them as it draws: each controller's code is its own script, fetched once.
const Login = lazyScreen(() => import('../pages/login').then((m) => m.Login));

/** A screen fetched together with the code of the controllers it looks up. */
function controllerScreen<Props extends object>(
  load: () => Promise<ComponentType<Props>>,
  controllers: readonly LaterEntryName[],
) {
  return lazyScreen(async () => (await Promise.all([load(), loadEntryCode(...controllers)]))[0]);
}

const ProfilePage = controllerScreen(
  () => import('../pages/profile_page').then((m) => m.ProfilePage),
  ['ProfileBloc', 'SellpointBloc', 'PhotoQueue'],
);
const Synchronization = controllerScreen(
  () => import('../pages/synchronization').then((m) => m.Synchronization),
  ['SynchronizationBloc'],
);
const SellPointPage = controllerScreen(
  () => import('../pages/sellpoint_page').then((m) => m.SellPointPage),
  ['SellpointBloc', 'AnswerBloc'],
);
const SkuRoutePage = controllerScreen(
  () => import('../pages/sku_page').then((m) => m.SkuRoutePage),
  ['SkuBloc', 'AnswerBloc', 'StatusSellPointBloc'],
);
const SkuValidationRoutePage = controllerScreen(
  () => import('../pages/sku_validation_page').then((m) => m.SkuValidationRoutePage),
  ['SkuValidationBloc'],
);
const SellPointCreatePage = controllerScreen(
  () => import('../pages/sellpoint_create_page').then((m) => m.SellPointCreatePage),
  ['SellPointCreateBloc'],
);
const SkuCreatePage = controllerScreen(
  () => import('../pages/sku_create_page').then((m) => m.SkuCreatePage),
  ['SkuCreateBloc'],
);
const PendingLoadPage = controllerScreen(
  () => import('../pages/pending_load_page').then((m) => m.PendingLoadPage),
  ['PendingLoadBloc'],
);

// Shown over every screen, also the login, yet fetched on its own so the first screen's script stays as it is.
const OfflineSign = lazy(() =>
  import('../pages/widgets/offline_sign').then((m) => ({ default: m.OfflineSign })),
);

/**
 * Starts fetching the first screen's code while the store opens: the
 * dashboard and its controllers when the signed-in marker says a pollster is
 * signed in, else the login. A marker that turns out wrong costs only the
 * fetch: the stored session chooses the screen.
 */
export function preloadFirstScreens(signedIn: boolean): void {
  if (signedIn) ProfilePage.preload();
  else Login.preload();
}

/** The named routes and the screen each opens. */
export const NAMED_ROUTES: readonly { path: string; screen: () => ReactNode }[] = [
  { path: '/login', screen: () => <Login /> },
  { path: '/profile', screen: () => <ProfilePage /> },
  { path: '/synchronization', screen: () => <Synchronization /> },
  { path: '/sellpoint', screen: () => <SellPointPage /> },
  // Not a named route: the sell point screen opens it with the point of sale to survey.
  { path: SKU_PAGE_ROUTE, screen: () => <SkuRoutePage /> },
  { path: SKU_VALIDATION_ROUTE, screen: () => <SkuValidationRoutePage /> },
  { path: '/sellpoint-create', screen: () => <SellPointCreatePage /> },
  { path: '/sku-create', screen: () => <SkuCreatePage /> },
  { path: '/pending-load', screen: () => <PendingLoadPage /> },
];

/** Keeps a failing screen from taking the whole app down; the failure itself goes to the crash reporter. */
class ScreenErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <IonApp>
        <IonPage>
          <IonContent className="ion-padding">
            <p>Ocurrió un error inesperado.</p>
            <IonButton expand="block" onClick={() => window.location.assign('/')}>
              Reintentar
            </IonButton>
          </IonContent>
        </IonPage>
      </IonApp>
    );
  }
}

export interface MyAppProps {
  registry: Registry;
  splashHandOver: SplashHandOver;
}

/** The app root: shared registry, router with the named routes, first screen the splash. */
export function MyApp({ registry, splashHandOver }: MyAppProps) {
  return (
    <ScreenErrorBoundary>
      <Suspense fallback={null}>
        <OfflineSign />
      </Suspense>
      <RegistryProvider registry={registry}>
        <IonApp>
          <IonReactRouter>
            {/* A screen opened first (a reload, a saved link) closes to the dashboard, as if opened from it. */}
            <NavigationBinder home="/profile" />
            <IonRouterOutlet>
              <Routes>
                <Route
                  path="/"
                  element={
                    <ScreenHandleProvider>
                      <SplashPage handOver={splashHandOver} />
                    </ScreenHandleProvider>
                  }
                />
                {NAMED_ROUTES.map(({ path, screen }) => (
                  <Route
                    key={path}
                    path={path}
                    element={
                      <ScreenHandleProvider>
                        {/* Nothing is drawn while the screen's script arrives; the router shows it once it is in. */}
                        <Suspense fallback={null}>{screen()}</Suspense>
                      </ScreenHandleProvider>
                    }
                  />
                ))}
                <Route path="*" element={<Navigate replace to="/" />} />
              </Routes>
            </IonRouterOutlet>
          </IonReactRouter>
        </IonApp>
      </RegistryProvider>
    </ScreenErrorBoundary>
  );
}
