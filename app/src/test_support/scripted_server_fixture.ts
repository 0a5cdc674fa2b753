import { afterAll, beforeAll, beforeEach, vi } from 'vitest';
import { setApiHost } from '../services/http/api_config';
import { openFreshStore } from './fresh_store';
import { type ScriptedReply, ScriptedServer } from './scripted_server';

export interface ScriptedServerFixture {
  /** The scripted server of this test file, which the app's API address points at. */
  readonly server: ScriptedServer;
}

/**
 * Starts a scripted server for the file and, before each test, gives the app
 * an empty store, points its API address at the server and forgets the
 * requests received so far; with `reply`, each test also starts from that
 * reply. Debug lines are silenced but still inspectable.
 */
export function useScriptedServer(options: { reply?: ScriptedReply } = {}): ScriptedServerFixture {
  let running: ScriptedServer | undefined;
  const fixture: ScriptedServerFixture = {
    get server() {
      if (!running) throw new Error('the scripted server is not running');
      return running;
    },
  };
  beforeAll(async () => {
    running = await ScriptedServer.start();
  });
  afterAll(async () => {
    setApiHost(null);
    await running?.close();
  });
  beforeEach(async () => {
    await openFreshStore();
    setApiHost(fixture.server.origin);
    fixture.server.received.length = 0;
    if (options.reply) fixture.server.reply = { ...options.reply };
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  });
  return fixture;
}
