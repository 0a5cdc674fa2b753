import type { RegistryKey } from '../pages/registry_lookup';

export type { RegistryKey };

/** A controller of one session; closed, it publishes nothing more. */
export interface SessionEntry {
  close(): void;
}

type Factory<T = unknown> = (registry: Registry) => T;

/**
 * How to build one entry whose code comes later: its key, how to build it
 * (a class built without arguments needs no factory), and whether it holds
 * one pollster's data, so that it lives until the session ends and the next
 * lookup builds it afresh.
 */
export interface EntryCode<T = unknown> {
  key: RegistryKey<T>;
  create?: Factory<T>;
  session?: boolean;
}

/** What has been fetched, for every registry of the process: code is the same whichever registry asked. */
const loadedCode = new Map<RegistryKey<unknown>, EntryCode>();

/** Keeps what a fetched module holds; the first code seen for a key wins. */
export function keepEntryCode(entries: readonly EntryCode[]): void {
  for (const entry of entries) if (!loadedCode.has(entry.key)) loadedCode.set(entry.key, entry);
}

/**
 * Shared repositories and controllers of the process. Each is created on its
 * first lookup and then handed to every screen that asks, so a screen that is
 * left and reopened finds its controller in the state it last published. The
 * controllers of a session are built afresh once a pollster signs out. The
 * registry of the first screen knows how to build the session controller;
 * every other controller's code is fetched first (a screen fetches its
 * controllers' code with its own), and a lookup then builds it.
 */
export class Registry {
  private readonly factories = new Map<RegistryKey<unknown>, Factory>();
  private readonly instances = new Map<RegistryKey<unknown>, unknown>();
  /** Code handed to this registry alone, for a registry that must not wait for any fetch. */
  private readonly ownCode = new Map<RegistryKey<unknown>, EntryCode>();

  /** Declares how to build an entry; the first declaration of a key wins. */
  register<T>(key: RegistryKey<T>, create: (registry: Registry) => T): this {
    if (!this.factories.has(key)) this.factories.set(key, create);
    return this;
  }

  /** Gives this registry code it would otherwise fetch; the first code seen for a key wins. */
  keep(entries: readonly EntryCode[]): this {
    for (const entry of entries) if (!this.ownCode.has(entry.key)) this.ownCode.set(entry.key, entry);
    return this;
  }

  private codeOf(key: RegistryKey<unknown>): EntryCode | undefined {
    return this.ownCode.get(key) ?? loadedCode.get(key);
  }

  /** Closes the session's controllers (what they still publish is dropped) and forgets them. */
  endSession(): void {
    for (const key of new Set([...this.ownCode.keys(), ...loadedCode.keys()])) {
      if (!this.codeOf(key)?.session || this.factories.has(key)) continue;
      const instance = this.instances.get(key) as SessionEntry | undefined;
      instance?.close();
      this.instances.delete(key);
    }
  }

  /** Whether a lookup of the key can build it: registered here, or its code at hand. */
  provides(key: RegistryKey<unknown>): boolean {
    return this.instances.has(key) || this.factories.has(key) || this.codeOf(key) !== undefined;
  }

  /** True once the entry has been created by a lookup. */
  isCreated(key: RegistryKey<unknown>): boolean {
    return this.instances.has(key);
  }

  lookup<T>(key: RegistryKey<T>): T {
    if (this.instances.has(key)) return this.instances.get(key) as T;
    const instance = this.build(key);
    this.instances.set(key, instance);
    return instance;
  }

  private build<T>(key: RegistryKey<T>): T {
    const create = this.factories.get(key);
    if (create) return create(this) as T;
    const code = this.codeOf(key) as EntryCode<T> | undefined;
    if (!code) throw new Error(`${key.name} is not registered`);
    if (code.create) return code.create(this);
    // An entry without a factory is a class built without arguments.
    return new (key as unknown as new () => T)();
  }
}
