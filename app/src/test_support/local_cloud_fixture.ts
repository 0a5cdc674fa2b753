import { afterAll, beforeAll, beforeEach } from 'vitest';
import { clearFaults, type RunningServer, startServer } from '../../../server/src/app_server';
import { resetCloud } from '../../../server/src/cloud/cloud_handler';
import { connectTestCloud } from './test_cloud';

export { connectTestCloud, TEST_BUCKET, TEST_PROJECT } from './test_cloud';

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
