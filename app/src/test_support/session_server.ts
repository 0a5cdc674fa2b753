import { afterAll, beforeAll, beforeEach, vi } from 'vitest';
import { inspectServer, type RunningServer, resetServer, startServer } from '../../../server/src/app_server';
import { DEFAULT_DEMO_PASSWORD, DEMO_EMAIL } from '../../../server/src/config';
import type { Period } from '../models/period';
import { User } from '../models/user';
import { type TestConnectivity, testConnectivity } from '../platform/connectivity/connectivity.testing';
import { PeriodAPIRepository } from '../repositories/period_repository/period_api_repository';
import { UserAPIRepository } from '../repositories/user_repository/user_api_repository';
import { UserDBRepository } from '../repositories/user_repository/user_db_repository';
import { setApiHost } from '../services/http/api_config';
import type { JsonMap } from '../services/http/api_response';
import { openFreshStore } from './fresh_store';

export const DEMO = { email: DEMO_EMAIL, password: DEFAULT_DEMO_PASSWORD } as const;

export interface SessionServer {
  /** The reference server of this test file (in memory, test controls on). */
  readonly server: RunningServer;
  /** The connectivity the app sees; online at the start of each test. */
  readonly connectivity: TestConnectivity;
  /** How many requests reached this endpoint path ("token/refresh", "login", ...) since the test began. */
  requestsTo(path: string): number;
}

/**
 * Starts the reference server for the file and, before each test, resets it
 * (seeded data, no faults), gives the app an empty in-memory store and puts
 * the device online. Debug lines are silenced but still inspectable.
 */
export function useSessionServer(): SessionServer {
  let running: RunningServer | undefined;
  beforeAll(async () => {
    running = await startServer({
      port: 0,
      dbPath: ':memory:',
      testControls: true,
      demoPassword: DEFAULT_DEMO_PASSWORD,
    });
    setApiHost(running.url);
  });
  afterAll(async () => {
    setApiHost(null);
    await running?.close();
  });
  beforeEach(async () => {
    resetServer(fixture.server);
    await openFreshStore();
    testConnectivity.set('wifi');
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  });
  const fixture: SessionServer = {
    get server() {
      if (!running) throw new Error('the server is not running');
      return running;
    },
    get connectivity() {
      return testConnectivity;
    },
    requestsTo(path) {
      return inspectServer(fixture.server).requests.filter((r) => r.path === `/api-encuestas/${path}`).length;
    },
  };
  return fixture;
}

/** Signs the demo pollster in over the API and stores the user as a login does. */
export async function storeDemoUser(): Promise<User> {
  const data = await new UserAPIRepository().makeLogin(DEMO.email, DEMO.password);
  if (!data) throw new Error('the demo sign-in failed');
  const member = data.user as JsonMap;
  const user = User.parseModelObject({ ...member, fist_name: member.first_name, token: data.access_token });
  await new UserDBRepository().insert(user);
  return user;
}

/** Asks for the active periods, then signs the demo pollster in and stores the user; returns both with the first period. */
export async function storeDemoSession(): Promise<{ user: User; period: Period }> {
  const periods = await new PeriodAPIRepository().getActivePeriod();
  const [period] = periods.ok ? periods.items : [];
  const user = await storeDemoUser();
  if (!period) throw new Error('the server offered no period');
  return { user, period };
}
