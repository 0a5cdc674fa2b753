import { type ConnectivityService, isConnectedKind } from './connectivity';

/**
 * Runs `work` once at once when there is a connection, and again each time
 * the connection comes back; one run at a time, and a run asked for during
 * another follows it (the one going on may have stopped for the connection
 * that just came back). Returns the function that stops the watch.
 */
export function onEveryConnection(connectivity: ConnectivityService, work: () => Promise<void>): () => void {
  let connected: boolean | null = null;
  let running: Promise<void> | null = null;
  let again = false;
  const run = (): void => {
    if (running) {
      again = true;
      return;
    }
    running = work()
      .catch((error: unknown) => console.debug('run on connection failed:', String(error)))
      .finally(() => {
        running = null;
        if (again) {
          again = false;
          run();
        }
      });
  };
  const seen = (now: boolean): void => {
    const returned = now && connected !== true;
    connected = now;
    if (returned) run();
  };
  const stop = connectivity.onChange((kind) => seen(isConnectedKind(kind)));
  void connectivity.check().then(
    (kind) => seen(isConnectedKind(kind)),
    () => undefined,
  );
  return stop;
}
