import { type ComponentType, type LazyExoticComponent, lazy } from 'react';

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
): LazyExoticComponent<ComponentType<Props>> {
  return lazy(async () => ({ default: await load() }));
}
