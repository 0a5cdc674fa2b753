/*
 * Exercises the Bloc base class through a small counter controller whose handlers cover a gated
 * wait, a plain state change and both kinds of failure. Events go in through `add`, handlers
 * publish through `emit`, and the tests read the outcome from `state`, from a subscriber or from a
 * recording crash reporter. That reporter is installed globally, so it is swapped in before each
 * test and the earlier one put back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type CrashReporter, crashReporter, setCrashReporter } from '../platform/crash/crash';
import { Bloc } from './bloc';

/**
 * Since only `count` decides equality, a state that changes nothing but `log` would be dropped by
 * `emit`. That is why `Step` raises the count each time it adds a log entry.
 */
class CounterState {
  constructor(
    readonly count: number,
    readonly log: readonly string[] = [],
  ) {}
  /** The log is deliberately left out of equality. */
  equals(other: unknown): boolean {
    return other instanceof CounterState && other.count === this.count;
  }
}

class Step {
  constructor(
    readonly name: string,
    readonly gate: Promise<void>,
  ) {}
}
class SetCount {
  constructor(readonly count: number) {}
}
class Explode {}
class ExplodeSync {}
class Unhandled {}
class SubStep extends Step {}

class TestBloc extends Bloc<object, CounterState> {
  constructor() {
    super(new CounterState(0));
    this.on(Step, async (event, emit) => {
      emit(new CounterState(this.state.count + 1, [...this.state.log, `${event.name}:start`]));
      await event.gate;
      // Reads the state as it is now, not as it was when the handler started.
      emit(new CounterState(this.state.count + 1, [...this.state.log, `${event.name}:end`]));
    });
    this.on(SetCount, (event, emit) => emit(new CounterState(event.count, this.state.log)));
    this.on(Explode, async () => {
      await Promise.resolve();
      throw new Error('boom');
    });
    this.on(ExplodeSync, () => {
      throw new Error('sync boom');
    });
  }
}

/**
 * A promise the test resolves by hand, to hold a handler at its await. The Promise executor runs
 * synchronously, so `open` is already assigned when the function returns.
 */
function gate(): { promise: Promise<void>; open: () => void } {
  let open!: () => void;
  const promise = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { promise, open };
}

describe('Bloc', () => {
  const reports: { error: unknown; context?: string }[] = [];
  let previous: CrashReporter;
  beforeEach(() => {
    previous = crashReporter();
    // The array is shared by all the tests, so it is emptied in place; otherwise the length checks
    // would count earlier failures.
    reports.length = 0;
    setCrashReporter({ recordError: (error, context) => reports.push({ error, context }) });
  });
  afterEach(() => setCrashReporter(previous));

  it('runs two handlers of the same kind interleaved at their awaits', async () => {
    const bloc = new TestBloc();
    const a = gate();
    const b = gate();
    const doneA = bloc.add(new Step('a', a.promise));
    const doneB = bloc.add(new Step('b', b.promise));
    // Both started before either finished: no queue.
    expect(bloc.state.log).toEqual(['a:start', 'b:start']);
    // Opening b first makes the end order differ from the start order. The count goes 1, 2 at the
    // starts, then 3 for b and 4 for a; a handler that reused the state from before its await
    // would overwrite the other's entries.
    b.open();
    await doneB;
    a.open();
    await doneA;
    expect(bloc.state.log).toEqual(['a:start', 'b:start', 'b:end', 'a:end']);
    expect(bloc.state.count).toBe(4);
  });

  it('finds the handler of a parent event class', async () => {
    const bloc = new TestBloc();
    // `SubStep` has no handler of its own, so the lookup climbs the prototype chain to `Step`.
    await bloc.add(new SubStep('s', Promise.resolve()));
    expect(bloc.state.log).toEqual(['s:start', 's:end']);
  });

  it('does not publish a state equal to the current one', async () => {
    const bloc = new TestBloc();
    const seen: number[] = [];
    bloc.subscribe(() => seen.push(bloc.state.count));
    // The initial count is already 0, so this publishes nothing; the second 3 is dropped likewise,
    // leaving 3 and 1.
    await bloc.add(new SetCount(0));
    await bloc.add(new SetCount(3));
    await bloc.add(new SetCount(3));
    await bloc.add(new SetCount(1));
    expect(seen).toEqual([3, 1]);
  });

  it('stops notifying a listener after it unsubscribes', async () => {
    const bloc = new TestBloc();
    let calls = 0;
    const unsubscribe = bloc.subscribe(() => calls++);
    await bloc.add(new SetCount(1));
    unsubscribe();
    await bloc.add(new SetCount(2));
    expect(calls).toBe(1);
    expect(bloc.state.count).toBe(2);
  });

  it.each([
    ['an asynchronous failure', () => new Explode(), 'boom'],
    ['a synchronous failure', () => new ExplodeSync(), 'sync boom'],
  ])('reports %s to the crash reporter and keeps handling events', async (_label, make, message) => {
    const bloc = new TestBloc();
    // A synchronous throw is caught around the handler call, an asynchronous one on its promise;
    // either way `add` resolves.
    await expect(bloc.add(make())).resolves.toBeUndefined();
    expect(reports).toHaveLength(1);
    expect((reports[0].error as Error).message).toBe(message);
    expect(reports[0].context).toContain('TestBloc');
    await bloc.add(new SetCount(7));
    expect(bloc.state.count).toBe(7);
  });

  it('reports an event without a handler and leaves the state alone', async () => {
    const bloc = new TestBloc();
    await bloc.add(new Unhandled());
    expect(reports).toHaveLength(1);
    expect(String(reports[0].error)).toContain('Unhandled');
    expect(bloc.state.count).toBe(0);
  });

  it('refuses a second handler for the same event class', () => {
    class Twice extends Bloc<object, CounterState> {
      constructor() {
        super(new CounterState(0));
        this.on(SetCount, () => undefined);
        this.on(SetCount, () => undefined);
      }
    }
    expect(() => new Twice()).toThrow('Twice already handles SetCount');
  });

  it('publishes nothing after it is closed', async () => {
    const bloc = new TestBloc();
    const g = gate();
    const done = bloc.add(new Step('late', g.promise));
    // The handler has already published its start entry and is waiting at the gate. Closing does
    // not cancel it: it runs to its end, but its last `emit` is ignored.
    bloc.close();
    g.open();
    await done;
    expect(bloc.isClosed).toBe(true);
    expect(bloc.state.log).toEqual(['late:start']);
  });
});
