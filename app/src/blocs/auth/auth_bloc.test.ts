/*
 * Drives the auth bloc with the events a screen sends and judges it by what it leaves behind: the
 * calls a recording screen received, the requests a test server counted, the rows in the local
 * store and the published state. Blocs come from new registries, so what links one sign-in to the
 * next is the store and the server, not memory. Server trouble is produced with faults set on a
 * path prefix, and dialogs are answered from a queue on the screen. The refusal flag is shared by
 * the whole module, so tests that depend on it clear it themselves.
 */
import { describe, expect, it, vi } from 'vitest';
import { setFault } from '../../../../server/src/app_server';
import { DEFAULT_OTHER_PASSWORD } from '../../../../server/src/config';
import { tokenTimeLeft } from '../../assets/utils';
import { PendingImage } from '../../models/pending_image';
import { Period } from '../../models/period';
import { placeholderUser } from '../../models/user';
import { RecordingScreenHandle } from '../../platform/screen/recording_screen_handle';
import { createSignedInMarker } from '../../platform/signed_in_marker';
import { AnswerDBRepository } from '../../repositories/answer_repository/answer_db_repository';
import { PeriodDBRepository } from '../../repositories/period_repository/period_db_repository';
import { SellPointCategoryConfigurationsDBRepository } from '../../repositories/sellpoint_category_configurations_repository/sellpoint_category_configurations_db_repository';
import { SellPointDBRepository } from '../../repositories/sellpoint_repository/sellpoint_db_repository';
import { SkuDBRepository } from '../../repositories/sku_repository/sku_db_repository';
import { TokenRefresh } from '../../repositories/user_repository/token_refresh';
import { UserDBRepository } from '../../repositories/user_repository/user_db_repository';
import { DBManager } from '../../services/database/db_manager';
import { sessionRefusal } from '../../services/http/session_refusal';
import { authBlocDependencies, createMyAppRegistry } from '../../shell/my_app_registry';
import { answer, sellPoint, sku, status } from '../../test_support/row_builders';
import { DEMO, storeDemoUser, useSessionServer } from '../../test_support/session_server';
import { AuthBloc } from './auth_bloc';
import {
  AuthGetPeriodsEvent,
  AuthLogoutRequested,
  AuthMakeLoginEvent,
  AuthSessionCheckEvent,
  AuthStateChangedEvent,
} from './auth_event';
import { AuthState, AuthStatus } from './auth_state';

/**
 * The tests compare absolute request counts, such as 0 or 1 logins, so they need the counting to
 * start again for each test.
 */
const session = useSessionServer();

const PERIOD = new Period({ id: 9, code: '2024-07', month: 7, year: 2024 });
/**
 * Expected for input refused on the phone, and also for a malformed reply or a local storage
 * failure.
 */
const INVALID = 'Por favor, completa todos los campos correctamente.';
/**
 * Expected when the server refuses the credentials, and equally when it cannot be reached or fails
 * with 500.
 */
const REFUSED = 'Credenciales incorrectas.';

/**
 * A missing period falls back to PERIOD, because a default also applies to undefined; a login
 * without a period has to pass null.
 */
async function login(
  email: string,
  password: string,
  period: Period | null = PERIOD,
): Promise<{ bloc: AuthBloc; screen: RecordingScreenHandle }> {
  // A new registry gives a bloc with no memory of earlier calls, so repeated logins in one test
  // are linked only through the store and the server.
  const bloc = createMyAppRegistry().lookup(AuthBloc);
  const screen = new RecordingScreenHandle();
  await bloc.add(new AuthMakeLoginEvent(screen, email, password, period));
  return { bloc, screen };
}

describe('login', () => {
  it('stores the user and the period, then replaces the stack with the dashboard', async () => {
    const { bloc, screen } = await login(DEMO.email, DEMO.password);

    expect(bloc.state.authStatus).toBe(AuthStatus.authenticated);
    expect(bloc.state.user).toMatchObject({ id: 1, firstName: 'Ana', email: DEMO.email, phone: null });
    expect(bloc.state.user?.phone_support).toBe('987654321');
    // The whole list is compared, so an extra dialog or snackbar would fail here too. The progress
    // dialog has to close before the stack is replaced.
    expect(screen.records).toEqual([
      { kind: 'progress', text: 'Autenticando' },
      { kind: 'hideProgress' },
      { kind: 'replaceAll', route: '/profile', state: undefined },
    ]);
    // Reads both records back through new repositories, which shows that the login reached the
    // store and not just the state.
    expect((await new UserDBRepository().getLogued())?.equals(bloc.state.user)).toBe(true);
    expect((await new PeriodDBRepository().getPeriod())?.equals(PERIOD)).toBe(true);
  });

  // Edge cases of the form check. demo@velto lacks the dot and letters that must end the domain,
  // velt is one character shorter than the password that does get sent in a later test, and the
  // spaces around the address are not trimmed away.
  it.each([
    { name: 'empty e-mail', email: '', password: DEMO.password },
    { name: 'empty password', email: DEMO.email, password: '' },
    { name: 'malformed e-mail', email: 'demo@velto', password: DEMO.password },
    { name: 'four-character password', email: DEMO.email, password: 'velt' },
    { name: 'no period', email: DEMO.email, password: DEMO.password, period: null },
    { name: 'spaces around the e-mail', email: ` ${DEMO.email} `, password: DEMO.password },
  ])('refuses $name without a request or a dialog', async ({ email, password, period }) => {
    // Rows without a period field give undefined here and must still log in with PERIOD; only the
    // row that says null tests the missing period.
    const { bloc, screen } = await login(email, password, period === null ? null : PERIOD);

    // A single record means the progress dialog was not opened: the input is checked before
    // anything visible or remote starts.
    expect(screen.records).toEqual([{ kind: 'snackbar', text: INVALID }]);
    expect(session.requestsTo('login')).toBe(0);
    expect(bloc.state.equals(AuthState.unauthenticated())).toBe(true);
  });

  it('sends nothing and shows no dialog while offline', async () => {
    session.connectivity.set('none');
    const { bloc, screen } = await login(DEMO.email, DEMO.password);

    expect(screen.records).toEqual([{ kind: 'snackbar', text: 'Sin conexion a internet' }]);
    expect(session.requestsTo('login')).toBe(0);
    expect(bloc.state.equals(AuthState.unauthenticated())).toBe(true);
  });

  // Five characters are enough to pass the form, so these passwords do reach the server, and one
  // request is expected instead of none.
  it.each([
    { name: 'a wrong five-character password', password: 'velto' },
    // Spaces typed around the password are sent as they are, so the server refuses it.
    { name: 'the password with a trailing space', password: `${DEMO.password} ` },
  ])('publishes the placeholder user for $name', async ({ password }) => {
    const { bloc, screen } = await login(DEMO.email, password);

    expect(session.requestsTo('login')).toBe(1);
    expect(screen.snackBars).toEqual([REFUSED]);
    expect(screen.progressOpen).toBe(false);
    expect(bloc.state.authStatus).toBe(AuthStatus.unauthenticated);
    // A refusal by the server publishes the placeholder user, unlike input refused on the phone,
    // which leaves the plain unauthenticated state. Code that only asks whether a user is present
    // would take the two for different sessions.
    expect(bloc.state.user?.equals(placeholderUser())).toBe(true);
    expect(await new UserDBRepository().getLogued()).toBeNull();
  });

  // Neither case says anything about the password, yet both must end with the same text as wrong
  // credentials and with the progress dialog closed.
  it.each([
    { name: 'unreachable', fault: { drop: true } },
    { name: 'failing with 500', fault: { status: 500 } },
  ])('answers "Credenciales incorrectas." when the server is $name', async ({ fault }) => {
    setFault(session.server, { prefix: '/api-encuestas/login', ...fault });
    const { bloc, screen } = await login(DEMO.email, DEMO.password);

    expect(screen.snackBars).toEqual([REFUSED]);
    expect(screen.progressOpen).toBe(false);
    expect(bloc.state.user?.id).toBe(-1);
  });

  it('tells the pollster to wait once the server turns logins away after too many failed ones', async () => {
    // Each call builds its own bloc, so the failures add up on the server and not on the phone.
    // The sixth attempt carries the right password and is still turned away.
    for (let i = 0; i < 5; i++) await login(DEMO.email, 'velto');
    const { bloc, screen } = await login(DEMO.email, DEMO.password);

    // Five failures plus the last attempt: the app does not hold a login back itself, it sends the
    // request and reports what the server answers.
    expect(session.requestsTo('login')).toBe(6);
    expect(screen.snackBars).toEqual([
      'Demasiados intentos fallidos. Espera unos minutos e inténtalo de nuevo.',
    ]);
    expect(screen.progressOpen).toBe(false);
    expect(bloc.state.authStatus).not.toBe(AuthStatus.authenticated);
    expect(await new UserDBRepository().getLogued()).toBeNull();
  });

  // The envelope reports success in each case, so the fault lies in data alone and a check of the
  // status field would not catch it.
  const reply = (data: unknown) => JSON.stringify({ status: 'success', message: 'OK', data });
  const member = { first_name: 'Ana', last_name: 'Q', email: DEMO.email, phone: null };
  // Each body breaks one thing. The id given as the text '1' has to be refused and not converted,
  // and the token 1|a.b.c has the usual two pieces, so the missing or wrong user is what counts in
  // the first two cases.
  it.each([
    { name: 'without a user', body: reply({ access_token: '1|a.b.c' }) },
    {
      name: 'whose user id is a text',
      body: reply({ user: { ...member, id: '1' }, access_token: '1|a.b.c' }),
    },
    { name: 'without a token', body: reply({ user: { ...member, id: 1 } }) },
  ])('treats a reply $name as malformed and stores nothing', async ({ body }) => {
    setFault(session.server, { prefix: '/api-encuestas/login', body });
    const { bloc, screen } = await login(DEMO.email, DEMO.password);

    expect(screen.snackBars).toEqual([INVALID]);
    expect(screen.progressOpen).toBe(false);
    expect(bloc.state.equals(AuthState.unauthenticated())).toBe(true);
    expect(await new UserDBRepository().getLogued()).toBeNull();
  });

  it('answers a local storage failure like a malformed reply, with the dialog closed', async () => {
    const db = await DBManager.database;
    // The server accepts this login; it fails afterwards, when there is no table left to store the
    // period in.
    await db.execute('DROP TABLE periods');
    const { bloc, screen } = await login(DEMO.email, DEMO.password);

    expect(screen.snackBars).toEqual([INVALID]);
    // Exactly one close: the failure path must neither leave the progress dialog open nor close it
    // a second time.
    expect(screen.records.filter((r) => r.kind === 'hideProgress')).toHaveLength(1);
    expect(screen.progressOpen).toBe(false);
    // The screen must not move to the dashboard when the session could not be stored completely.
    expect(screen.stack).toEqual([]);
    expect(bloc.state.equals(AuthState.unauthenticated())).toBe(true);
  });

  it('never writes the password or the token to the console', async () => {
    const lines: string[] = [];
    for (const method of ['debug', 'log', 'info', 'warn', 'error'] as const) {
      vi.spyOn(console, method).mockImplementation((...args: unknown[]) => {
        lines.push(args.map(String).join(' '));
      });
    }
    // times: 1 drops only the first login, so the captured lines cover a failed attempt and a
    // successful one.
    setFault(session.server, { prefix: '/api-encuestas/login', drop: true, times: 1 });
    await login(DEMO.email, DEMO.password);
    const { bloc } = await login(DEMO.email, DEMO.password);
    const token = bloc.state.user?.token ?? '';

    // Makes sure there is a token to look for; with an empty one the search below would prove
    // nothing.
    expect(token).not.toBe('');
    expect(lines.join('\n')).not.toContain(DEMO.password);
    // Looks for the piece after the "|", the JWT itself, so a line that printed it without its
    // prefix would be found as well.
    expect(lines.join('\n')).not.toContain(token.split('|')[1]);
  });
});

describe('start-up routing', () => {
  it('goes to the login without a stored user and to the dashboard with one, asking nothing', async () => {
    const bloc = createMyAppRegistry().lookup(AuthBloc);
    const first = new RecordingScreenHandle();
    await bloc.add(new AuthStateChangedEvent(first));
    expect(first.stack).toEqual(['/login']);
    expect(bloc.state.authStatus).toBe(AuthStatus.unauthenticated);

    const user = await storeDemoUser();
    // Counted after the pollster is stored, so the comparison at the end covers the start-up event
    // alone.
    const before = session.requestsTo('login');
    const second = new RecordingScreenHandle();
    await bloc.add(new AuthStateChangedEvent(second));
    expect(second.stack).toEqual(['/profile']);
    expect(bloc.state.authStatus).toBe(AuthStatus.authenticated);
    expect(bloc.state.user?.equals(user)).toBe(true);
    expect(session.requestsTo('login')).toBe(before);
  });

  it('a start at another screen reads the session there, and a session check waits for that reading', async () => {
    await storeDemoUser();
    const bloc = createMyAppRegistry().lookup(AuthBloc);
    const opened = new RecordingScreenHandle();
    // Puts the screen where the app was opened. With true as the second argument of the event, a
    // signed-in pollster stays there, while a start that finds nobody still goes to the login.
    opened.stack.push('/profile');
    // Left unawaited so that the session check is sent while the stored pollster is still being
    // read.
    const reading = bloc.add(new AuthStateChangedEvent(opened, true));
    // The dashboard's check, sent before the stored pollster was read, finds the pollster signed in.
    await bloc.add(new AuthSessionCheckEvent(opened));
    // Checked before the reading is awaited: the check has finished by now, so an authenticated
    // state shows that it waited for the reading.
    expect(bloc.state.authStatus).toBe(AuthStatus.authenticated);
    await reading;
    expect(opened.stack).toEqual(['/profile']);

    await new UserDBRepository().deleteAllBase();
    const unsigned = new RecordingScreenHandle();
    unsigned.stack.push('/sellpoint-create');
    // Uses a new registry because the first bloc already knows the pollster; this one has to find
    // out from the emptied store.
    await createMyAppRegistry().lookup(AuthBloc).add(new AuthStateChangedEvent(unsigned, true));
    expect(unsigned.stack).toEqual(['/login']);
  });
});

describe('start-up with an unreadable store', () => {
  it.each([
    { button: 'Reintentar', answer: true, restarts: 1, stack: [] },
    { button: 'Cancelar', answer: false, restarts: 0, stack: ['/login'] },
  ])(
    'says so and asks whether to try again: "$button" restarts the app $restarts time(s), routes to $stack',
    async ({ answer, restarts, stack }) => {
      await storeDemoUser();
      // Resetting first means that the next use of the store has to open it again, and so runs
      // into the throwing factory below.
      await DBManager.reset();
      DBManager.setDriverFactory(async () => {
        throw new Error('disk unavailable');
      });
      const restart = vi.fn();
      // Every dependency is the real one except restartApp, which would otherwise restart the app
      // in the middle of the test.
      const bloc = new AuthBloc({ ...authBlocDependencies(createMyAppRegistry()), restartApp: restart });
      const screen = new RecordingScreenHandle();
      screen.confirmAnswers.push(answer);
      await bloc.add(new AuthStateChangedEvent(screen));

      expect(screen.records[0]).toEqual({
        kind: 'confirm',
        title: 'ATENCIÓN',
        message: 'No se pudo leer la información guardada en el teléfono. ¿Desea volver a intentarlo?',
        confirmLabel: 'Reintentar',
      });
      expect(restart).toHaveBeenCalledTimes(restarts);
      // Choosing to try again leaves the stack alone, since the restart takes over; only
      // "Cancelar" routes to the login.
      expect(screen.stack).toEqual(stack);
      expect(bloc.state.authStatus).toBe(AuthStatus.unauthenticated);
    },
  );
});

describe('periods', () => {
  it('publishes the server list in order and keeps it when a later request fails', async () => {
    const bloc = createMyAppRegistry().lookup(AuthBloc);
    const screen = new RecordingScreenHandle();
    await bloc.add(new AuthGetPeriodsEvent(screen));
    // Keeps the very list that was published, so the last check can tell an untouched list from
    // one rebuilt with the same periods.
    const periods = bloc.state.periods;
    expect(periods.length).toBeGreaterThan(1);
    expect(screen.snackBars).toEqual([]);
    const ids = session.server.db.prepare('SELECT id FROM periods ORDER BY id').all() as { id: number }[];
    expect(new Set(periods.map((p) => p.id))).toEqual(new Set(ids.map((row) => row.id)));

    // The third fault is a successful reply with no periods in it. It counts as a failure like the
    // other two, so an empty answer cannot wipe the list already on screen.
    for (const fault of [
      { drop: true },
      { status: 500 },
      { body: JSON.stringify({ status: 'success', message: 'OK', data: [] }) },
    ]) {
      setFault(session.server, { prefix: '/api-encuestas/period/get', ...fault });
      await bloc.add(new AuthGetPeriodsEvent(screen));
    }
    expect(screen.snackBars).toEqual(Array(3).fill('No se encontró periodos.'));
    expect(bloc.state.periods).toBe(periods);
  });
});

describe('logout', () => {
  async function signedIn(): Promise<{ bloc: AuthBloc; screen: RecordingScreenHandle }> {
    const bloc = createMyAppRegistry().lookup(AuthBloc);
    // Signs in with a throwaway screen, so the records of the returned screen start with what the
    // logout does.
    await bloc.add(new AuthMakeLoginEvent(new RecordingScreenHandle(), DEMO.email, DEMO.password, PERIOD));
    // A photo still waiting for upload. On its own it does not make the logout ask, and it has to
    // outlive the wipe.
    await DBManager.instance.insertPendingImage(
      new PendingImage({
        userId: '1',
        sellPointId: 4,
        image: new Uint8Array([1, 2, 3]),
        timestamp: '2024-07-01T10:00:00.000',
        isUploaded: 0,
        length: 3,
      }),
    );
    return { bloc, screen: new RecordingScreenHandle() };
  }

  async function tableCounts(): Promise<Record<string, number>> {
    const db = await DBManager.database;
    const counts: Record<string, number> = {};
    // The images table is counted beside the wiped ones, so one comparison shows both what went
    // and what stayed.
    for (const table of ['users', 'periods', 'sellpoints', 'skus', 'answers', 'images']) {
      const [row] = await db.select(`SELECT COUNT(*) AS n FROM ${table}`);
      counts[table] = Number(row.n);
    }
    return counts;
  }

  it('wipes the store without asking when everything was uploaded, keeping queued photos', async () => {
    const { bloc, screen } = await signedIn();
    const user = bloc.state.user;
    await new SellPointDBRepository().insert(sellPoint(4));
    // An uploaded answer at a point of sale with a server id leaves nothing that would be lost, so
    // no question is expected.
    await new AnswerDBRepository().insertMultiple([answer(4, 1, 2, 3, { isUploaded: 1 })]);

    await bloc.add(new AuthLogoutRequested(screen));

    expect(screen.records).toEqual([{ kind: 'replaceAll', route: '/login', state: undefined }]);
    expect(await tableCounts()).toEqual({
      users: 0,
      periods: 0,
      sellpoints: 0,
      skus: 0,
      answers: 0,
      images: 1,
    });
    expect(bloc.state.authStatus).toBe(AuthStatus.unauthenticated);
    // The state keeps the same user object after the logout. Whether someone is signed in has to
    // be read from authStatus, not from the presence of a user.
    expect(bloc.state.user).toBe(user);
  });

  // Each row writes one kind of unsent work, and any one of them is enough to bring up the
  // question.
  it.each([
    {
      name: 'an answer not uploaded',
      write: () => new AnswerDBRepository().insertMultiple([answer(4, 1, 2, 3)]),
    },
    {
      name: 'a sell point made on the phone',
      write: () => new SellPointDBRepository().insert(sellPoint(-1, { isTmp: 1 })),
    },
    {
      name: 'a SKU made on the phone',
      write: () => new SkuDBRepository().insertMultiple([sku(-1, 2, { isTmp: 1 })]),
    },
  ])('asks first when the store holds $name; "Cancelar" keeps everything', async ({ write }) => {
    const { bloc, screen } = await signedIn();
    await write();
    const before = await tableCounts();

    // No answer is queued on the screen, which the dialog takes as "Cancelar".
    await bloc.add(new AuthLogoutRequested(screen));
    expect(screen.records).toEqual([
      {
        kind: 'confirm',
        title: 'CERRAR SESIÓN',
        message:
          'Hay información que aún no se ha subido al servidor. Si cierras sesión se eliminará. ¿Deseas continuar?',
        confirmLabel: 'Cerrar Sesión',
      },
    ]);
    expect(await tableCounts()).toEqual(before);
    expect(bloc.state.authStatus).toBe(AuthStatus.authenticated);

    // Queues a yes and logs out again with the same bloc, so the earlier refusal must not have
    // changed anything the second attempt needs.
    screen.confirmAnswers.push(true);
    await bloc.add(new AuthLogoutRequested(screen));
    expect(screen.stack).toEqual(['/login']);
    // Confirming deletes the unsent rows, but the queued photo survives this path as well.
    expect(await tableCounts()).toEqual({
      users: 0,
      periods: 0,
      sellpoints: 0,
      skus: 0,
      answers: 0,
      images: 1,
    });
  });
});

describe('logout and the server', () => {
  // Calls the server directly with a given token: after a logout the store no longer holds a
  // pollster whose session the app could renew.
  const refreshWith = (token: string) =>
    fetch(`${session.server.url}/api-encuestas/token/refresh`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: '{"-1":-1}',
    });

  it('tells the server, which refuses the session from then on', async () => {
    const { bloc } = await login(DEMO.email, DEMO.password);
    const token = bloc.state.user!.token;
    const screen = new RecordingScreenHandle();

    await bloc.add(new AuthLogoutRequested(screen));
    expect(screen.records).toEqual([{ kind: 'replaceAll', route: '/login', state: undefined }]);
    // The logout does not wait for the server, so the request may arrive after add has resolved;
    // hence the polling here and for the 401 below.
    await vi.waitFor(() => expect(session.requestsTo('logout')).toBe(1));
    await vi.waitFor(async () => expect((await refreshWith(token)).status).toBe(401));
  });

  // The first case delays the reply for a minute. The logout has to finish long before that, so
  // awaiting the request inside the handler would break this test.
  it.each([
    ['does not answer', { delayMs: 60_000 }],
    ['drops the connection', { drop: true }],
    ['fails', { status: 500 }],
  ])('goes on without a word when the server %s', async (_, fault) => {
    const { bloc } = await login(DEMO.email, DEMO.password);
    setFault(session.server, { prefix: '/api-encuestas/logout', ...fault });
    const screen = new RecordingScreenHandle();

    await bloc.add(new AuthLogoutRequested(screen));
    expect(screen.records).toEqual([{ kind: 'replaceAll', route: '/login', state: undefined }]);
    expect(bloc.state.authStatus).toBe(AuthStatus.unauthenticated);
    expect(await new UserDBRepository().getLogued()).toBeNull();
  });
});

describe('a session the server refuses to renew', () => {
  /** A token whose expiry passed an hour ago and whose signature no server accepts. */
  const unrenewableToken = () => {
    const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
    // A JWT expiry is given in seconds, so 3600 is one hour. tokenTimeLeft gives about -3,600,000
    // ms for it, far below the refresh window of 1,800,000 ms.
    const exp = Math.floor(Date.now() / 1000) - 3600;
    // The leading "1|" is needed because the JWT is read from the second piece. The third part is
    // plain encoded JSON where a signature belongs, so the server cannot verify it.
    return `1|${part({ alg: 'HS256', typ: 'JWT' })}.${part({ sub: '1', exp })}.${part({ forged: true })}`;
  };
  const OTHER = { email: 'luis.rojas@velto.pe', password: DEFAULT_OTHER_PASSWORD };

  /** The demo pollster with an unrenewable session and work of every kind on the phone. */
  async function refusedWithWork(): Promise<{ bloc: AuthBloc; screen: RecordingScreenHandle }> {
    // The flag belongs to the module and may still be set by an earlier test; clearing it makes
    // the refusal below the work of this token.
    sessionRefusal.clear();
    const user = await storeDemoUser();
    await new UserDBRepository().insert(user.copyWith({ token: unrenewableToken() }));
    await new PeriodDBRepository().insert(PERIOD);
    await new SellPointDBRepository().insert(sellPoint(-1, { isTmp: 1 }));
    // The answer, the configuration and the photo all point to the temporary point of sale -1, so
    // losing any of them would lose part of one visit.
    await new AnswerDBRepository().insertMultiple([answer(-1, 1, 2, 3, { isTmpSellPointId: 1 })]);
    await new SellPointCategoryConfigurationsDBRepository().insertMultiple([status(-1, 0, 'PV-CONT', 1)]);
    await DBManager.instance.insertPendingImage(
      new PendingImage({
        userId: '1',
        sellPointId: -1,
        image: new Uint8Array([1]),
        timestamp: '2024-07-01T10:00:00.000',
        isUploaded: 0,
        length: 1,
      }),
    );
    // The refresh is what provokes the refusal: the token has expired, the server rejects it and
    // the flag goes up. The start-up event afterwards only reads the result.
    await createMyAppRegistry().lookup(TokenRefresh).updateToken();
    expect(sessionRefusal.refused).toBe(true);
    const bloc = createMyAppRegistry().lookup(AuthBloc);
    const screen = new RecordingScreenHandle();
    await bloc.add(new AuthStateChangedEvent(screen));
    return { bloc, screen };
  }

  const localWork = async () => {
    const db = await DBManager.database;
    const counts: Record<string, number> = {};
    for (const table of ['sellpoints', 'answers', 'sell_point_category_configurations', 'images']) {
      counts[table] = Number((await db.select(`SELECT COUNT(*) AS n FROM ${table}`))[0].n);
    }
    return counts;
  };
  // Matches the one row of each kind that refusedWithWork writes; a change to that fixture has to
  // be made here too.
  const ALL_KEPT = { sellpoints: 1, answers: 1, sell_point_category_configurations: 1, images: 1 };

  it('sends the pollster to the login with a plain message and keeps every local row', async () => {
    const { bloc, screen } = await refusedWithWork();
    // The stack is replaced first and the message comes second, so the pollster reads it on top of
    // the login screen.
    expect(screen.records).toEqual([
      { kind: 'replaceAll', route: '/login', state: undefined },
      {
        kind: 'message',
        title: 'SESIÓN VENCIDA',
        message:
          'Tu sesión venció y el servidor no la renovó. Inicia sesión otra vez: la información guardada en el teléfono se conserva.',
      },
    ]);
    expect(bloc.state.authStatus).toBe(AuthStatus.unauthenticated);
    expect(await localWork()).toEqual(ALL_KEPT);
    // Unlike a logout, a refused session leaves the pollster's own row in the store, although the
    // state says unauthenticated.
    expect((await new UserDBRepository().getLogued())?.id).toBe(1);
  });

  it('a failure that may pass (server error) does not end the session', async () => {
    sessionRefusal.clear();
    const user = await storeDemoUser();
    await new UserDBRepository().insert(user.copyWith({ token: unrenewableToken() }));
    // The token is as expired as before and only the server's reply differs: a 500 says nothing
    // about the session, so the flag must stay down.
    setFault(session.server, { prefix: '/api-encuestas/token/refresh', status: 500 });
    await createMyAppRegistry().lookup(TokenRefresh).updateToken();
    expect(sessionRefusal.refused).toBe(false);
  });

  it('signing in again as the same pollster keeps every row and renews the token', async () => {
    const { bloc } = await refusedWithWork();
    const screen = new RecordingScreenHandle();
    await bloc.add(new AuthMakeLoginEvent(screen, DEMO.email, DEMO.password, PERIOD));

    // No confirm among the records: the same pollster gets the local work back without being
    // asked.
    expect(screen.records.map((record) => record.kind)).toEqual(['progress', 'hideProgress', 'replaceAll']);
    expect(bloc.state.authStatus).toBe(AuthStatus.authenticated);
    // The login has to lower the flag; left up, it would make the next start send the pollster
    // back to the login.
    expect(sessionRefusal.refused).toBe(false);
    expect(await localWork()).toEqual(ALL_KEPT);
    // More than an hour left is well outside the 30-minute refresh window. If no user were stored,
    // the empty text would give null and the comparison would fail.
    expect(tokenTimeLeft((await new UserDBRepository().getLogued())?.token ?? '')).toBeGreaterThan(3_600_000);
  });

  it('another pollster signing in is asked first; "Cancelar" keeps everything, confirming wipes it', async () => {
    const { bloc } = await refusedWithWork();
    const screen = new RecordingScreenHandle();
    await bloc.add(new AuthMakeLoginEvent(screen, OTHER.email, OTHER.password, PERIOD));
    // The question comes after the progress dialog has closed, so the server has already accepted
    // the new credentials when the pollster is asked.
    expect(screen.records.map((record) => record.kind)).toEqual(['progress', 'hideProgress', 'confirm']);
    expect(bloc.state.authStatus).toBe(AuthStatus.unauthenticated);
    expect(await localWork()).toEqual(ALL_KEPT);
    // Cancelling leaves the first pollster's row in place, and the rows of unsent work keep their
    // owner.
    expect((await new UserDBRepository().getLogued())?.id).toBe(1);

    screen.confirmAnswers.push(true);
    await bloc.add(new AuthMakeLoginEvent(screen, OTHER.email, OTHER.password, PERIOD));
    expect(screen.stack).toEqual(['/profile']);
    // Confirming removes the work of the first pollster, but the queued photo stays, as it does
    // after a logout.
    expect(await localWork()).toEqual({
      sellpoints: 0,
      answers: 0,
      sell_point_category_configurations: 0,
      images: 1,
    });
    // Lists every stored user, because a leftover row of the first pollster beside the new one
    // would not show in a single lookup.
    const stored = await new UserDBRepository().list();
    expect(stored.map((row) => row.email)).toEqual([OTHER.email]);
  });
});

describe('the signed-in marker', () => {
  it('follows the session: set by a login and by a start that finds a pollster, cleared by a logout, a start that finds nobody and a refused session', async () => {
    const values = new Map<string, string>();
    const storage = {
      getItem: (key: string) => values.get(key) ?? null,
      setItem: (key: string, value: string) => void values.set(key, value),
      removeItem: (key: string) => void values.delete(key),
    };
    const marker = createSignedInMarker(storage);
    // One bloc and one marker go through the whole sequence, so each step starts from what the
    // previous one left and the order of the steps matters.
    const bloc = new AuthBloc({ ...authBlocDependencies(createMyAppRegistry()), signedIn: marker });
    const screen = new RecordingScreenHandle();

    await bloc.add(new AuthMakeLoginEvent(screen, DEMO.email, DEMO.password, PERIOD));
    expect(marker.isSet()).toBe(true);
    // A flag, nothing of the pollster or the session.
    expect([...values.values()].join()).not.toMatch(/@|\./);
    expect([...values.values()].join()).not.toContain(String(bloc.state.user?.token));

    // Nothing unsent is stored at this point, so the logout goes through without a question and no
    // answer has to be queued.
    await bloc.add(new AuthLogoutRequested(screen));
    expect(marker.isSet()).toBe(false);

    // A marker left over (a store wiped by the browser) is cleared by the start that finds nobody.
    marker.set();
    await bloc.add(new AuthStateChangedEvent(new RecordingScreenHandle()));
    expect(marker.isSet()).toBe(false);

    // A store written by a build that kept no marker gets one at its first start.
    await storeDemoUser();
    await bloc.add(new AuthStateChangedEvent(new RecordingScreenHandle()));
    expect(marker.isSet()).toBe(true);

    // Raises the flag directly, without a round trip to the server. The demo pollster is still
    // stored from the step before, so the cleared marker can only come from the refusal.
    sessionRefusal.markRefused();
    try {
      await bloc.add(new AuthStateChangedEvent(new RecordingScreenHandle()));
      expect(bloc.state.authStatus).toBe(AuthStatus.unauthenticated);
      expect(marker.isSet()).toBe(false);
    } finally {
      // The flag outlives this test; without the finally, a failed check above would leave it
      // raised for whatever runs next in the same module.
      sessionRefusal.clear();
    }
  });
});
