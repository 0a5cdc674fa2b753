/**
 * The dashboard's way into the survey and its phone prompt, against the
 * reference server: the token renewal comes first, then the session check,
 * then the sell point list; a refused session ends at the login instead.
 */
import { describe, expect, it } from 'vitest';
import { setFault } from '../../../../server/src/app_server';
import { RecordingScreenHandle } from '../../platform/screen/recording_screen_handle';
import { UserDBRepository } from '../../repositories/user_repository/user_db_repository';
import { DBManager } from '../../services/database/db_manager';
import { sessionRefusal } from '../../services/http/session_refusal';
import { createMyAppRegistry, profileBlocDependencies } from '../../shell/my_app_controllers';
import type { Registry } from '../../shell/registry';
import { storeDemoUser, useSessionServer } from '../../test_support/session_server';
import { AuthBloc } from '../auth/auth_bloc';
import { AuthStateChangedEvent } from '../auth/auth_event';
import { SellpointBloc } from '../sell_point/sellpoint_bloc';
import { ProfileBloc } from './profile_bloc';
import { ProfileShownEvent, ProfileStartSurveyEvent } from './profile_event';

/**
 * One server serves the whole file, so a test sets its own faults and token lifetimes and reads
 * its own request counts through `session`.
 */
const session = useSessionServer();
const FIVE_MINUTES = 5 * 60;

/** Notes, at each navigation, the stored token and whether the list is set on "PENDIENTE CARGA.". */
class NotingScreen extends RecordingScreenHandle {
  /**
   * The token is kept as a promise because `push` must not wait for the database; a test awaits it
   * later.
   */
  readonly atPush: { token: Promise<string | undefined>; pendingUpload: boolean }[] = [];

  constructor(private readonly registry: Registry) {
    super();
  }

  /**
   * Both notes are taken before the push is recorded. The list's state is read synchronously, so a
   * change made after the navigation can't alter the noted value.
   */
  override push(route: string, state?: unknown): Promise<unknown> {
    const token = new UserDBRepository().getLogued().then((user) => user?.token);
    this.atPush.push({ token, pendingUpload: this.registry.lookup(SellpointBloc).state.isPendienteCarga });
    return super.push(route, state);
  }
}

/**
 * The lifetime is set before the demo user is stored and put back to null right after, so it
 * applies to that user's token and not to the renewed one. The refusal is cleared first because
 * `sessionRefusal` is shared by the tests, and one test leaves it set.
 */
async function dashboard(tokenTtlSeconds: number, tokenWaitLimitMs?: number) {
  sessionRefusal.clear();
  session.server.controls?.setTokenTtl(tokenTtlSeconds);
  const user = await storeDemoUser();
  session.server.controls?.setTokenTtl(null);
  const registry = createMyAppRegistry();
  // The app's start: the stored pollster signs the session in.
  await registry.lookup(AuthBloc).add(new AuthStateChangedEvent(new RecordingScreenHandle()));
  // The limit stands after the spread, so it replaces any limit among the dependencies, even with
  // undefined when a test gives none.
  const bloc = new ProfileBloc({ ...profileBlocDependencies(registry), tokenWaitLimitMs });
  return { user, bloc, screen: new NotingScreen(registry) };
}

describe('opening the survey from the dashboard', () => {
  it.each([false, true])(
    'renews the token first, then opens the list (pending upload: %s)',
    async (pendingUpload) => {
      const { user, bloc, screen } = await dashboard(FIVE_MINUTES);
      await bloc.add(new ProfileStartSurveyEvent(screen, pendingUpload));
      expect(session.requestsTo('token/refresh')).toBe(1);
      expect(screen.records.map((record) => record.kind)).toEqual(['push']);
      expect(screen.stack).toEqual(['/sellpoint']);
      expect(screen.atPush).toHaveLength(1);
      // A token other than the one stored at the start shows that the renewal was saved by the
      // time the list opened.
      expect(await screen.atPush[0].token).not.toBe(user.token);
      expect(screen.atPush[0].pendingUpload).toBe(pendingUpload);
    },
  );

  it('a session the server refuses to renew leads to the login, not to the list', async () => {
    // A lifetime of -86400 seconds gives a token that ran out a day ago, so the session hangs on
    // the renewal, which the next line makes the server refuse with 401.
    const { bloc, screen } = await dashboard(-24 * 60 * 60);
    setFault(session.server, { prefix: '/api-encuestas/token/refresh', status: 401 });
    await bloc.add(new ProfileStartSurveyEvent(screen));
    expect(sessionRefusal.refused).toBe(true);
    // The order matters: the stack is replaced by the login first, so the message appears over the
    // login.
    expect(screen.records.map((record) => record.kind)).toEqual(['replaceAll', 'message']);
    expect(screen.stack).toEqual(['/login']);
  });

  it('a server that does not answer the renewal keeps the pollster waiting no longer than the limit', async () => {
    // The limit is 100 ms and the answer takes 1500 ms, so the list has to open with the old token
    // still stored.
    const { user, bloc, screen } = await dashboard(FIVE_MINUTES, 100);
    setFault(session.server, { prefix: '/api-encuestas/token/refresh', delayMs: 1_500 });
    await bloc.add(new ProfileStartSurveyEvent(screen));
    expect(screen.stack).toEqual(['/sellpoint']);
    expect(await screen.atPush[0].token).toBe(user.token);
  });

  it('a second tap while the first opening runs opens nothing more', async () => {
    const { bloc, screen } = await dashboard(FIVE_MINUTES);
    await Promise.all([
      bloc.add(new ProfileStartSurveyEvent(screen)),
      bloc.add(new ProfileStartSurveyEvent(screen, true)),
    ]);
    expect(screen.stack).toEqual(['/sellpoint']);
    // The second event asked for true; false shows that the first opening won and the later tap
    // didn't change the list's filter.
    expect(screen.atPush[0].pendingUpload).toBe(false);
  });
});

describe('the phone prompt of the dashboard', () => {
  it('asks a pollster without a phone once, however many counts publish while it is open', async () => {
    const { bloc, screen } = await dashboard(FIVE_MINUTES);
    // Nothing typed: the prompt stays open until the test's handle closes it.
    await Promise.all([bloc.add(new ProfileShownEvent(screen)), bloc.add(new ProfileShownEvent(screen))]);
    // The prompt may close after both events are handled, so the count is polled until it reaches
    // 1.
    await expect
      .poll(() => screen.records.filter((record) => record.kind === 'phonePromptClosed').length)
      .toBe(1);
    expect(screen.records.filter((record) => record.kind === 'phonePrompt')).toHaveLength(1);
  });

  it('asks nothing of a pollster whose phone is stored', async () => {
    const { user, bloc, screen } = await dashboard(FIVE_MINUTES);
    // The phone is written after the sign-in, so the count has to go by the stored number, not by
    // the user as first signed in.
    await DBManager.instance.updatePhoneNumberInLocalDB(user, '912345678');
    await bloc.add(new ProfileShownEvent(screen));
    // An absence can't be polled for, so the test leaves 50 ms for a late prompt to be recorded.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen.records.map((record) => record.kind)).toEqual([]);
  });
});
