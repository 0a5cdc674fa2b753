import { PendingImage } from '../../models/pending_image';
import type { User } from '../../models/user';
import { platformServices } from '../../platform/platform_services';
import type { Row, SqliteDriver, SqliteDriverFactory, SqlValue } from '../../platform/sqlite/sqlite';
import { timedSpan } from '../../platform/start_timing';
import { ADDED_TABLE_STATEMENTS } from './added_tables';
import { DATABASE_FILE_NAME } from './database_file_name';
import { INDEX_STATEMENTS } from './indexes';
import { readCounts, type TableCounts } from './table_counts';

export { DATABASE_FILE_NAME };

/** Stored in PRAGMA user_version once the tables exist. */
export const SCHEMA_VERSION = 1;

/**
 * The tables of a new file, in creation order. Tables without a key accept
 * duplicate rows on purpose: the download simply appends what the server sends.
 * answers_pending, back_* and successful_attempts are not used by the app but
 * belong to the file format that other builds of the app read.
 */
export const SCHEMA_STATEMENTS: readonly string[] = [
  'CREATE TABLE synchronization (id INTEGER, requestDate TEXT)',
  'CREATE TABLE users (id INTEGER PRIMARY KEY, firstName TEXT, lastName TEXT, email TEXT, phone TEXT, ' +
    'phone_support TEXT, name_support TEXT, token TEXT)',
  'CREATE TABLE categories (id INTEGER, code TEXT, name TEXT)',
  'CREATE TABLE channels (id INTEGER, code TEXT, name TEXT)',
  'CREATE TABLE periods (id INTEGER, code TEXT, month TEXT, year TEXT)',
  'CREATE TABLE districts (id INTEGER, ubigeo TEXT, name TEXT)',
  'CREATE TABLE sellpoints (id INTEGER, referenceSellPointId INTEGER, lastStatus TEXT, districtId INTEGER, ' +
    'channelId INTEGER, name TEXT, address TEXT, contactName TEXT, contactPhone TEXT, annotations TEXT, ' +
    'isTmp INTEGER, UNIQUE(id, isTmp))',
  'CREATE TABLE skus (id INTEGER, referenceSkuId INTEGER, categoryId INTEGER, name TEXT, isPrioritized INTEGER, ' +
    'annotations TEXT, fabricante TEXT, marca TEXT, contenido TEXT, factor TEXT, ean TEXT, jsonimage TEXT, ' +
    'isTmp INTEGER, UNIQUE(id, categoryId, isTmp))',
  'CREATE TABLE answers (sellPointId INTEGER, categoryId INTEGER, skuId INTEGER, metricId INTEGER, value TEXT, ' +
    'isUploaded INTEGER, isTmpSku INTEGER, isTmpSellPointId INTEGER, firestoreId TEXT, ' +
    'isUploadedToFirebase INTEGER DEFAULT 0, isUploadedToSQL INTEGER DEFAULT 0, ' +
    'UNIQUE(sellPointId, isTmpSellPointId, categoryId, skuId, isTmpSku, metricId))',
  'CREATE TABLE last_answers (periodCode TEXT, categoryId INTEGER, sellPointId INTEGER, skuId INTEGER, ' +
    'answers TEXT, metrics TEXT)',
  'CREATE TABLE sell_point_category_configurations (sellPointId INTEGER, categoryId INTEGER, periodId INTEGER, ' +
    'statusCode TEXT, annotations TEXT, isTmp INTEGER, UNIQUE(sellPointId, isTmp, categoryId, statusCode))',
  'CREATE TABLE channel_categories (channelId INTEGER, categoryId INTEGER)',
  'CREATE TABLE metrics (id INTEGER, code TEXT, name TEXT, abbreviation TEXT, isInteger INTEGER, ' +
    'isDecimal INTEGER, isText INTEGER, isPhoto INTEGER)',
  'CREATE TABLE answers_pending (sellPointId INTEGER, categoryId INTEGER, skuId INTEGER, metricId INTEGER, ' +
    'value TEXT, isUploaded INTEGER, isTmpSku INTEGER, isTmpSellPointId INTEGER, ' +
    'UNIQUE(sellPointId, isTmpSellPointId, categoryId, skuId, isTmpSku, metricId))',
  'CREATE TABLE back_sellpoints (id INTEGER, sync_id INTEGER, backuped_at TEXT, referenceSellPointId INTEGER, ' +
    'lastStatus TEXT, districtId INTEGER, channelId INTEGER, name TEXT, address TEXT, contactName TEXT, ' +
    'contactPhone TEXT, annotations TEXT, isTmp INTEGER)',
  'CREATE TABLE back_skus (id INTEGER, sync_id INTEGER, backuped_at TEXT, referenceSkuId INTEGER, ' +
    'categoryId INTEGER, name TEXT, isPrioritized INTEGER, annotations TEXT, isTmp INTEGER)',
  'CREATE TABLE back_answers (id INTEGER, backuped_at TEXT, sellPointId INTEGER, categoryId INTEGER, ' +
    'skuId INTEGER, metricId INTEGER, value TEXT, synchronizationId INTEGER, isTmpSku INTEGER, ' +
    'isTmpSellPointId INTEGER)',
  'CREATE TABLE successful_attempts (id INTEGER PRIMARY KEY, attempts INTEGER)',
  'CREATE TABLE images (id INTEGER PRIMARY KEY AUTOINCREMENT, userId TEXT, sellPointId INTEGER, image BLOB, ' +
    'timestamp TEXT, isUploaded INTEGER, length INTEGER)',
];

/** What a file gains beyond the file format's tables, each statement CREATE … IF NOT EXISTS. */
const ADDED_STATEMENTS: readonly string[] = [...ADDED_TABLE_STATEMENTS, ...INDEX_STATEMENTS];

/** The name each added statement creates, so a file can be asked whether it holds them all. */
export const ADDED_NAMES: readonly string[] = ADDED_STATEMENTS.map((sql) => {
  const name = /\bIF NOT EXISTS\s+(\w+)/i.exec(sql)?.[1];
  if (!name) throw new Error(`An added statement must create its object IF NOT EXISTS: ${sql}`);
  return name;
});

/** Column names of the photo queue; map keys are checked against them before they become SQL text. */
const IMAGE_COLUMNS: ReadonlySet<string> = new Set([
  'id',
  'userId',
  'sellPointId',
  'image',
  'timestamp',
  'isUploaded',
  'length',
]);

function imageColumns(map: Row): string[] {
  const keys = Object.keys(map);
  for (const key of keys) {
    if (!IMAGE_COLUMNS.has(key)) throw new Error(`Columna desconocida en images: ${key}`);
  }
  return keys;
}

function insertOrReplaceImage(map: Row): { sql: string; params: SqlValue[] } {
  const keys = imageColumns(map);
  const placeholders = keys.map(() => '?').join(', ');
  return {
    sql: `INSERT OR REPLACE INTO images (${keys.join(', ')}) VALUES (${placeholders})`,
    params: keys.map((key) => map[key] ?? null),
  };
}

/** Used unless a test chooses another: the driver of the platform this build is for. */
const platformFactory: SqliteDriverFactory = (fileName) => platformServices().sqlite(fileName);
platformFactory.storeMayExist = (fileName) =>
  platformServices().sqlite.storeMayExist?.(fileName) ?? Promise.resolve(true);

/**
 * Owner of the one connection of this execution context. The file is opened
 * on the first access and stays open for the life of the context; callers
 * that arrive during the opening wait for that same opening, and a failed
 * opening is what every later caller gets too.
 */
export class DBManager {
  private static _dbManager: DBManager | null = null;
  private static _database: SqliteDriver | null = null;
  private static _opening: Promise<SqliteDriver> | null = null;
  private static _driverFactory: SqliteDriverFactory = platformFactory;

  private constructor() {}

  /** The process-wide instance, created on first use. */
  static get instance(): DBManager {
    DBManager._dbManager ??= new DBManager();
    return DBManager._dbManager;
  }

  /** Shorthand for `DBManager.instance.database`. */
  static get database(): Promise<SqliteDriver> {
    return DBManager.instance.database;
  }

  /**
   * False only when the platform can tell that the file was never created,
   * so a read at start-up can answer "nothing stored" without loading the
   * store at all (the first start shows the login sooner). Once the file is
   * open or opening, true.
   */
  static async mayHoldData(): Promise<boolean> {
    if (DBManager._database || DBManager._opening) return true;
    return (await DBManager._driverFactory.storeMayExist?.(DATABASE_FILE_NAME)) ?? true;
  }

  /** Chooses how the file is opened (start-up, Node tests). Takes effect at the next opening. */
  static setDriverFactory(factory: SqliteDriverFactory): void {
    DBManager._driverFactory = factory;
  }

  /**
   * Closes the connection (waiting for an opening in progress) and forgets it
   * and any failed opening, so the next access opens the file again. For tests.
   */
  static async reset(): Promise<void> {
    const opening = DBManager._opening;
    DBManager._opening = null;
    DBManager._database = null;
    DBManager._dbManager = null;
    if (!opening) return;
    const driver = await opening.catch(() => null);
    await driver?.close();
  }

  /** The open connection; the first access opens the file. */
  get database(): Promise<SqliteDriver> {
    const open = DBManager._database;
    if (open) return Promise.resolve(open);
    DBManager._opening ??= this._initDB();
    const opening = DBManager._opening;
    return opening.then((driver) => {
      // A reset while this opening ran must not resurrect the old connection.
      if (DBManager._opening === opening) DBManager._database = driver;
      return driver;
    });
  }

  private _initDB(): Promise<SqliteDriver> {
    return timedSpan('velto:store-open', () => this._openAndPrepare());
  }

  private async _openAndPrepare(): Promise<SqliteDriver> {
    const driver = await DBManager._driverFactory(DATABASE_FILE_NAME);
    try {
      // One read says both how old the file is and whether it holds every table and index added since.
      const [probe] = await driver.select(
        'SELECT (SELECT user_version FROM pragma_user_version) AS version, ' +
          `(SELECT COUNT(*) FROM sqlite_master WHERE name IN (${ADDED_NAMES.map(() => '?').join(', ')})) AS present`,
        ADDED_NAMES,
      );
      const version = Number(probe?.version ?? 0);
      const additions = ADDED_STATEMENTS.map((sql) => ({ sql }));
      if (version === 0) {
        // Tables and version land together, so a crash mid-creation leaves a file that is simply new again.
        await driver.transaction([
          ...SCHEMA_STATEMENTS.map((sql) => ({ sql })),
          ...additions,
          { sql: `PRAGMA user_version = ${SCHEMA_VERSION}` },
        ]);
      } else if (Number(probe?.present ?? 0) < ADDED_NAMES.length) {
        // Files created before a table or an index was added get it too; their rows stay as they are.
        await driver.transaction(additions);
      }
      // A file that holds them all is current: the daily start writes nothing before its first read.
      return driver;
    } catch (error) {
      await driver.close().catch(() => undefined);
      throw error;
    }
  }

  /** Whether the photo with this id still waits in the queue. */
  async isPendingImage(id: number): Promise<boolean> {
    const db = await this.database;
    const rows = await db.select('SELECT 1 AS queued FROM images WHERE id = ? AND isUploaded = ?', [id, 0]);
    return rows.length > 0;
  }

  /**
   * Counts of several tables (each a repository's `counting`, or the photo
   * queue's) in one statement: one round trip to the store for all of them.
   */
  async countTogether(parts: readonly TableCounts[]): Promise<number[][]> {
    return readCounts(await this.database, parts);
  }

  /** The queued photos waiting for their upload, counted without reading them. */
  pendingImagesCounting(): TableCounts {
    return { table: 'images', conditions: [{ where: 'isUploaded = ?', values: [0] }] };
  }

  /** How many queued photos wait for their upload. */
  async countPendingImages(): Promise<number> {
    const [[pending]] = await this.countTogether([this.pendingImagesCounting()]);
    return pending;
  }

  /** Every queued photo not yet uploaded, by ascending id. */
  async getPendingImages(): Promise<PendingImage[]> {
    const db = await this.database;
    const rows = await db.select('SELECT * FROM images WHERE isUploaded = ?', [0]);
    return rows.map((row) => PendingImage.fromMap(row));
  }

  /** Queues a photo and returns the id the store gave it. */
  async insertPendingImage(image: PendingImage): Promise<number> {
    const db = await this.database;
    const { sql, params } = insertOrReplaceImage(image.toMap());
    const result = await db.execute(sql, params);
    return result.lastInsertRowId;
  }

  /** Writes a queue entry: updates the entry with the map's id when it exists, else inserts it. */
  async insertOrUpdatePendingImage(map: Row): Promise<void> {
    const db = await this.database;
    const id = map.id ?? null;
    const existing = await db.select('SELECT * FROM images WHERE id = ?', [id]);
    if (existing.length > 0) {
      const keys = imageColumns(map);
      const assignments = keys.map((key) => `${key} = ?`).join(', ');
      await db.execute(`UPDATE images SET ${assignments} WHERE id = ?`, [
        ...keys.map((key) => map[key] ?? null),
        id,
      ]);
      return;
    }
    const { sql, params } = insertOrReplaceImage(map);
    await db.execute(sql, params);
  }

  async deletePendingImage(id: number): Promise<void> {
    const db = await this.database;
    await db.execute('DELETE FROM images WHERE id = ?', [id]);
  }

  async updatePhoneNumberInLocalDB(user: User, phone: string): Promise<void> {
    const db = await this.database;
    await db.execute('UPDATE users SET phone = ? WHERE id = ?', [phone, user.id]);
  }
}
