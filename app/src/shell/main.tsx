// First, so the store's platform module starts its early work (the web build asks the browser whether a
// store folder exists, a slow first question) while the rest of the app's code is evaluated.
import '#platform/sqlite';
import { setupIonicReact } from '@ionic/react';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AuthBloc } from '../blocs/auth/auth_bloc';
import { AuthSessionCheckEvent, AuthStateChangedEvent } from '../blocs/auth/auth_event';
import { AuthStatus } from '../blocs/auth/auth_state';
import { SKU_CREATE_ROUTE, type SkuCreateRouteState } from '../pages/sku_create_route';
import type { SplashHandOver } from '../pages/splash_hand_over';
import { releaseFirstPicture } from '../pages/widgets/first_picture';
import { takePhotoPickMark } from '../pages/widgets/photo_pick_mark';
import { createTaskHandler, PERIODIC_TASK } from '../platform/background/periodic_task';
import { crashReporter, setCrashReporter } from '../platform/crash/crash';
import { installGlobalErrorHooks } from '../platform/crash/global_error_hooks';
import { platformServices } from '../platform/platform_services';
import { installBackGuard } from '../platform/screen/back_guard';
import { ionicOverlays } from '../platform/screen/ionic_overlays';
import { IonicScreenHandle } from '../platform/screen/ionic_screen_handle';
import { signedInMarker } from '../platform/signed_in_marker';
import { databaseLockWait } from '../platform/sqlite/database_lock_wait';
import { spanSinceNavigation, timedSpan } from '../platform/start_timing';
import { pause } from '../platform/time_limit';
import { TokenRefresh } from '../repositories/user_repository/token_refresh';
import { DBManager } from '../services/database/db_manager';
import { FirebaseService } from '../services/firebase/firebase_service';
import { MyApp, preloadFirstScreens } from './app';
import { loadEntryCode, myAppRegistry } from './my_app_registry';
import { NotificationManager } from './notification_manager';

if (import.meta.env.VITE_TEST_HOOKS === '1') {
  void Promise.all([import('../test_hooks/test_hooks'), import('./my_app_controllers')]).then(
    ([{ installTestHooks }, { createMyAppRegistry }]) =>
      installTestHooks((key) => createMyAppRegistry().lookup(key)),
  );
  void import('../test_hooks/shell_test_hooks');
  void import('../test_hooks/cloud_test_hooks');
}

const STARTUP_REFRESH_LIMIT_MS = 15_000;

/** The token refresh, silent on every failure. */
async function updateToken(): Promise<void> {
  try {
    await myAppRegistry().lookup(TokenRefresh).updateToken();
  } catch (error) {
    console.debug('token refresh skipped:', String(error));
  }
}

const services = platformServices();

/** Background entry point: installs the handler that runs each scheduled task. */
export function callbackDispatcher(): void {
  services.scheduler.executeTask(createTaskHandler(updateToken));
}

const FIRST_SCREEN_SETTLE_MS = 2_000;

/** How long a start that follows an app ended during a photo waits for the platform to hand the photo over. */
const RESTORED_PHOTO_WAIT_MS = 10_000;

/**
 * The photo the camera or the gallery hands over at this start when the
 * platform ended the app while the new product form was waiting for it: put
 * in the form's draft. Resolves with whether there is one to show; without a
 * photo being taken when the app ended, at once with false.
 */
function recoverFormPhoto(registry: ReturnType<typeof myAppRegistry>): Promise<boolean> {
  if (takePhotoPickMark() !== 'sku-create') return Promise.resolve(false);
  const photo = new Promise<Uint8Array | null>((resolve) => {
    let stop: (() => void) | undefined;
    let done = false;
    const finish = (taken: Uint8Array | null) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      stop?.();
      resolve(taken);
    };
    const timer = setTimeout(() => finish(null), RESTORED_PHOTO_WAIT_MS);
    stop = services.appLifecycle.onRestoredPhoto(finish);
    if (done) stop();
  });
  return photo
    .then(async (taken) => {
      if (!taken) return false;
      await loadEntryCode('SkuCreateBloc');
      const { addRestoredPhotoToDraft } = await import('./restored_photo');
      return addRestoredPhotoToDraft(registry, taken);
    })
    .catch((error: unknown) => {
      console.error('restored photo not kept', error);
      return false;
    });
}

/**
 * The app back in front: the session and the connection are looked at again
 * as when the connection comes back, since the platform told the app nothing
 * while it was in the background (a token may be due, a refusal waiting, a
 * connection lost and back, photos and closings to send).
 */
async function lookAgainAtResume(registry: ReturnType<typeof myAppRegistry>): Promise<void> {
  await updateToken();
  await registry.lookup(AuthBloc).add(new AuthSessionCheckEvent(new IonicScreenHandle()));
  await loadEntryCode('PhotoQueue', 'ClosingResend');
  const { sendWhatWaits } = await import('./my_app_entries/background_work');
  await sendWhatWaits(registry);
}

/**
 * Runs `work` once the first screen has had time to fetch its own script and
 * the page is idle: the service worker's install downloads every file of the
 * build, which on a slow connection would otherwise delay the first screen.
 */
function afterFirstScreen(work: () => void): void {
  setTimeout(() => {
    if ('requestIdleCallback' in window)
      window.requestIdleCallback(work, { timeout: FIRST_SCREEN_SETTLE_MS });
    else work();
  }, FIRST_SCREEN_SETTLE_MS);
}

/**
 * Runs `work` once, after the first screen, as soon as a pollster is signed
 * in: at a signed-in start once the stored session is read, else once the
 * login succeeds. The session controller outlives every screen, so its
 * states are watched for the life of the page until then.
 */
function whenSignedIn(auth: AuthBloc, work: () => void): void {
  let started = false;
  const stop = auth.subscribe(() => start());
  const start = () => {
    if (started || auth.state.authStatus !== AuthStatus.authenticated) return;
    started = true;
    stop();
    afterFirstScreen(work);
  };
  start();
}

/**
 * Runs `work` once the page has loaded what its start asked for (the load
 * event) and is idle, without a fixed wait: the service worker's install
 * then takes the files the page already holds from the browser's cache and
 * downloads only the rest.
 */
function afterPageLoad(work: () => void): void {
  const whenIdle = () => {
    if ('requestIdleCallback' in window)
      window.requestIdleCallback(work, { timeout: FIRST_SCREEN_SETTLE_MS });
    else work();
  };
  if (document.readyState === 'complete') whenIdle();
  else window.addEventListener('load', whenIdle, { once: true });
}

async function main(): Promise<void> {
  // The page's scripts, fetched and evaluated up to here.
  spanSinceNavigation('velto:scripts');
  // 1. Bind the screen toolkit (Material look on every platform) and arm the
  // back action for dialogs before the router starts listening. On Android
  // the back key is the browser's back, through the app lifecycle service;
  // Ionic's own handling of it would take a second step back.
  setupIonicReact({ mode: 'md', hardwareBackButton: false });
  installBackGuard();
  services.appLifecycle.takeBackKey();
  // The store (its worker and the SQLite engine) and the first screen's script load while the steps below
  // run: the token refresh of step 6 and the splash wait for the store anyway (a failure to open shows
  // there). On a phone that never stored anything nothing waits for it, and it loads when first used.
  void DBManager.mayHoldData().then((mayHold) => {
    if (mayHold) DBManager.database.catch(() => undefined);
  });
  preloadFirstScreens(signedInMarker.isSet());

  // 2. Notifications and the connectivity watch, not waited for.
  const notificationManager = new NotificationManager(services.notifications, services.connectivity);
  notificationManager.initNotification().catch((error: unknown) => {
    console.debug('notifications unavailable:', String(error));
  });

  // 3. Cloud project: set up after the first screen, once a pollster is signed in (below): its SDK is a
  // script of its own that only uploads use, and a use of the cloud before then sets it up itself.

  // 4. Crash reporting: every uncaught error is recorded as fatal and the app goes on.
  setCrashReporter(services.crash);
  installGlobalErrorHooks(window, crashReporter);

  // 5. Portrait only.
  await services.orientation.lockPortrait().catch(() => undefined);

  // 6. Token refresh before the first screen (returns at once when offline).
  // A store or server that does not answer must not hold the first screen
  // back for ever: past the limit the refresh goes on in the background. A
  // store waiting for another tab to close lets the first screen show that at once.
  await timedSpan('velto:token-refresh', () =>
    Promise.race([updateToken(), pause(STARTUP_REFRESH_LIMIT_MS), databaseLockWait.started()]),
  );

  // 7-8. Periodic background task, registered at every start under the same name.
  await services.scheduler.initialize(callbackDispatcher);
  void services.scheduler.registerPeriodicTask(PERIODIC_TASK);

  // 9. The app.
  const registry = myAppRegistry();
  // The phone prompt's code (the dialog and its look) comes with its first showing.
  ionicOverlays.setPhonePromptPresenter(async (save, onOpen) => {
    const { presentPhonePrompt } = await import('../pages/widgets/phone_prompt');
    return presentPhonePrompt(save, onOpen);
  });
  // A pollster found signed in (by a start that had no marker) sees no login: its picture goes with the splash.
  const auth = registry.lookup(AuthBloc);
  auth.subscribe(() => {
    if (auth.state.authStatus === AuthStatus.authenticated) releaseFirstPicture();
  });
  const recoveredPhoto = recoverFormPhoto(registry);
  services.appLifecycle.onResume(() => {
    lookAgainAtResume(registry).catch((error: unknown) =>
      console.debug('resume check stopped:', String(error)),
    );
  });
  const splashHandOver: SplashHandOver = async (handle) => {
    await auth.add(new AuthStateChangedEvent(handle));
    // Back in the form the photo was taken for, on top of the dashboard.
    if ((await recoveredPhoto) && auth.state.authStatus === AuthStatus.authenticated) {
      const state: SkuCreateRouteState = { recoveredPhoto: true };
      void new IonicScreenHandle().push(SKU_CREATE_ROUTE, state);
    }
  };
  // Every start is a start: opened at another screen than the splash (a reload, a saved link), the app
  // reads the stored session just the same, and stays on that screen when a pollster is stored.
  if (window.location.pathname !== '/')
    void registry.lookup(AuthBloc).add(new AuthStateChangedEvent(new IonicScreenHandle(), true));
  // The app's files are kept for offline use whatever the screen it was opened at, as soon as the start's own
  // fetches are over: until then a screen never opened cannot be drawn offline.
  afterPageLoad(() => services.offlineFiles.keep());
  // Work for a signed-in pollster only, after the first screen: a phone nobody signed in on loads neither
  // the cloud's SDK nor the store for it (and so keeps no store file).
  whenSignedIn(auth, () => {
    // A failure is reported rather than leaving the pollster without any screen: all but the uploads works.
    FirebaseService.initializeFirebase().catch((error: unknown) => {
      console.error('cloud project not initialised', error);
    });
    // Queued photos send themselves from now on, whenever the connection comes back (whatever the screen),
    // and so do closings whose document an ended app left unwritten; their code alone is fetched for it.
    loadEntryCode('PhotoQueue', 'ClosingResend')
      .then(() => import('./my_app_entries/background_work'))
      .then(
        ({ startBackgroundWork }) => startBackgroundWork(registry),
        (error: unknown) => console.debug('queued photos not watched yet:', String(error)),
      );
  });
  // Dialogs are not on the first screen: their code comes once it is in.
  afterFirstScreen(() => ionicOverlays.fetchDialogs());
  const container = document.getElementById('root');
  if (!container) throw new Error('missing #root');
  createRoot(container, {
    onUncaughtError: (error) => crashReporter().recordError(error, 'react', true),
    onCaughtError: (error) => crashReporter().recordError(error, 'react', true),
  }).render(
    <StrictMode>
      <MyApp registry={registry} splashHandOver={splashHandOver} />
    </StrictMode>,
  );
}

void main();
