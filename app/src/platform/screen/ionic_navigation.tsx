import { type UseIonRouterResult, useIonRouter } from '@ionic/react';
import { useEffect } from 'react';
import { useLocation } from 'react-router-dom';
import { backGuardsSettled } from './back_guard';

interface PushedRoute {
  /** History index of the screen that pushed; back at (or below) it means popped. */
  base: number;
  result: unknown;
  resolve: (result: unknown) => void;
}

function historyIndex(): number {
  const state = window.history.state as { idx?: unknown } | null;
  return typeof state?.idx === 'number' ? state.idx : 0;
}

function waitForPopState(): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      window.removeEventListener('popstate', done);
      resolve();
    };
    const timer = setTimeout(done, 1000);
    window.addEventListener('popstate', done);
  });
}

/**
 * Navigation through Ionic's router and the browser history: the pushes
 * waiting for their screen to be popped, the state handed to each route, and
 * the history entry the current stack starts at.
 */
export class IonicNavigation {
  private router: UseIonRouterResult | undefined;
  private rootIndex: number | undefined;
  private readonly pushed: PushedRoute[] = [];
  private readonly routeStates = new Map<string, unknown>();
  private home: string | undefined;
  private markBound: () => void = () => undefined;
  /** Navigation asked for before the router is mounted (a start's first routing) waits for it. */
  private readonly bound = new Promise<void>((resolve) => {
    this.markBound = resolve;
  });

  /**
   * Called by the mounted router binding. `home` is the screen that a screen
   * opened first (a reload, a saved link) closes to, having none below it.
   */
  bind(router: UseIonRouterResult, home?: string): void {
    this.router = router;
    this.home = home;
    this.rootIndex ??= historyIndex();
    this.markBound();
  }

  /** Settles the pushes of the screens the back action closed. */
  settlePopped(): void {
    const index = historyIndex();
    for (let top = this.pushed.at(-1); top && index <= top.base; top = this.pushed.at(-1)) {
      this.pushed.pop();
      top.resolve(top.result);
    }
  }

  routeState(pathname: string): unknown {
    return this.routeStates.get(pathname);
  }

  async push(route: string, state?: unknown): Promise<unknown> {
    await this.bound;
    // A guard entry still being added or removed would undo the navigation that follows it.
    await backGuardsSettled();
    this.routeStates.set(route, state);
    return new Promise((resolve) => {
      this.pushed.push({ base: historyIndex(), result: undefined, resolve });
      this.activeRouter().push(route, 'forward', 'push');
    });
  }

  pop(result?: unknown): void {
    void (async () => {
      await this.bound;
      await backGuardsSettled();
      const top = this.pushed.at(-1);
      if (top) top.result = result;
      // The first screen of this run has nothing of the app below it to go back to.
      if (!top && this.home !== undefined && historyIndex() <= (this.rootIndex ?? 0))
        this.replaceAll(this.home);
      else this.activeRouter().goBack();
    })();
  }

  replaceAll(route: string, state?: unknown): void {
    void (async () => {
      await this.bound;
      await backGuardsSettled();
      const depth = historyIndex() - (this.rootIndex ?? 0);
      if (depth > 0) {
        // Walk the browser back to the first entry of the app, so no screen
        // before the new root stays reachable with the back action.
        const popped = waitForPopState();
        window.history.go(-depth);
        await popped;
      }
      for (let top = this.pushed.pop(); top; top = this.pushed.pop()) top.resolve(undefined);
      this.routeStates.clear();
      this.routeStates.set(route, state);
      this.activeRouter().navigateRoot(route);
      this.rootIndex = historyIndex();
    })();
  }

  private activeRouter(): UseIonRouterResult {
    if (!this.router) throw new Error('Navigation used before the router was mounted');
    return this.router;
  }
}

/** The navigation of the app's one router. */
export const ionicNavigation = new IonicNavigation();

/**
 * Binds navigation to Ionic's router. Mount it once inside the router; it
 * also notices screens closed by the back action, to settle their pushes.
 * `home` is where a screen opened first goes when it closes itself.
 */
export function NavigationBinder({ home }: { home?: string }): null {
  const ionRouter = useIonRouter();
  const location = useLocation();
  ionicNavigation.bind(ionRouter, home);
  // Runs on every location change: a screen closed by the back action settles its push here.
  useEffect(() => {
    if (location) ionicNavigation.settlePopped();
  }, [location]);
  return null;
}

/** The state handed to `push`/`replaceAll` for a route, for the screen it opened. */
export function useRouteState<T>(): T | undefined {
  const { pathname } = useLocation();
  return ionicNavigation.routeState(pathname) as T | undefined;
}
