import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { Category } from '../../models/category';
import { Channel } from '../../models/channel';
import { ChannelCategory } from '../../models/channel_category';
import { District } from '../../models/district';
import { Metric } from '../../models/metric';
import { PendingImage } from '../../models/pending_image';
import { Period } from '../../models/period';
import { Synchronization } from '../../models/synchronization';
import { User } from '../../models/user';
import { DATABASE_FILE_NAME, DBManager, SCHEMA_STATEMENTS } from '../../services/database/db_manager';
import { openFreshStore } from '../../test_support/fresh_store';
import { answer, lastAnswer, sellPoint, sku, status } from '../../test_support/row_builders';
import { AnswerDBRepository } from '../answer_repository/answer_db_repository';
import { AnswerSavepointDBRepository } from '../answer_repository/answer_savepoint_db_repository';
import { CategoryDBRepository } from '../category_repository/category_db_repository';
import { ChannelCategoryDBRepository } from '../channel_category_repository/channel_category_db_repository';
import { ChannelDBRepository } from '../channel_repository/channel_db_repository';
import { DistrictDBRepository } from '../district_repository/district_db_repository';
import { LastAnswerDBRepository } from '../last_answer_repository/last_answer_db_repository';
import { MetricDBRepository } from '../metric_repository/metric_db_repository';
import { PeriodDBRepository } from '../period_repository/period_db_repository';
import { SellPointCategoryConfigurationsDBRepository } from '../sellpoint_category_configurations_repository/sellpoint_category_configurations_db_repository';
import { SellPointDBRepository } from '../sellpoint_repository/sellpoint_db_repository';
import { SkuDBRepository } from '../sku_repository/sku_db_repository';
import { SynchronizationDBRepository } from '../synchronization_repository/synchronization_db_repository';
import { UserDBRepository } from './user_db_repository';

const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxNSJ9.c2VjcmV0LXNpZ25hdHVyZQ';
const pollster = new User({
  id: 15,
  firstName: 'Rosa',
  lastName: 'Quispe',
  email: 'rosa@velto.pe',
  token: TOKEN,
  phone: '999888777',
  phone_support: '014445566',
  name_support: 'Soporte',
});

const users = new UserDBRepository();
let directory: string | null = null;

afterEach(async () => {
  await DBManager.reset();
  if (directory) rmSync(directory, { recursive: true, force: true });
  directory = null;
});

describe('the logged-in pollster', () => {
  it('is none on an empty table, and the plain record after it was stored', async () => {
    await openFreshStore();
    expect(await users.getLogued()).toBeNull();
    const written = await users.insert(pollster);
    expect(written?.token).toBe(TOKEN);
    const read = await users.getLogued();
    expect(read?.equals(pollster)).toBe(true);
    expect(read?.name_support).toBe('Soporte');
  });

  it('never reaches the file with its token in the clear', async () => {
    directory = mkdtempSync(join(tmpdir(), 'velto-users-'));
    const db = await openFreshStore(directory);
    await users.insertMultiple([pollster]);
    await users.insert(pollster.copyWith({ phone: '911222333' }));
    const [stored] = await db.select('SELECT token FROM users');
    expect(String(stored.token)).toMatch(/^enc:v1:/);
    expect(String(stored.token)).not.toContain(TOKEN);
    expect((await users.list())[0].token).toBe(TOKEN);

    await DBManager.reset();
    const file = join(directory, DATABASE_FILE_NAME);
    for (const path of [file, `${file}-wal`]) {
      if (existsSync(path)) expect(readFileSync(path).includes(Buffer.from(TOKEN))).toBe(false);
    }
    // The same key store opens the same file again: the pollster is still signed in.
    await openFreshStore(directory);
    expect((await users.getLogued())?.token).toBe(TOKEN);
  });
});

describe('the active period', () => {
  it('is none on an empty table, and read back with integer month and year', async () => {
    await openFreshStore();
    const periods = new PeriodDBRepository();
    expect(await periods.getPeriod()).toBeNull();
    await periods.insert(new Period({ id: 3, code: '2024-07', month: 7, year: 2024 }));
    const period = await periods.getPeriod();
    expect([period?.month, period?.year]).toEqual([7, 2024]);
  });
});

describe('deleteAllBase', () => {
  const sessionTables = SCHEMA_STATEMENTS.map((sql) => /^CREATE TABLE (\w+)/.exec(sql)?.[1] ?? '').filter(
    (table) =>
      ![
        'answers_pending',
        'back_sellpoints',
        'back_skus',
        'back_answers',
        'successful_attempts',
        'images',
      ].includes(table),
  );

  const fillEveryTable = async () => {
    await users.insert(pollster);
    await new PeriodDBRepository().insert(new Period({ id: 3, code: '2024-07', month: 7, year: 2024 }));
    await new CategoryDBRepository().insertMultiple([new Category({ id: 1, code: 'A', name: 'Abarrotes' })]);
    await new ChannelCategoryDBRepository().insertMultiple([
      new ChannelCategory({ channelId: 1, categoryId: 1 }),
    ]);
    await new ChannelDBRepository().insertMultiple([new Channel({ id: 1, code: 'BOD', name: 'Bodega' })]);
    await new DistrictDBRepository().insertMultiple([
      new District({ id: 1, ubigeo: '150101', name: 'Lima' }),
    ]);
    await new LastAnswerDBRepository().insertMultiple([lastAnswer(1, 1, 1)]);
    await new MetricDBRepository().insertMultiple([
      new Metric({ id: 3, code: 'PRECIO', name: 'Precio', abbreviation: 'P', isDecimal: 1 }),
    ]);
    await new SellPointDBRepository().insertMultiple([sellPoint(1)]);
    await new SkuDBRepository().insertMultiple([sku(1, 1)]);
    await new SellPointCategoryConfigurationsDBRepository().insertMultiple([status(1, 0, 'PV-PARC')]);
    await new AnswerDBRepository().insertMultiple([answer(1, 1, 1, 3)]);
    await new SynchronizationDBRepository().insert(new Synchronization({ id: 41 }));
    await new AnswerSavepointDBRepository().write([
      { sellPointId: 1, isTmpSellPointId: 0, entries: [['1_1_1_3_0_0', '4']] },
    ]);
    await DBManager.instance.insertPendingImage(
      new PendingImage({
        userId: '15',
        sellPointId: 1,
        image: new Uint8Array([0xff, 0xd8, 0xff]),
        timestamp: '2024-07-01T10:00:00',
        isUploaded: 0,
        length: 1,
      }),
    );
  };

  const counts = async (tables: readonly string[]) => {
    const db = await DBManager.instance.database;
    const result: Record<string, number> = {};
    for (const table of tables)
      result[table] = Number((await db.select(`SELECT COUNT(*) AS n FROM ${table}`))[0].n);
    return result;
  };

  it('empties the thirteen session tables before it returns and keeps the queued photos', async () => {
    await openFreshStore();
    expect(sessionTables).toHaveLength(13);
    await fillEveryTable();
    expect(Object.values(await counts(sessionTables)).every((n) => n === 1)).toBe(true);

    await users.deleteAllBase();
    expect(await counts([...sessionTables, 'answer_savepoint', 'images'])).toEqual({
      ...Object.fromEntries(sessionTables.map((table) => [table, 0])),
      answer_savepoint: 0,
      images: 1,
    });
    expect((await DBManager.instance.getPendingImages()).map((image) => image.sellPointId)).toEqual([1]);
  });

  it('deletes nothing when one of the deletions fails', async () => {
    const db = await openFreshStore();
    await fillEveryTable();
    await db.execute('DROP TABLE synchronization');
    await expect(users.deleteAllBase()).rejects.toThrow();
    expect(await users.getLogued()).not.toBeNull();
    expect(Object.values(await counts(sessionTables.filter((t) => t !== 'synchronization')))).toEqual(
      Array(12).fill(1),
    );
  });
});
