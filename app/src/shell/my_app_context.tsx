/*
 * Hands one registry down the React tree, so a component under `RegistryProvider` gets its shared
 * instances through `useLookup` without props.
 */
import { createContext, type ReactNode, useContext } from 'react';
import type { Registry, RegistryKey } from './my_app_registry';

/**
 * Undefined by default, so `useLookup` throws outside a provider instead of working on no
 * registry.
 */
const RegistryContext = createContext<Registry | undefined>(undefined);

export function RegistryProvider({ registry, children }: { registry: Registry; children: ReactNode }) {
  return <RegistryContext.Provider value={registry}>{children}</RegistryContext.Provider>;
}

/** The shared instance of a repository or controller, created on first lookup. */
export function useLookup<T>(key: RegistryKey<T>): T {
  const registry = useContext(RegistryContext);
  if (!registry) throw new Error('useLookup outside the app root');
  return registry.lookup(key);
}
