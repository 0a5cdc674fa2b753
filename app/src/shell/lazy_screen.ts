import {
  type ComponentType,
  createContext,
  createElement,
  type FunctionComponent,
  type LazyExoticComponent,
  lazy,
  useContext,
  useReducer,
} from 'react';
import { ScreenUnavailable } from '../pages/widgets/screen_unavailable';
import { loadOnce } from '../platform/load_once';

/** A screen fetched when first shown; `preload` starts the fetch earlier, for a screen likely to come first. */
export type LazyScreen<Props extends object> = FunctionComponent<Props> & {
  preload(): void;
};

export interface LazyScreenOptions {
  /** The screen others close to: when its code cannot be had there is nothing to go back to. */
  home?: boolean;
}

/** What the notice of a screen whose code did not arrive calls to try again. */
const RetryContext = createContext<() => void>(() => undefined);

/**
 * A screen whose code is fetched the first time its route opens, so the first
 * screen waits only for its own code. The service worker keeps every file of
 * the build once it is installed, so a screen never opened online still opens
 * offline after that. A fetch that fails (no network before the files were
 * kept) draws, in the screen's place, a notice that says the screen needs the
 * connection once, with "Reintentar" and the way back; nothing stored is
 * touched. "Reintentar" fetches again where it is while the phone is offline
 * and, online, starts the app again, which also brings a build that replaced
 * the one whose files are missing.
 *
 * Once the code is in, the screen is drawn at once, without suspending: React
 * holds a suspended screen back for a while after its code arrives (it
 * throttles revealing suspended content), and the router waits for the page
 * meanwhile, which put that delay on every opening of a preloaded screen.
 */
export function lazyScreen<Props extends object>(
  load: () => Promise<ComponentType<Props>>,
  options: LazyScreenOptions = {},
): LazyScreen<Props> {
  let loaded: ComponentType<Props> | null = null;
  const fetchOnce = loadOnce(async () => {
    loaded = await load();
    return loaded;
  });
  function Unavailable() {
    const retry = useContext(RetryContext);
    return createElement(ScreenUnavailable, { onRetry: retry, canGoBack: options.home !== true });
  }
  const attempt = (): LazyExoticComponent<ComponentType<Props>> =>
    lazy(async () => {
      try {
        return { default: await fetchOnce() };
      } catch (error) {
        console.debug('screen code not fetched:', String(error));
        return { default: Unavailable };
      }
    });
  // A failed attempt stays drawn (the notice) until the pollster asks for a new one.
  let suspending = attempt();
  // The suspending form never commits once the code is in: when it arrives React draws the screen again
  // from its boundary, and by then `loaded` is set, so one mounted screen keeps one component type.
  const screen = ((props: Props) => {
    const [, redraw] = useReducer((count: number) => count + 1, 0);
    if (loaded) return createElement(loaded, props);
    const retry = () => {
      if (navigator.onLine) {
        window.location.reload();
        return;
      }
      suspending = attempt();
      redraw();
    };
    return createElement(RetryContext.Provider, { value: retry }, createElement(suspending, props));
  }) as LazyScreen<Props>;
  // A failed early fetch is retried when the screen is really shown.
  screen.preload = () => void fetchOnce().catch(() => undefined);
  return screen;
}
