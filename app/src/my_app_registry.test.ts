/*
 * Checks the rules that callers of the registry rely on: entries are built late, shared within one
 * registry, and kept apart between registries. The first group uses two tiny classes, one of which
 * counts its constructions; the second runs the same checks on the app's real registry.
 */
import { describe, expect, it } from 'vitest';
import { SellpointBloc } from './blocs/sell_point/sellpoint_bloc';
import { createMyAppRegistry, Registry } from './my_app_registry';
import { PeriodAPIRepository } from './repositories/period_repository/period_api_repository';
import { UserDBRepository } from './repositories/user_repository/user_db_repository';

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
    // The count is static and other tests construct counters too, so it is reset to make the
    // expected 0 and then 1 independent of test order.
    Counter.made = 0;
    const registry = new Registry().register(Counter, () => new Counter());
    expect(Counter.made).toBe(0);
    expect(registry.isCreated(Counter)).toBe(false);
    const first = registry.lookup(Counter);
    expect(registry.lookup(Counter)).toBe(first);
    expect(Counter.made).toBe(1);
  });

  it('lets an entry be built from other entries', () => {
    const registry = new Registry()
      .register(Counter, () => new Counter())
      .register(Dependent, (r) => new Dependent(r.lookup(Counter)));
    // Comparing identity shows that the factory's inner lookup stored its counter in the registry,
    // so the outer lookup finds it instead of building a second.
    expect(registry.lookup(Dependent).counter).toBe(registry.lookup(Counter));
  });

  it('keeps the first registration of a key', () => {
    const first = new Counter();
    // The second factory would return a different object, so the check below fails if it ever
    // replaced the first.
    const registry = new Registry().register(Counter, () => first).register(Counter, () => new Counter());
    expect(registry.lookup(Counter)).toBe(first);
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
