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
