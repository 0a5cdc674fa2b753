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
import { RegistryProvider } from '../pages/registry_lookup';
import { SKU_PAGE_ROUTE } from '../pages/sku_route';
import { SKU_VALIDATION_ROUTE } from '../pages/sku_validation_route';
import type { SplashHandOver } from '../pages/splash_hand_over';
import { SplashPage } from '../pages/splash_page';
import { NavigationBinder } from '../platform/screen/ionic_navigation';
import { ScreenHandleProvider } from '../platform/screen/ionic_screen_handle';
import { type LazyScreen, type LazyScreenOptions, lazyScreen } from './lazy_screen';
import { loadEntryCode, type Registry, screenControllers } from './my_app_registry';

// Each screen is its own script, fetched when its route first opens. To add a route, add a screen here
// (its route and an import() of the page module, picking its component) and an entry to NAMED_ROUTES below;
// never import a page module statically from the shell, or its code lands in the first screen's script.
// A screen comes with the code of the controllers it looks up, so the registry can build them as it draws:
// each controller's code is its own script, fetched once, and each controller names the routes of the
// screens that look it up where its code is declared (LATER_ENTRIES, my_app_registry.ts).

/** A screen fetched together with the code of the controllers that name its route. */
function routeScreen<Props extends object>(
  route: string,
  load: () => Promise<ComponentType<Props>>,
  options?: LazyScreenOptions,
): LazyScreen<Props> & { route: string } {
  const controllers = screenControllers(route);
  const fetched = lazyScreen(
    async () => (await Promise.all([load(), loadEntryCode(...controllers)]))[0],
    options,
  );
  return Object.assign(fetched, { route });
}

// The login and the dashboard are the screens the others close to: below them there is nothing to go back to.
const Login = routeScreen('/login', () => import('../pages/login').then((m) => m.Login), { home: true });
const ProfilePage = routeScreen(
  '/profile',
  () => import('../pages/profile_page').then((m) => m.ProfilePage),
  { home: true },
);
const Synchronization = routeScreen('/synchronization', () =>
  import('../pages/synchronization').then((m) => m.Synchronization),
);
const SellPointPage = routeScreen('/sellpoint', () =>
  import('../pages/sellpoint_page').then((m) => m.SellPointPage),
);
const SkuRoutePage = routeScreen(SKU_PAGE_ROUTE, () =>
  import('../pages/sku_page').then((m) => m.SkuRoutePage),
);
const SkuValidationRoutePage = routeScreen(SKU_VALIDATION_ROUTE, () =>
  import('../pages/sku_validation_page').then((m) => m.SkuValidationRoutePage),
);
const SellPointCreatePage = routeScreen('/sellpoint-create', () =>
  import('../pages/sellpoint_create_page').then((m) => m.SellPointCreatePage),
);
const SkuCreatePage = routeScreen('/sku-create', () =>
  import('../pages/sku_create_page').then((m) => m.SkuCreatePage),
);
const PendingLoadPage = routeScreen('/pending-load', () =>
  import('../pages/pending_load_page').then((m) => m.PendingLoadPage),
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
  { path: Login.route, screen: () => <Login /> },
  { path: ProfilePage.route, screen: () => <ProfilePage /> },
  { path: Synchronization.route, screen: () => <Synchronization /> },
  { path: SellPointPage.route, screen: () => <SellPointPage /> },
  // Not a named route: the sell point screen opens it with the point of sale to survey.
  { path: SkuRoutePage.route, screen: () => <SkuRoutePage /> },
  { path: SkuValidationRoutePage.route, screen: () => <SkuValidationRoutePage /> },
  { path: SellPointCreatePage.route, screen: () => <SellPointCreatePage /> },
  { path: SkuCreatePage.route, screen: () => <SkuCreatePage /> },
  { path: PendingLoadPage.route, screen: () => <PendingLoadPage /> },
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
