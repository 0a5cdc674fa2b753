/*
 * Checks which first screen is chosen from the result of a stored-user lookup, using a handle that
 * records navigation instead of performing it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { crashReporter, setCrashReporter } from '../platform/crash/crash_reporter';
import { RecordingScreenHandle } from '../platform/screen/recording_screen_handle';
import { routeByStoredUser } from './splash_hand_over';

describe('splash hand-over', () => {
  // The reporter is shared by the whole module, so it is put back after each test.
  const previous = crashReporter();
  afterEach(() => setCrashReporter(previous));

  it.each([
    [false, '/login'],
    [true, '/profile'],
  ])('with a stored user %s replaces the whole stack with %s', async (loggedIn, route) => {
    const handle = new RecordingScreenHandle();
    // Starts with one entry, so the final check shows it was replaced, not covered.
    handle.stack.push('/');
    await routeByStoredUser(async () => loggedIn)(handle);
    expect(handle.records).toEqual([{ kind: 'replaceAll', route, state: undefined }]);
    expect(handle.stack).toEqual([route]);
  });

  it('reports an unreadable store and goes to the login', async () => {
    const reported: unknown[] = [];
    // Collects errors, to prove that the failure is reported exactly once.
    setCrashReporter({ recordError: (error) => reported.push(error) });
    const handle = new RecordingScreenHandle();
    await routeByStoredUser(() => Promise.reject(new Error('locked')))(handle);
    expect(handle.stack).toEqual(['/login']);
    expect(reported).toHaveLength(1);
  });
});
