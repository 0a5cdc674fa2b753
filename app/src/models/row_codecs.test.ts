/*
 * Checks the models' row side: what toMap writes, what SQLite stores and what fromMap accepts. The
 * database tests run the application's own schema statements on an in-memory database that is
 * opened before and closed after each test. A record travels from toMap through an INSERT and a
 * SELECT to the decoder of its table, so column types and names are tested along with the code.
 * The remaining groups call the decoders on hand-made rows to fix key order, null handling and the
 * refused values.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NodeSqliteDriver } from '../platform/sqlite/node_sqlite_driver';
import type { SqlValue } from '../platform/sqlite/sqlite';
import { SCHEMA_STATEMENTS } from '../services/database/db_manager';
import { Answer } from './answer';
import type { BaseModel, Row } from './base_model';
import { Category } from './category';
import { Channel } from './channel';
import { ChannelCategory } from './channel_category';
import { District } from './district';
import { RecordDecodeError } from './field_readers';
import { LastAnswer } from './last_answer';
import { Metric } from './metric';
import { PendingImage } from './pending_image';
import { Period } from './period';
import { SellPoint } from './sell_point';
import { SellPointCategoryConfigurations } from './sell_point_category_configurations';
import { Sku } from './sku';
import { Synchronization } from './synchronization';
import { samplePeriod, sampleSellPoint, sampleSku, sampleStatus, samplesByTable } from './test_samples';
import { User } from './user';

/**
 * Keyed by table name, because the round-trip test looks the decoder up with the name from
 * samplesByTable; a sample table without an entry here would fail as a call on undefined. The
 * methods are passed without their class, so a fromMap must name its class rather than rely on
 * `this`.
 */
const decoders: Record<string, (row: Row) => BaseModel> = {
  answers: Answer.fromMap,
  categories: Category.fromMap,
  channels: Channel.fromMap,
  channel_categories: ChannelCategory.fromMap,
  districts: District.fromMap,
  last_answers: LastAnswer.fromMap,
  metrics: Metric.fromMap,
  periods: Period.fromMap,
  sellpoints: SellPoint.fromMap,
  sell_point_category_configurations: SellPointCategoryConfigurations.fromMap,
  skus: Sku.fromMap,
  synchronization: Synchronization.fromMap,
  users: User.fromMap,
};

let db: NodeSqliteDriver;

beforeEach(async () => {
  // A new empty database for each test is what lets writeAndRead expect exactly one row.
  db = NodeSqliteDriver.open(':memory:');
  for (const sql of SCHEMA_STATEMENTS) await db.execute(sql);
});

afterEach(async () => {
  await db.close();
});

/**
 * Column list, placeholders and values all derive from the same key array, which keeps them
 * aligned. For a period this gives INSERT INTO periods (id, code, month, year) VALUES (?, ?, ?,
 * ?). Table and column names cannot be bound as parameters, so they are placed in the text, and
 * they come from the tests alone.
 */
async function writeAndRead(table: string, map: Row): Promise<Row> {
  const keys = Object.keys(map);
  await db.execute(
    `INSERT INTO ${table} (${keys.join(', ')}) VALUES (${keys.map(() => '?').join(', ')})`,
    keys.map((k) => map[k]),
  );
  // The select has no condition, so a test may call this only once per table; a second row would
  // break the length check.
  const rows = await db.select(`SELECT * FROM ${table}`);
  expect(rows).toHaveLength(1);
  return rows[0];
}

describe('row codec through the real schema', () => {
  it.each(samplesByTable)('%s: a written row reads back as an equal record', async (table, record) => {
    // A key in toMap that the schema lacks makes the INSERT fail, so this also guards the
    // agreement between models and table columns.
    const decoded = decoders[table](await writeAndRead(table, record.toMap()));
    expect(decoded.equals(record)).toBe(true);
    expect(decoded.toMap()).toEqual(record.toMap());
  });

  it('a period keeps month and year as text on disk and reads them back as integers', async () => {
    const row = await writeAndRead('periods', samplePeriod.toMap());
    // toMap hands over the number 7, and SQLite turns it into '7' because the column has TEXT
    // affinity. The period decoder relies on this conversion, since it refuses a month that is
    // still a number.
    expect(row.month).toBe('7');
    expect(row.year).toBe('2024');
    expect(Period.fromMap(row).month).toBe(7);
  });
});

/**
 * Base row for the fractional id case below, which replaces skuId 3 with 1.5.
 */
function bareAnswerRow(): Row {
  return {
    sellPointId: 1,
    categoryId: 2,
    skuId: 3,
    metricId: 4,
    value: '',
    isTmpSku: null,
    isTmpSellPointId: null,
    isUploaded: null,
  };
}

describe('row map key order', () => {
  it.each([
    [
      'SellPoint',
      sampleSellPoint,
      [
        'id',
        'referenceSellPointId',
        'channelId',
        'districtId',
        'name',
        'address',
        'contactName',
        'contactPhone',
        'annotations',
        'lastStatus',
        'isTmp',
      ],
    ],
    [
      'Sku',
      sampleSku,
      [
        'id',
        'referenceSkuId',
        'categoryId',
        'name',
        'isPrioritized',
        'annotations',
        'fabricante',
        'marca',
        'contenido',
        'factor',
        'ean',
        'jsonimage',
        'isTmp',
      ],
    ],
    [
      'SellPointCategoryConfigurations',
      sampleStatus,
      ['sellPointId', 'periodId', 'categoryId', 'statusCode', 'annotations', 'isTmp'],
    ],
  ] as const)('%s', (_name, record, keys) => {
    // Array comparison respects order, and Object.keys returns these names in the order they were
    // inserted. Moving a line within a toMap literal therefore fails here, even though the content
    // is unchanged.
    expect(Object.keys(record.toMap())).toEqual(keys);
  });

  it('absent optional values are written as null, not left out', () => {
    // Only the required fields are given. The constructor fills the six others with null, so the
    // map still has all 11 keys. toMatchObject would not accept a missing key where null is
    // expected.
    const bare = new SellPoint({ id: 1, channelId: 2, districtId: 3, address: 'x', isTmp: 0 });
    expect(bare.toMap()).toMatchObject({ referenceSellPointId: null, name: null, lastStatus: null });
    expect(Object.keys(bare.toMap())).toHaveLength(11);
  });
});

describe('row decoding', () => {
  // A valid row that the cases below change by one column. Its month has a leading zero, which
  // must read as decimal 7.
  const period = { id: 9, code: '2024-07', month: '07', year: '2024' };

  it.each([
    ['month "07"', { ...period, month: '07' }, 7],
    ['month "12"', { ...period, month: '12' }, 12],
  ])('period with %s', (_label, row, month) => {
    expect(Period.fromMap(row).month).toBe(month);
  });

  // The number 202407 becomes "202407" and null becomes the text "null". The metrics text keeps
  // its outer spaces, which shows that it is neither trimmed nor parsed and written again.
  it('text-form columns accept any value and keep texts untouched', () => {
    const decoded = LastAnswer.fromMap({
      periodCode: 202407,
      categoryId: 1,
      sellPointId: 2,
      skuId: 3,
      answers: null,
      metrics: ' [{"code":"PRE"}] ',
    });
    expect(decoded.periodCode).toBe('202407');
    expect(decoded.answers).toBe('null');
    expect(decoded.metrics).toBe(' [{"code":"PRE"}] ');
    expect(Category.fromMap({ id: 1, code: 12, name: 'x' }).code).toBe('12');
  });

  it('optional columns may be null', () => {
    const bare = SellPoint.fromMap({ ...sampleSellPoint.toMap(), name: null, referenceSellPointId: null });
    expect(bare.name).toBeNull();
    expect(bare.referenceSellPointId).toBeNull();
  });

  it('64-bit integers returned as bigint are accepted while they fit exactly', () => {
    // 31n becomes the ordinary number 31. 2^60 lies above the largest safe integer, 2^53 - 1, so
    // it must be refused instead of being converted.
    expect(Synchronization.fromMap({ id: 31n }).id).toBe(31);
    expect(() => Synchronization.fromMap({ id: 2n ** 60n })).toThrow(RecordDecodeError);
  });

  // Rows are held to stricter rules than some API replies: a null address fails here, while the
  // API decoder turns it into the text "null". A period month of 7 also fails, because the column
  // is expected to deliver text.
  it.each<[string, () => unknown]>([
    ['period month not a number', () => Period.fromMap({ ...period, month: 'julio' })],
    ['period month with a fraction', () => Period.fromMap({ ...period, month: '7.5' })],
    ['period year missing', () => Period.fromMap({ ...period, year: null })],
    ['period month stored as an integer', () => Period.fromMap({ ...period, month: 7 })],
    ['category without name', () => Category.fromMap({ id: 1, code: 'C' })],
    ['sku flag stored as text', () => Sku.fromMap({ ...sampleSku.toMap(), isTmp: '1' })],
    ['sell point without address', () => SellPoint.fromMap({ ...sampleSellPoint.toMap(), address: null })],
    ['answer id with a fraction', () => Answer.fromMap({ ...bareAnswerRow(), skuId: 1.5 })],
    [
      'status without status code',
      () => SellPointCategoryConfigurations.fromMap({ ...sampleStatus.toMap(), statusCode: null }),
    ],
    ['user without token', () => User.fromMap({ id: 1, firstName: 'a', lastName: 'b', email: 'c' })],
  ])('fails: %s', (_label, decode) => {
    expect(decode).toThrow(RecordDecodeError);
  });

  it('parseModelObject of a status maps none to none', () => {
    expect(SellPointCategoryConfigurations.parseModelObject(null)).toBeNull();
    // The optional call yields undefined if the result is null, and undefined does not pass
    // toBe(true), so a lost row cannot go unnoticed.
    expect(SellPointCategoryConfigurations.parseModelObject(sampleStatus.toMap())?.equals(sampleStatus)).toBe(
      true,
    );
  });
});

describe('queued photo row', () => {
  // The zero byte and the bytes above 0x7f would be cut or altered if the image passed through a
  // text conversion on its way to the column or back.
  const bytes = new Uint8Array([0xff, 0xd8, 0x00, 0x10, 0xff, 0xd9]);
  const photo = new PendingImage({
    userId: '12',
    sellPointId: -1,
    image: bytes,
    timestamp: '2024-07-03T10:15:00.000',
    isUploaded: 0,
    length: 8,
  });

  it('round-trips its bytes through a BLOB column and takes the id the store assigns', async () => {
    expect(photo.toMap().id).toBeNull();
    // Object.values supplies the parameters by position, so the key order of PendingImage.toMap
    // must match this column list. The null id lets SQLite assign one.
    const { lastInsertRowId } = await db.execute(
      'INSERT INTO images (id, userId, sellPointId, image, timestamp, isUploaded, length) VALUES (?, ?, ?, ?, ?, ?, ?)',
      Object.values(photo.toMap()) as SqlValue[],
    );
    const [row] = await db.select('SELECT * FROM images');
    const read = PendingImage.fromMap(row);
    expect(read.id).toBe(lastInsertRowId);
    // Both sides become plain arrays, so the bytes are compared one by one whichever byte array
    // class the driver returns.
    expect(Array.from(read.image)).toEqual(Array.from(bytes));
    expect(read.toMap()).toEqual({ ...photo.toMap(), id: lastInsertRowId });
  });

  it('is equal only to itself and refuses a row whose image is not bytes', () => {
    expect(photo.copyWith()).not.toBe(photo);
    // The text 'abc' must raise the decoding error, not be taken as image data.
    expect(() => PendingImage.fromMap({ ...photo.toMap(), image: 'abc' })).toThrow(RecordDecodeError);
  });
});
