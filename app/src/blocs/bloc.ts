import { crashReporter } from '../platform/crash/crash';

/** A state record that knows which of its fields make two states equal. */
export interface Equatable {
  equals(other: unknown): boolean;
}

type Constructor<T> = abstract new (...args: never[]) => T;
type Handler<E, S> = (event: E, emit: (state: S) => void) => Promise<void> | void;
type Listener = () => void;

/**
 * Base of every controller. `add` starts the event's handler at once: events
 * are not queued, so handlers (also two of the same kind) interleave at their
 * awaits. `state` is always the latest published state, and a state equal to
 * the current one is not published again. A handler that throws is reported
 * and the controller goes on with later events.
 *
 * The idiom of every controller: its handlers are private methods,
 * registered once each in the constructor with `this.on(Event, (e, emit) =>
 * this._name(e, emit))`, reached only through `add` and publishing only
 * through the `emit` they are given; its repositories and services come in
 * one constructor parameter object typed by an exported `<Name>Dependencies`
 * interface, which the registry builds.
 */
export abstract class Bloc<Event extends object, State extends Equatable> {
  private _state: State;
  private readonly handlers = new Map<Constructor<Event>, Handler<Event, State>>();
  private readonly listeners = new Set<Listener>();
  private _closed = false;

  protected constructor(initial: State) {
    this._state = initial;
  }

  get state(): State {
    return this._state;
  }

  get isClosed(): boolean {
    return this._closed;
  }

  /** Registers the handler of an event class; a second handler for the same class is refused. */
  protected on<E extends Event>(type: Constructor<E>, handler: Handler<E, State>): void {
    if (this.handlers.has(type)) {
      throw new Error(`${this.constructor.name} already handles ${type.name}`);
    }
    this.handlers.set(type, handler as Handler<Event, State>);
  }

  /** Starts the handler of the event's class and returns its completion (never rejects). */
  add(event: Event): Promise<void> {
    const handler = this.findHandler(event);
    if (!handler) {
      crashReporter().recordError(
        new Error(`No handler for ${event.constructor.name}`),
        this.constructor.name,
      );
      return Promise.resolve();
    }
    const emit = (state: State) => this.emit(state);
    try {
      return Promise.resolve(handler(event, emit)).catch((error: unknown) => {
        crashReporter().recordError(error, `${this.constructor.name}.${event.constructor.name}`);
      });
    } catch (error) {
      crashReporter().recordError(error, `${this.constructor.name}.${event.constructor.name}`);
      return Promise.resolve();
    }
  }

  private emit(state: State): void {
    if (this._closed || state.equals(this._state)) return;
    this._state = state;
    for (const listener of [...this.listeners]) listener();
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  close(): void {
    this._closed = true;
    this.listeners.clear();
  }

  private findHandler(event: Event): Handler<Event, State> | undefined {
    let proto: object | null = Object.getPrototypeOf(event);
    while (proto && proto !== Object.prototype) {
      const handler = this.handlers.get(proto.constructor as Constructor<Event>);
      if (handler) return handler;
      proto = Object.getPrototypeOf(proto);
    }
    return undefined;
  }
}
