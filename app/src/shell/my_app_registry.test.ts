/*
 * Checks the registry at three levels: the bare Registry class, the app registry with every entry
 * at hand, and the first screen's registry, whose controllers need their code loaded before a
 * lookup. The last test goes through a sign-in and a logout to show that session controllers are
 * replaced. Code kept through keepEntryCode or loadEntryCode is visible to every registry,
 * including those of later tests, so the "not registered" checks depend on nothing having kept
 * that key earlier.
 */
import { describe, expect, it } from 'vitest';
import { AuthBloc } from '../blocs/auth/auth_bloc';
import { AuthLogoutRequested, AuthStateChangedEvent } from '../blocs/auth/auth_event';
import { ProfileBloc } from '../blocs/profile/profile_bloc';
import { ProfileInitialEvent } from '../blocs/profile/profile_event';
import type { ProfileInitial } from '../blocs/profile/profile_state';
import { SellpointBloc } from '../blocs/sell_point/sellpoint_bloc';
import { SkuCreateBloc } from '../blocs/sku_create/sku_create_bloc';
import { SynchronizationBloc } from '../blocs/synchronization/synchronization_bloc';
import { RecordingScreenHandle } from '../platform/screen/recording_screen_handle';
import { PeriodAPIRepository } from '../repositories/period_repository/period_api_repository';
import { UserDBRepository } from '../repositories/user_repository/user_db_repository';
import { openFreshStore } from '../test_support/fresh_store';
import { storeUser } from '../test_support/store_user';
import { createMyAppRegistry } from './my_app_controllers';
import {
  createMyAppRegistry as createFirstScreenRegistry,
  keepEntryCode,
  loadEntryCode,
  Registry,
} from './my_app_registry';

/**
 * Counts its constructions, so a test can tell when and how often the registry builds it.
 */
class Counter {
  static made = 0;
  constructor() {
    Counter.made++;
  }
}
class Dependent {
  constructor(readonly counter: Counter) {}
}

describe('Registry', () => {
  it('creates an entry on its first lookup and shares it afterwards', () => {
    // The count is static and other tests construct counters too, so it starts from zero here.
    Counter.made = 0;
    const registry = new Registry().register(Counter, () => new Counter());
    // Registering must not run the factory; the count goes from 0 to 1 at the first lookup and
    // stays there after the second.
    expect(Counter.made).toBe(0);
    expect(registry.isCreated(Counter)).toBe(false);
    const first = registry.lookup(Counter);
    expect(registry.lookup(Counter)).toBe(first);
    expect(Counter.made).toBe(1);
  });

  it('lets an entry be built from other entries', () => {
    // Dependent's factory receives the registry, so its counter is the shared one and not a second
    // instance.
    const registry = new Registry()
      .register(Counter, () => new Counter())
      .register(Dependent, (r) => new Dependent(r.lookup(Counter)));
    expect(registry.lookup(Dependent).counter).toBe(registry.lookup(Counter));
  });

  it('keeps the first registration of a key', () => {
    const first = new Counter();
    // The second factory would return a different counter, so getting the first one back proves
    // that it was ignored.
    const registry = new Registry().register(Counter, () => first).register(Counter, () => new Counter());
    expect(registry.lookup(Counter)).toBe(first);
  });

  it('builds kept entry code in every registry, and a session entry afresh after the session', () => {
    // Declared inside the test, so these keys belong to it alone and the kept entries can't affect
    // other tests.
    class Kept {}
    class PerSession {
      closed = false;
      close() {
        this.closed = true;
      }
    }
    const one = new Registry();
    // Must come before keepEntryCode. The same registry finds the key afterwards, which shows that
    // kept code also reaches registries created earlier.
    expect(() => one.lookup(Kept)).toThrow('Kept is not registered');
    keepEntryCode([{ key: Kept }, { key: PerSession, session: true, create: () => new PerSession() }]);
    const other = new Registry();
    expect(one.lookup(Kept)).toBe(one.lookup(Kept));
    // The code is shared between registries, the instances are not.
    expect(other.lookup(Kept)).not.toBe(one.lookup(Kept));
    const first = one.lookup(PerSession);
    // Ending the session closes the instance, and the next lookup builds another.
    one.endSession();
    expect(first.closed).toBe(true);
    expect(one.lookup(PerSession)).not.toBe(first);
    expect(one.lookup(Kept)).toBe(one.lookup(Kept));
  });

  it('refuses a lookup of something never registered', () => {
    expect(() => new Registry().lookup(Counter)).toThrow('Counter is not registered');
  });
});

describe('the app registry', () => {
  it('shares repositories and controllers, creating none before they are looked up', () => {
    const registry = createMyAppRegistry();
    expect(registry.isCreated(SellpointBloc)).toBe(false);
    const bloc = registry.lookup(SellpointBloc);
    expect(bloc).toBeInstanceOf(SellpointBloc);
    expect(registry.lookup(SellpointBloc)).toBe(bloc);
    expect(registry.lookup(UserDBRepository)).toBe(registry.lookup(UserDBRepository));
    expect(registry.lookup(PeriodAPIRepository)).toBeInstanceOf(PeriodAPIRepository);
  });

  it('gives separate processes (registries) their own instances', () => {
    expect(createMyAppRegistry().lookup(SellpointBloc)).not.toBe(createMyAppRegistry().lookup(SellpointBloc));
  });
});

describe('the registry of the first screen', () => {
  it("fetches a controller's code at its first use and builds it from the entries it already holds", async () => {
    const registry = createFirstScreenRegistry();
    // Fails if an earlier test has already loaded this controller's code.
    expect(() => registry.lookup(SkuCreateBloc)).toThrow('SkuCreateBloc is not registered');
    await loadEntryCode('SkuCreateBloc');
    const bloc = registry.lookup(SkuCreateBloc);
    expect(bloc).toBeInstanceOf(SkuCreateBloc);
    expect(registry.lookup(SkuCreateBloc)).toBe(bloc);
    expect(registry.lookup(AuthBloc)).toBe(registry.lookup(AuthBloc));
  });
});

describe('the end of a session', () => {
  // A fresh ProfileBloc shows '-' as first name until ProfileInitialEvent has loaded the user.
  const firstName = (bloc: ProfileBloc) => (bloc.state as ProfileInitial).user.firstName;

  it("gives the next pollster fresh controllers, and the last one's publish nothing more", async () => {
    await openFreshStore();
    // The user has to be stored before the events below, so that the profile has a name to load.
    await storeUser('1|a.b.c');
    const registry = createMyAppRegistry();
    const auth = registry.lookup(AuthBloc);
    const screen = new RecordingScreenHandle();
    await auth.add(new AuthStateChangedEvent(screen));
    const profile = registry.lookup(ProfileBloc);
    await profile.add(new ProfileInitialEvent());
    expect(firstName(profile)).not.toBe('-');
    // Looked up before the logout, so that there is an old instance to compare with.
    const sync = registry.lookup(SynchronizationBloc);

    // The logout leaves AuthBloc unauthenticated, and the subscription made when it was created
    // then ends the registry's session.
    await auth.add(new AuthLogoutRequested(screen));

    // AuthBloc is not a session entry: it stays, and with it the subscription that will end the
    // next session.
    expect(registry.lookup(AuthBloc)).toBe(auth);
    const next = registry.lookup(ProfileBloc);
    expect(next).not.toBe(profile);
    // The new controller has received no event, so '-' shows that nothing carried over from the
    // last user.
    expect(firstName(next)).toBe('-');
    expect(registry.lookup(SynchronizationBloc)).not.toBe(sync);
    expect(profile.isClosed).toBe(true);
  });
});
