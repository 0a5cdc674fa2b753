import { type ComponentType, type LazyExoticComponent, lazy } from 'react';

/** A screen fetched when first shown; `preload` starts the fetch earlier, for a screen likely to come first. */
export type LazyScreen<Props extends object> = LazyExoticComponent<ComponentType<Props>> & {
  preload(): void;
};

/**
 * A screen whose code is fetched the first time its route opens, so the first
 * screen waits only for its own code. The service worker precaches every file
 * of the build at the first visit, so a screen never opened online still
 * opens offline. A fetch that fails (no network before the precache was
 * taken, a build replaced meanwhile) reaches the app's error screen, whose
 * "Reintentar" loads the current build.
 */
export function lazyScreen<Props extends object>(
  load: () => Promise<ComponentType<Props>>,
): LazyScreen<Props> {
  let loading: Promise<ComponentType<Props>> | null = null;
  const fetchOnce = () => {
    loading ??= load();
    return loading;
  };
  const screen = lazy(async () => ({ default: await fetchOnce() })) as LazyScreen<Props>;
  // A failed early fetch is retried when the screen is really shown.
  screen.preload = () =>
    void fetchOnce().catch(() => {
      loading = null;
    });
  return screen;
}
