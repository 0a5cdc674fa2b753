/**
 * Turns the system/browser back action into "close the dialog" while a
 * dialog is open, instead of letting the router leave the screen beneath it.
 *
 * Each open guard holds one extra history entry (a copy of the current one,
 * marked with the guard's id, so the router sees no change). A back action
 * pops that entry; the popstate is caught before the router's listener and
 * handed to the newest guard. Closing a guard from code removes its entry
 * again, and that popstate is swallowed too.
 *
 * The browser moves through the history asynchronously: a `pushState` issued
 * while an earlier `history.back()` is still travelling makes that back land
 * one entry too far (the page reloads on the screen beneath, or the app is
 * left). So every push and every back runs in one queue, each waiting for
 * the previous to have landed, and a back is only issued from an entry that
 * belongs to a guard already closed.
 */
export interface BackGuard {
  /** Removes the guard's history entry; resolves once the browser has done so. */
  release(): Promise<void>;
}

interface Guard {
  id: string;
  /** Answers a back action; returns true to keep blocking (the entry is pushed again). */
  onBack: () => boolean;
  /** waiting: its entry is not pushed yet; armed: its entry is in the history; gone: closed. */
  status: 'waiting' | 'armed' | 'gone';
}

/** Names this page load's guard entries, so entries left by an earlier load count as closed. */
const PAGE_LOAD = Math.random().toString(36).slice(2);
const MARKER = 'veltoBackGuard';
/** A back that the browser does not answer (nothing to go back to) must not hold the queue for ever. */
const BACK_TIMEOUT_MS = 1000;

/** Armed guards, oldest first. */
const guards: Guard[] = [];
let nextId = 1;
let ownBack: (() => void) | null = null;
let queue: Promise<void> = Promise.resolve();
let installed = false;

function enqueue(step: () => void | Promise<void>): Promise<void> {
  const run = queue.then(step);
  queue = run.catch(() => undefined);
  return queue;
}

type HistoryState = Record<string, unknown> | null;

function currentMarker(): unknown {
  const state = window.history.state as HistoryState;
  return state && typeof state === 'object' ? state[MARKER] : undefined;
}

function pushEntry(guard: Guard): void {
  const state = window.history.state as HistoryState;
  const base = state && typeof state === 'object' ? state : {};
  window.history.pushState({ ...base, [MARKER]: guard.id }, '', window.location.href);
}

/** Goes one entry back and resolves once the browser got there (or did not move at all). */
function goBackOnce(): Promise<boolean> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => finish(false), BACK_TIMEOUT_MS);
    function finish(moved: boolean) {
      clearTimeout(timer);
      if (ownBack === landed) ownBack = null;
      resolve(moved);
    }
    const landed = () => finish(true);
    ownBack = landed;
    window.history.back();
  });
}

/** Leaves the entries of closed guards at the top of the history, never going past the first live one. */
async function dropClosedEntries(): Promise<void> {
  for (;;) {
    const marker = currentMarker();
    if (typeof marker !== 'string') return;
    if (guards.some((guard) => guard.id === marker)) return;
    if (!(await goBackOnce())) return;
  }
}

function install(): void {
  if (installed || typeof window === 'undefined') return;
  installed = true;
  // Capture on window runs before the router's own popstate listener.
  window.addEventListener(
    'popstate',
    (event) => {
      if (ownBack) {
        event.stopImmediatePropagation();
        ownBack();
        return;
      }
      const top = guards[guards.length - 1];
      if (!top) return;
      event.stopImmediatePropagation();
      if (top.onBack()) {
        pushEntry(top);
      } else {
        top.status = 'gone';
        guards.pop();
      }
    },
    { capture: true },
  );
}

/** Arms the back guard at start-up, before the router listens to popstate. */
export function installBackGuard(): void {
  install();
}

/** Resolves once every guard opened or closed so far has its history entry in place or removed. */
export async function backGuardsSettled(): Promise<void> {
  let seen: Promise<void>;
  do {
    seen = queue;
    await seen;
  } while (seen !== queue);
}

/**
 * Opens a guard. `onBack` runs when the user goes back while this is the newest
 * guard; return true to keep the guard (the dialog stays), false to let it go.
 */
export function openBackGuard(onBack: () => boolean): BackGuard {
  install();
  if (typeof window === 'undefined') return { release: async () => {} };
  const guard: Guard = { id: `${PAGE_LOAD}:${nextId++}`, onBack, status: 'waiting' };
  void enqueue(() => {
    if (guard.status !== 'waiting') return;
    pushEntry(guard);
    guard.status = 'armed';
    guards.push(guard);
  });
  return {
    release: () => {
      if (guard.status === 'gone') return Promise.resolve();
      guard.status = 'gone';
      const index = guards.indexOf(guard);
      if (index >= 0) guards.splice(index, 1);
      return enqueue(dropClosedEntries);
    },
  };
}
