/*
 * Checks the dashboard figures by putting rows in a fresh local store, sending ProfileBloc an
 * event and reading the state it publishes. The early tests cover which status rows count as
 * finished and how the percentage follows; later ones cover work waiting to be sent, the number of
 * statements used and counts that overlap. A user is stored before each count, since the count
 * reads the signed-in user beside the figures. Most blocs come from the app's registry; the
 * overlap test builds its own to hold back one reading.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PendingImage } from '../../models/pending_image';
import { placeholderUser } from '../../models/user';
import { AnswerDBRepository } from '../../repositories/answer_repository/answer_db_repository';
import { SellPointCategoryConfigurationsDBRepository } from '../../repositories/sellpoint_category_configurations_repository/sellpoint_category_configurations_db_repository';
import { SellPointDBRepository } from '../../repositories/sellpoint_repository/sellpoint_db_repository';
import { SkuDBRepository } from '../../repositories/sku_repository/sku_db_repository';
import { DBManager } from '../../services/database/db_manager';
import { createMyAppRegistry, profileBlocDependencies } from '../../shell/my_app_controllers';
import { execute, openFreshStore } from '../../test_support/fresh_store';
import { answer, sellPoint, sku, status } from '../../test_support/row_builders';
import { storeUser } from '../../test_support/store_user';
import { ProfileBloc } from './profile_bloc';
import { ProfileInitialEvent, ProfileRefreshEvent } from './profile_event';
import { ProfileInitial, progressFraction, progressPercentText } from './profile_state';

beforeEach(async () => {
  await openFreshStore();
});

const statuses = new SellPointCategoryConfigurationsDBRepository();

/**
 * A registry of its own per call, so no state or count number carries over between tests.
 */
const newBloc = () => createMyAppRegistry().lookup(ProfileBloc);

/**
 * Narrows the state before reading its counts, so an unexpected state fails with a clear error and
 * not as undefined figures.
 */
function countsOf(bloc: ProfileBloc) {
  if (!(bloc.state instanceof ProfileInitial)) throw new Error('unexpected state');
  return bloc.state.counts;
}

describe('ProfileBloc', () => {
  it('counts one of three sell points as finished when one is surveyed and one partial', async () => {
    const user = await storeUser('1|a.b.c');
    await new SellPointDBRepository().insertMultiple([sellPoint(1), sellPoint(2), sellPoint(3)]);
    // Category 0 marks the row for the whole point. Point 3 gets no status, so it counts in the
    // total alone.
    await statuses.insertMultiple([status(1, 0, 'PV-EFEC'), status(2, 0, 'PV-PARC')]);
    const bloc = newBloc();

    await bloc.add(new ProfileInitialEvent());

    const counts = countsOf(bloc);
    // A partial survey has its own figure but is not among the finished codes: 1 finished of 3
    // gives 33.33%.
    expect(counts).toEqual({
      totalPv: 3,
      totalStatusFinishedPv: 1,
      efectivePv: 1,
      closedDefinitivePv: 0,
      temporaryPv: 0,
      contractPv: 0,
      parcialPv: 1,
    });
    expect(progressPercentText(counts)).toBe('33.33%');
    expect(progressFraction(counts)).toBeCloseTo(1 / 3);
    expect((bloc.state as ProfileInitial).user.equals(user)).toBe(true);
  });

  it('matches the status by id and temporary flag, and only the point-level row', async () => {
    await storeUser('1|a.b.c');
    await new SellPointDBRepository().insertMultiple([
      sellPoint(5),
      sellPoint(-1, { isTmp: 1 }),
      sellPoint(6),
      sellPoint(7),
      sellPoint(8),
    ]);
    await statuses.insertMultiple([
      status(5, 0, 'PV-CFIN', 1), // a temporary sell point 5 that does not exist
      status(-1, 0, 'PV-CONT', 1),
      status(6, 3, 'PV-CTMP'), // closes one category only
      status(7, 0, 'PV-CTMP'),
      status(8, 0, 'PV-CFIN'),
    ]);
    const bloc = newBloc();

    await bloc.add(new ProfileInitialEvent());

    // Points -1, 7 and 8 match one finished code each. Points 5 and 6 stay in the total without a
    // status, so 3 of 5 gives 60.00%.
    expect(countsOf(bloc)).toEqual({
      totalPv: 5,
      totalStatusFinishedPv: 3,
      efectivePv: 0,
      closedDefinitivePv: 1,
      temporaryPv: 1,
      contractPv: 1,
      parcialPv: 0,
    });
    expect(progressPercentText(countsOf(bloc))).toBe('60.00%');
  });

  it('shows zeros and 0.00% with no sell points, and the refresh clears then counts anew', async () => {
    const user = await storeUser('1|a.b.c');
    const bloc = newBloc();
    expect(bloc.state.equals(ProfileInitial.cleared())).toBe(true);
    expect((bloc.state as ProfileInitial).user.equals(placeholderUser())).toBe(true);
    expect(progressPercentText(countsOf(bloc))).toBe('0.00%');
    // With no sell points the fraction must come out as 0, where a plain 0 / 0 would give NaN.
    expect(progressFraction(countsOf(bloc))).toBe(0);

    await new SellPointDBRepository().insertMultiple([sellPoint(1)]);
    await bloc.add(new ProfileInitialEvent());
    expect(countsOf(bloc).totalPv).toBe(1);

    // The point becomes finished after the first count, so the refresh has to read the store again
    // to show 1 of 1.
    await statuses.insertMultiple([status(1, 0, 'PV-EFEC')]);
    const published: ProfileInitial[] = [];
    bloc.subscribe(() => published.push(bloc.state as ProfileInitial));
    await bloc.add(new ProfileRefreshEvent());

    // A refresh publishes twice: the cleared state with the placeholder user, id -1, then the new
    // count with the stored user.
    expect(published.map((s) => [s.user.id, s.totalStatusFinishedPv, s.totalPv])).toEqual([
      [-1, 0, 0],
      [user.id, 1, 1],
    ]);
    expect(progressPercentText(countsOf(bloc))).toBe('100.00%');
  });

  it('counts the points of sale holding answers not uploaded (temporary ones too), the queued photos and the refused records still on the phone', async () => {
    await storeUser('1|a.b.c');
    // Writes the refusal row directly; the id inside the form's JSON is what ties it to a record
    // on the phone.
    const refuse = (path: string, id: number) =>
      execute('INSERT INTO refused_registrations (path, form, reason) VALUES (?, ?, ?)', [
        path,
        JSON.stringify({ id, name: `R${id}` }),
        'EAN repetido',
      ]);
    // Keeps product -3 on the phone, so its refusal still counts. Product -9 is never stored,
    // which leaves its refusal out.
    await new SkuDBRepository().insertMultiple([sku(-3, 1, { isTmp: 1 })]);
    await refuse('sku/save', -3);
    await refuse('sellpoint/save', -1);
    // Its product was replaced since: no longer refused.
    await refuse('sku/save', -9);
    await new SellPointDBRepository().insertMultiple([
      sellPoint(1),
      sellPoint(2),
      sellPoint(-1, { isTmp: 1 }),
    ]);
    // Point 1 holds two unsent answers but counts once, point 2 has sent its answer, and temporary
    // point -1 counts through the answer whose flag matches. That makes 2 points.
    await new AnswerDBRepository().insertMultiple([
      answer(1, 1, 10, 3),
      answer(1, 1, 11, 3),
      answer(2, 1, 10, 3, { isUploaded: 1 }),
      answer(-1, 1, 10, 3, { isTmpSellPointId: 1 }),
      // An answer of a temporary point of sale -1 stored under the flag 0 names no listed point.
      answer(-1, 1, 12, 3),
    ]);
    const photo = (isUploaded: number) =>
      new PendingImage({
        userId: '1',
        sellPointId: 1,
        image: new Uint8Array([1]),
        timestamp: 't',
        isUploaded,
        length: 1,
      });
    // Two photos still queued and one already uploaded, so the expected figure is 2.
    for (const isUploaded of [0, 0, 1]) await DBManager.instance.insertPendingImage(photo(isUploaded));
    const bloc = newBloc();

    await bloc.add(new ProfileInitialEvent());

    expect((bloc.state as ProfileInitial).waiting).toEqual({
      pendingUploadPv: 2,
      pendingPhotos: 2,
      refused: 2,
    });
    // Same keys as before, now marked uploaded: these rows must take the place of the unsent ones
    // for point 1 to drop out, leaving just the temporary point.
    await new AnswerDBRepository().insertMultiple([
      answer(1, 1, 10, 3, { isUploaded: 1 }),
      answer(1, 1, 11, 3, { isUploaded: 1 }),
    ]);
    await bloc.add(new ProfileInitialEvent());
    expect((bloc.state as ProfileInitial).waiting.pendingUploadPv).toBe(1);
  });

  it('reads the user and, in one statement, every figure', async () => {
    const db = await DBManager.database;
    await storeUser('1|a.b.c');
    await new SellPointDBRepository().insertMultiple([sellPoint(1), sellPoint(2)]);
    await statuses.insertMultiple([status(1, 0, 'PV-EFEC')]);
    const bloc = newBloc();
    // The spies go in after the rows are stored and still call through, so they record the
    // statements of the count alone.
    const statements = [vi.spyOn(db, 'select'), vi.spyOn(db, 'execute'), vi.spyOn(db, 'transaction')];

    await bloc.add(new ProfileInitialEvent());

    // Two selects, one for the user and one for the figures. A figure read by a query of its own
    // would raise the first number.
    expect(statements.map((spy) => spy.mock.calls.length)).toEqual([2, 0, 0]);
    // The two reads start side by side, so their order is left open. The s flag lets the pattern
    // span line breaks in the SQL.
    expect(statements[0].mock.calls.map(([sql]) => sql)).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^SELECT \* FROM users\b/),
        expect.stringMatching(/FROM sellpoints\b.*FROM images\b.*FROM refused_registrations\b/s),
      ]),
    );
    expect(countsOf(bloc)).toMatchObject({ totalPv: 2, efectivePv: 1, totalStatusFinishedPv: 1 });
  });

  it('gives the dashboard a new state when only the queue of photos changed', async () => {
    await storeUser('1|a.b.c');
    const bloc = newBloc();
    await bloc.add(new ProfileInitialEvent());
    const published: number[] = [];
    bloc.subscribe(() => published.push((bloc.state as ProfileInitial).waiting.pendingPhotos));

    // Nothing but the queued photos differs between these counts, so a change in that figure alone
    // has to reach subscribers.
    for (const timestamp of ['t1', 't2']) {
      await DBManager.instance.insertPendingImage(
        new PendingImage({
          userId: '1',
          sellPointId: 1,
          image: new Uint8Array([1]),
          timestamp,
          isUploaded: 0,
          length: 1,
        }),
      );
      await bloc.add(new ProfileInitialEvent());
    }

    expect(published).toEqual([1, 2]);
  });

  it('shows the count started last when an earlier one, read before a change, ends after it', async () => {
    await storeUser('1|a.b.c');
    const photo = await DBManager.instance.insertPendingImage(
      new PendingImage({
        userId: '1',
        sellPointId: 1,
        image: new Uint8Array([1]),
        timestamp: 't',
        isUploaded: 0,
        length: 1,
      }),
    );
    // The promise's executor runs at once and replaces this empty function, so the real release is
    // in place before the first count starts.
    let releaseFirst = () => {};
    const firstHeld = new Promise<void>((resolve) => {
      releaseFirst = resolve;
    });
    let calls = 0;
    const bloc = new ProfileBloc({
      ...profileBlocDependencies(createMyAppRegistry()),
      store: {
        pendingImagesCounting: () => DBManager.instance.pendingImagesCounting(),
        async countTogether(parts) {
          const figures = await DBManager.instance.countTogether(parts);
          // The first call has already read its figures, with 1 photo, when it is held; later
          // calls pass straight through.
          if (++calls === 1) await firstHeld;
          return figures;
        },
      },
    });

    const first = bloc.add(new ProfileInitialEvent());
    // Deleting before the first reading is done would let both counts see an empty queue, and the
    // test would prove nothing.
    await vi.waitFor(() => expect(calls).toBe(1));
    await DBManager.instance.deletePendingImage(photo);
    await bloc.add(new ProfileInitialEvent());
    expect((bloc.state as ProfileInitial).waiting.pendingPhotos).toBe(0);
    releaseFirst();
    await first;
    // The released count is run 1 while the latest is 2, so it returns without publishing its
    // outdated figure of 1.
    expect((bloc.state as ProfileInitial).waiting.pendingPhotos).toBe(0);
  });
});
