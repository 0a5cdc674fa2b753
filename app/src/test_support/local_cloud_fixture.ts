import { afterAll, beforeAll, beforeEach } from 'vitest';
import { clearFaults, type RunningServer, startServer } from '../../../server/src/app_server';
import { resetCloud } from '../../../server/src/cloud/cloud_handler';
import { FirebaseService } from '../services/firebase/firebase_service';

/** The project of the tests' cloud app; the local cloud keeps each project's documents apart. */
export const TEST_PROJECT = 'velto-test';
export const TEST_BUCKET = `${TEST_PROJECT}.appspot.com`;

/** Points the cloud app at the local cloud of the server listening on `port`, under the tests' project. */
export async function connectTestCloud(port: number): Promise<void> {
  await FirebaseService.initializeFirebase({
    options: {
      apiKey: 'test-key',
      appId: '1:000000000000:web:test',
      messagingSenderId: '000000000000',
      projectId: TEST_PROJECT,
      storageBucket: TEST_BUCKET,
    },
    localCloud: { host: '127.0.0.1', port },
  });
}

export interface LocalCloud {
  /** The reference server of this test file, whose local cloud the app talks to. */
  readonly server: RunningServer;
}

/**
 * Starts a reference server for the file and points the cloud app at its
 * local cloud; before each test the cloud is emptied and its faults cleared.
 */
export function useLocalCloud(): LocalCloud {
  let running: RunningServer | undefined;
  const cloud: LocalCloud = {
    get server() {
      if (!running) throw new Error('the server is not running');
      return running;
    },
  };
  beforeAll(async () => {
    running = await startServer({ port: 0, dbPath: ':memory:', testControls: true });
    await connectTestCloud(running.port);
  });
  afterAll(async () => {
    await running?.close();
  });
  beforeEach(() => {
    resetCloud(cloud.server.db);
    clearFaults(cloud.server);
  });
  return cloud;
}
