/**
 * Turns the system/browser back action into "close the dialog" while a
 * dialog is open, instead of letting the router leave the screen beneath it.
 *
 * Each open guard holds one extra history entry (a copy of the current one, so
 * the router sees no change). A back action pops that entry; the popstate is
 * caught before the router's listener and handed to the newest guard. Closing
 * a guard from code removes its entry again, and that popstate is swallowed too.
 */
export interface BackGuard {
  /** Removes the guard's history entry; resolves once the browser has done so. */
  release(): Promise<void>;
}

interface Guard {
  /** Answers a back action; returns true to keep blocking (the entry is pushed again). */
  onBack: () => boolean;
  active: boolean;
}

const guards: Guard[] = [];
const swallowWaiters: (() => void)[] = [];
let installed = false;

function install(): void {
  if (installed || typeof window === 'undefined') return;
  installed = true;
  // Capture on window runs before the router's own popstate listener.
  window.addEventListener(
    'popstate',
    (event) => {
      const waiter = swallowWaiters.shift();
      if (waiter) {
        event.stopImmediatePropagation();
        waiter();
        return;
      }
      const top = guards[guards.length - 1];
      if (!top) return;
      event.stopImmediatePropagation();
      if (top.onBack()) {
        window.history.pushState(window.history.state, '', window.location.href);
      } else {
        top.active = false;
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

/**
 * Opens a guard. `onBack` runs when the user goes back while this is the newest
 * guard; return true to keep the guard (the dialog stays), false to let it go.
 */
export function openBackGuard(onBack: () => boolean): BackGuard {
  install();
  const guard: Guard = { onBack, active: true };
  if (typeof window === 'undefined') return { release: async () => {} };
  window.history.pushState(window.history.state, '', window.location.href);
  guards.push(guard);
  return {
    release: () => {
      if (!guard.active) return Promise.resolve();
      guard.active = false;
      guards.splice(guards.indexOf(guard), 1);
      return new Promise<void>((resolve) => {
        const timer = setTimeout(done, 1000);
        function done() {
          clearTimeout(timer);
          const index = swallowWaiters.indexOf(done);
          if (index >= 0) swallowWaiters.splice(index, 1);
          resolve();
        }
        swallowWaiters.push(done);
        window.history.back();
      });
    },
  };
}
