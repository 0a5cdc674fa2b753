import { type ComponentType, createElement, type FunctionComponent, lazy } from 'react';
import { loadOnce } from '../platform/load_once';

/** A screen fetched when first shown; `preload` starts the fetch earlier, for a screen likely to come first. */
export type LazyScreen<Props extends object> = FunctionComponent<Props> & {
  preload(): void;
};

/**
 * A screen whose code is fetched the first time its route opens, so the first
 * screen waits only for its own code. The service worker precaches every file
 * of the build at the first visit, so a screen never opened online still
 * opens offline. A fetch that fails (no network before the precache was
 * taken, a build replaced meanwhile) reaches the app's error screen, whose
 * "Reintentar" loads the current build.
 *
 * Once the code is in, the screen is drawn at once, without suspending: React
 * holds a suspended screen back for a while after its code arrives (it
 * throttles revealing suspended content), and the router waits for the page
 * meanwhile, which put that delay on every opening of a preloaded screen.
 */
export function lazyScreen<Props extends object>(
  load: () => Promise<ComponentType<Props>>,
): LazyScreen<Props> {
  let loaded: ComponentType<Props> | null = null;
  const fetchOnce = loadOnce(async () => {
    loaded = await load();
    return loaded;
  });
  const Suspending = lazy(async () => ({ default: await fetchOnce() }));
  // The suspending form never commits: when its code arrives React draws the screen again from its
  // boundary, and by then `loaded` is set, so one mounted screen keeps one component type.
  const screen = ((props: Props) =>
    loaded ? createElement(loaded, props) : createElement(Suspending, props)) as LazyScreen<Props>;
  // A failed early fetch is retried when the screen is really shown.
  screen.preload = () => void fetchOnce().catch(() => undefined);
  return screen;
}
