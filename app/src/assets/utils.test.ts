/*
 * Exercises the shared checks and dialogs, and the token, synchronization and phone flows looked
 * up from the app's registry, against a test server and the local store. A typical test stores the
 * demo user, bends the server or the connectivity, runs one flow, then compares what the server
 * received with what the store now holds. Screens are replaced by a recorder: answers are queued
 * on it before the call and its records are read afterwards. The server's token lifetime, its
 * faults and the connectivity are shared state, so they must be set before the call they are meant
 * to affect.
 */
import { describe, expect, it } from 'vitest';
import { setFault } from '../../../server/src/app_server';
import { Synchronization } from '../models/synchronization';
import { User } from '../models/user';
import { RecordingScreenHandle } from '../platform/screen/recording_screen_handle';
import { SynchronizationDBRepository } from '../repositories/synchronization_repository/synchronization_db_repository';
import { SynchronizationIdSource } from '../repositories/synchronization_repository/synchronization_id_source';
import { PhoneNumberPrompt } from '../repositories/user_repository/phone_number_prompt';
import { TokenRefresh } from '../repositories/user_repository/token_refresh';
import { UserDBRepository } from '../repositories/user_repository/user_db_repository';
import { DBManager } from '../services/database/db_manager';
import { createMyAppRegistry } from '../shell/my_app_registry';
import { storeDemoUser, useSessionServer } from '../test_support/session_server';
import { checkPhoneNumber, PHONE_PROMPT_TEXTS, tokenTimeLeft, Utils } from './utils';

/**
 * One session serves the whole module. Tests expect exact totals, such as 0 or 1 refresh requests,
 * so they depend on each test starting with fresh counts and no stored user.
 */
const session = useSessionServer();

describe('isValidEmail', () => {
  // Quoted local parts and bracketed IP addresses pass, while a domain without a dot or with a
  // one-letter ending fails. Surrounding spaces are refused, not trimmed, unlike in the phone
  // rule.
  it.each([
    ['ana.quispe@velto.pe', true],
    ['ana@velto.com.pe', true],
    ['"ana quispe"@velto.pe', true],
    ['ana@[192.168.0.1]', true],
    ['ana..quispe@velto.pe', false],
    ['ana@localhost', false],
    ['ana@velto.p', false],
    ['ana quispe@velto.pe', false],
    [' ana@velto.pe', false],
    ['ana@velto.pe ', false],
    ['', false],
  ])('%j → %s', (text, valid) => {
    expect(Utils.isValidEmail(text)).toBe(valid);
  });
});

describe('phone rule', () => {
  // A number is nine digits starting with 9, judged after trimming, so three spaces count as empty
  // and not as invalid. An inner space is not removed: "9123 45678" fails.
  it.each([
    ['912345678', { ok: true, phone: '912345678' }],
    ['  912345678 ', { ok: true, phone: '912345678' }],
    ['812345678', { ok: false, message: PHONE_PROMPT_TEXTS.invalid }],
    ['91234567', { ok: false, message: PHONE_PROMPT_TEXTS.invalid }],
    ['9123456789', { ok: false, message: PHONE_PROMPT_TEXTS.invalid }],
    ['91234567a', { ok: false, message: PHONE_PROMPT_TEXTS.invalid }],
    ['9123 45678', { ok: false, message: PHONE_PROMPT_TEXTS.invalid }],
    ['', { ok: false, message: PHONE_PROMPT_TEXTS.empty }],
    ['   ', { ok: false, message: PHONE_PROMPT_TEXTS.empty }],
  ])('%j', (text, expected) => {
    expect(checkPhoneNumber(text)).toEqual(expected);
  });
});

describe('updateToken', () => {
  // The server's token lifetime is given in seconds: 31 minutes is 1860, and a token that expired
  // a day ago is -86400.
  const minutes = (n: number) => n * 60;

  // The first two rows sit one minute either side of a 30-minute threshold, so moving that limit
  // in the code breaks one of them.
  it.each([
    { name: 'expires in 31 minutes: kept, no request', ttl: minutes(31), refreshes: 0 },
    { name: 'expires in 29 minutes: refreshed', ttl: minutes(29), refreshes: 1 },
    { name: 'expired yesterday: refresh asked', ttl: -minutes(24 * 60), refreshes: 1 },
  ])('$name', async ({ ttl, refreshes }) => {
    // The lifetime has to be set before the user is stored, since the stored token is issued with
    // it.
    session.server.controls?.setTokenTtl(ttl);
    const user = await storeDemoUser();
    // Back to the default before refreshing; otherwise the renewed token would be as short-lived
    // as the old one and the check for over an hour left would fail.
    session.server.controls?.setTokenTtl(null);

    await createMyAppRegistry().lookup(TokenRefresh).updateToken();

    expect(session.requestsTo('token/refresh')).toBe(refreshes);
    const stored = await new UserDBRepository().getLogued();
    if (refreshes === 1) {
      // A token that expired within the server's grace is renewed too.
      expect(stored?.token).not.toBe(user.token);
      // The time left is in milliseconds, unlike the lifetime set above, so this asks for more
      // than one hour.
      expect(tokenTimeLeft(stored?.token ?? '')).toBeGreaterThan(60 * 60 * 1000);
    } else {
      expect(stored?.token).toBe(user.token);
    }
  });

  it('keeps the phone and the support contact of the stored user', async () => {
    session.server.controls?.setTokenTtl(minutes(5));
    const user = await storeDemoUser();
    session.server.controls?.setTokenTtl(null);
    // The refresh is given no user, so a number written here survives only if the new token is
    // merged into the stored row.
    await DBManager.instance.updatePhoneNumberInLocalDB(user, '912345678');

    await createMyAppRegistry().lookup(TokenRefresh).updateToken();

    const stored = await new UserDBRepository().getLogued();
    expect(stored?.token).not.toBe(user.token);
    expect(stored).toMatchObject({
      id: user.id,
      firstName: 'Ana',
      phone: '912345678',
      phone_support: '987654321',
      name_support: 'Carlos Mendoza',
    });
  });

  it('asks nothing while offline, and never for a token without "|"', async () => {
    session.server.controls?.setTokenTtl(minutes(5));
    const user = await storeDemoUser();
    session.connectivity.set('none');
    await createMyAppRegistry().lookup(TokenRefresh).updateToken();
    expect(session.requestsTo('token/refresh')).toBe(0);

    // Back online, so the second count of zero can only come from the token's form and not from
    // the connection.
    session.connectivity.set('wifi');
    // Keeps the part after the first bar, which leaves a token with no "|" in it.
    const jwtOnly = user.token.split('|')[1];
    await new UserDBRepository().insert(user.copyWith({ token: jwtOnly }));
    await expect(createMyAppRegistry().lookup(TokenRefresh).updateToken()).resolves.toBeUndefined();
    expect(session.requestsTo('token/refresh')).toBe(0);
    expect((await new UserDBRepository().getLogued())?.token).toBe(jwtOnly);
  });

  it('does not bring back a user who logged out while the refresh was out', async () => {
    session.server.controls?.setTokenTtl(minutes(5));
    await storeDemoUser();
    // The reply is held for 200 ms and the logout comes after about 50 ms, so the row is gone
    // before the new token arrives. Writing that token unconditionally would sign the user in
    // again.
    setFault(session.server, { prefix: '/api-encuestas/token/refresh', delayMs: 200 });

    const refresh = createMyAppRegistry().lookup(TokenRefresh).updateToken();
    await new Promise((resolve) => setTimeout(resolve, 50));
    await new UserDBRepository().deleteAllBase();
    await refresh;

    expect(await new UserDBRepository().getLogued()).toBeNull();
  });
});

describe('getSynchronizationId', () => {
  it('keeps the new id as the only row', async () => {
    const user = await storeDemoUser();
    const table = new SynchronizationDBRepository();
    // An older row with id 3 is there first, so the single row expected below proves a replacement
    // and not just an insert.
    await table.insert(new Synchronization({ id: 3 }));

    const id = await createMyAppRegistry().lookup(SynchronizationIdSource).getSynchronizationId(user.id);

    expect(id).toEqual(expect.any(Number));
    expect(await table.list()).toEqual([{ id, requestDate: null }]);
  });

  it('leaves the table untouched when the server gives no id', async () => {
    const user = await storeDemoUser();
    const table = new SynchronizationDBRepository();
    await table.insert(new Synchronization({ id: 3 }));
    setFault(session.server, { prefix: '/api-encuestas/synchronization/generate', status: 500 });

    expect(
      await createMyAppRegistry().lookup(SynchronizationIdSource).getSynchronizationId(user.id),
    ).toBeNull();
    // The old id must outlive the failure: clearing the table before the server has answered would
    // lose it.
    expect((await table.list()).map((row) => row.id)).toEqual([3]);
  });
});

describe('checkAndPromptPhoneNumber', () => {
  const prompts = (screen: RecordingScreenHandle) =>
    screen.records.filter((r) => r.kind === 'phonePrompt' || r.kind === 'phonePromptClosed');

  it('refuses empty and invalid numbers, then stores and sends the trimmed one', async () => {
    const user = await storeDemoUser();
    const screen = new RecordingScreenHandle();
    // The queue stands for what the user types, one entry per attempt: two empty, one with a wrong
    // first digit, one of eight digits, one valid once trimmed.
    screen.phonePromptInputs.push('', '   ', '812345678', '91234567', ' 912345678 ');

    await createMyAppRegistry().lookup(PhoneNumberPrompt).checkAndPromptPhoneNumber(user, screen);

    expect(screen.snackBars).toEqual([
      PHONE_PROMPT_TEXTS.empty,
      PHONE_PROMPT_TEXTS.empty,
      PHONE_PROMPT_TEXTS.invalid,
      PHONE_PROMPT_TEXTS.invalid,
      'Número de teléfono actualizado correctamente',
    ]);
    // Five attempts leave one opening and one closing, so a refused number keeps the same prompt
    // open instead of showing another.
    expect(prompts(screen)).toEqual([{ kind: 'phonePrompt' }, { kind: 'phonePromptClosed', saved: true }]);
    expect(session.server.controls?.inspect().phones).toEqual([{ userId: user.id, phone: '912345678' }]);
    expect((await new UserDBRepository().getLogued())?.phone).toBe('912345678');

    // A fresh recorder makes the empty list meaningful: with a number stored, the second call
    // shows neither prompt nor message.
    const again = new RecordingScreenHandle();
    await createMyAppRegistry().lookup(PhoneNumberPrompt).checkAndPromptPhoneNumber(user, again);
    expect(again.records).toEqual([]);
  });

  it('never asks for a user without a stored row (the placeholder)', async () => {
    const screen = new RecordingScreenHandle();
    const placeholder = new User({ id: -1, firstName: '-', lastName: '-', email: '-', token: '-' });
    await createMyAppRegistry().lookup(PhoneNumberPrompt).checkAndPromptPhoneNumber(placeholder, screen);
    expect(screen.records).toEqual([]);
  });

  it('keeps the prompt open while offline and after a lost request, closes it after a refusal', async () => {
    const user = await storeDemoUser();
    const screen = new RecordingScreenHandle();
    screen.phonePromptInputs.push('912345678');
    session.connectivity.set('none');
    await createMyAppRegistry().lookup(PhoneNumberPrompt).checkAndPromptPhoneNumber(user, screen);
    expect(screen.snackBars).toEqual([PHONE_PROMPT_TEXTS.offline]);
    // The only queued number was used up offline, so the prompt ends unsaved.
    expect(prompts(screen).at(-1)).toEqual({ kind: 'phonePromptClosed', saved: false });
    expect(session.requestsTo('phone/save')).toBe(0);

    session.connectivity.set('wifi');
    // Only the first request is dropped. 912345678 is lost, the prompt stays open, and 923456789
    // goes through, so the server holds just the second number.
    setFault(session.server, { prefix: '/api-encuestas/phone/save', drop: true, times: 1 });
    const lost = new RecordingScreenHandle();
    lost.phonePromptInputs.push('912345678', '923456789');
    await createMyAppRegistry().lookup(PhoneNumberPrompt).checkAndPromptPhoneNumber(user, lost);
    expect(lost.snackBars).toEqual([
      'Error al actualizar el número de teléfono',
      'Número de teléfono actualizado correctamente',
    ]);
    expect(prompts(lost).at(-1)).toEqual({ kind: 'phonePromptClosed', saved: true });
    expect(session.server.controls?.inspect().phones).toEqual([{ userId: user.id, phone: '923456789' }]);

    // Empties the stored number, without which the prompt would not open again for this user.
    await DBManager.instance.updatePhoneNumberInLocalDB(user, '');
    setFault(session.server, { prefix: '/api-encuestas/phone/save', status: 500 });
    const refused = new RecordingScreenHandle();
    // The second entry must stay unread. If the prompt stayed open after the refusal, it would be
    // judged invalid and add a second message.
    refused.phonePromptInputs.push('934567812', 'never typed');
    await createMyAppRegistry().lookup(PhoneNumberPrompt).checkAndPromptPhoneNumber(user, refused);
    expect(refused.snackBars).toEqual(['Error al actualizar el número de teléfono']);
    expect(prompts(refused).at(-1)).toEqual({ kind: 'phonePromptClosed', saved: true });
    // Stored before the request, as the prompt does not come back for a refusal.
    expect((await new UserDBRepository().getLogued())?.phone).toBe('934567812');
  });
});

describe('dialogs', () => {
  it('passes the texts on and reads back as the cancelling answer', async () => {
    // With nothing queued the recorder answers as if the user had cancelled: false for a
    // confirmation, an empty string for a message.
    const screen = new RecordingScreenHandle();
    expect(await Utils.showConfirmDialog(screen, 'T', 'M', 'Sí')).toBe(false);
    expect(await Utils.showMessage(screen, 'T', 'M')).toBe('');
    screen.confirmAnswers.push(true);
    screen.messageAnswers.push('true');
    expect(await Utils.showConfirmDialog(screen, 'T', 'M', 'Sí')).toBe(true);
    expect(await Utils.showMessage(screen, 'T', 'M')).toBe('true');
    expect(screen.records[0]).toEqual({ kind: 'confirm', title: 'T', message: 'M', confirmLabel: 'Sí' });
  });

  it('shows the snack bar on a later turn, not within the call', async () => {
    const screen = new RecordingScreenHandle();
    // The promise is held, not awaited, so the next line can see that nothing has been shown yet.
    const shown = Utils.utilShowSnackBar(screen, 'Hola');
    expect(screen.snackBars).toEqual([]);
    await shown;
    expect(screen.snackBars).toEqual(['Hola']);
  });
});
