import { createContext, type ReactNode, useContext } from 'react';

/** Looks an entry up by its class. */
// biome-ignore lint/suspicious/noExplicitAny: constructor parameters differ per entry and are never called through the key
export type RegistryKey<T> = abstract new (...args: any[]) => T;

/**
 * What the screens need of the app's registry: the shared instance of a
 * controller, looked up by its class. The shell hands its registry in at
 * the root, so the screens depend on this door and not on the shell.
 */
export interface RegistryLookup {
  lookup<T>(key: RegistryKey<T>): T;
}

const RegistryContext = createContext<RegistryLookup | undefined>(undefined);

export function RegistryProvider({ registry, children }: { registry: RegistryLookup; children: ReactNode }) {
  return <RegistryContext.Provider value={registry}>{children}</RegistryContext.Provider>;
}

/** The shared instance of a repository or controller, created on first lookup. */
export function useLookup<T>(key: RegistryKey<T>): T {
  const registry = useContext(RegistryContext);
  if (!registry) throw new Error('useLookup outside the app root');
  return registry.lookup(key);
}
