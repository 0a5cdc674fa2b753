/*
 * Drives `WebConnectivity` through a fake window, so neither a browser nor a real network is
 * involved. Tests switch the online flag, then compare what `check` reads at that moment with what
 * `onChange` listeners were told.
 */
import { describe, expect, it } from 'vitest';
import type { ConnectionKind } from './connectivity';
import { type OnlineSource, WebConnectivity } from './connectivity.web';

class FakeWindow extends EventTarget implements OnlineSource {
  navigator = { onLine: true, connection: undefined as { type?: string } | undefined };
  go(online: boolean): void {
    // The flag must change before the event goes out: the service's handler reads `onLine` again
    // whichever event arrives, so the other order would report the old state.
    this.navigator.onLine = online;
    this.dispatchEvent(new Event(online ? 'online' : 'offline'));
  }
}

describe('WebConnectivity', () => {
  it('reads navigator.onLine and the connection type', async () => {
    const win = new FakeWindow();
    const connectivity = new WebConnectivity(win);
    expect(await connectivity.check()).toBe('unknown');
    win.navigator.connection = { type: 'wifi' };
    expect(await connectivity.check()).toBe('wifi');
    win.navigator.onLine = false;
    expect(await connectivity.check()).toBe('none');
  });

  it('reports each change from the window events, once per change', async () => {
    const win = new FakeWindow();
    const connectivity = new WebConnectivity(win);
    const seen: ConnectionKind[] = [];
    const stop = connectivity.onChange((kind) => seen.push(kind));
    win.go(false);
    // Still `none`, the last kind reported, so the fan-out drops this one and `seen` does not
    // grow.
    win.go(false);
    win.go(true);
    stop();
    win.go(false);
    expect(seen).toEqual(['none', 'unknown']);
  });
});

describe('WebConnectivity, listened to only after the connection went', () => {
  it('reports the connection coming back', () => {
    const win = new FakeWindow();
    const connectivity = new WebConnectivity(win);
    // Offline before anyone listens: the first listener starts from "none".
    win.go(false);
    const seen: ConnectionKind[] = [];
    connectivity.onChange((kind) => seen.push(kind));
    win.go(true);
    expect(seen).toEqual(['unknown']);
  });
});
