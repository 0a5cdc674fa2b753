/*
 * Checks that a user comes back intact from the database while the token lies encrypted on disk.
 * Each test starts with a restarted key store and an empty SQLite file in its own temporary
 * directory. storeUserRow encodes and inserts the sample user; the tests then decode the stored
 * row or search the raw files. A row can be decoded only while the key that encrypted it is still
 * there, so a restart in between makes decoding reject.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testKeyStore } from '../platform/keystore/keystore.testing';
import { TokenCipherError } from '../platform/keystore/token_cipher';
import { NodeSqliteDriver } from '../platform/sqlite/node_sqlite_driver';
import { SCHEMA_STATEMENTS } from '../services/database/db_manager';
import type { Row } from './base_model';
import { sampleUser } from './test_samples';
import { decodeUserRow, encodeUserRow } from './user_row_cipher';

let dir: string;
let db: NodeSqliteDriver;

beforeEach(async () => {
  testKeyStore.restart();
  dir = mkdtempSync(join(tmpdir(), 'velto-users-'));
  db = NodeSqliteDriver.open(join(dir, 'users.db'));
  for (const sql of SCHEMA_STATEMENTS) await db.execute(sql);
});

afterEach(async () => {
  // Closed first, so that no handle is open on the files being removed.
  await db.close();
  rmSync(dir, { recursive: true, force: true });
});

async function storeUserRow(): Promise<Row> {
  const row = await encodeUserRow(sampleUser);
  const keys = Object.keys(row);
  // Columns and values both follow the order of keys, so each placeholder meets its own column.
  await db.execute(
    `INSERT OR REPLACE INTO users (${keys.join(', ')}) VALUES (${keys.map(() => '?').join(', ')})`,
    keys.map((k) => row[k]),
  );
  return row;
}

describe('users row cipher', () => {
  it('writes only the token encrypted and reads the same user back', async () => {
    const row = await storeUserRow();
    // With the plain token put back the row must match toMap, which shows that encoding changed no
    // other column.
    expect({ ...row, token: sampleUser.token }).toEqual(sampleUser.toMap());
    expect(row.token).not.toBe(sampleUser.token);

    const [stored] = await db.select('SELECT * FROM users');
    expect(stored.token).toBe(row.token);
    const user = await decodeUserRow(stored);
    expect(user.equals(sampleUser)).toBe(true);
    expect(user.token).toBe(sampleUser.token);
  });

  it('leaves no trace of the plain token in the database files', async () => {
    await storeUserRow();
    await db.close();
    // Reopened because afterEach closes db again.
    db = NodeSqliteDriver.open(join(dir, 'users.db'));
    // The part after '|' is enough to find the token even if it were stored without its prefix.
    const secret = sampleUser.token.split('|')[1];
    for (const file of readdirSync(dir)) {
      expect(readFileSync(join(dir, file)).includes(secret), file).toBe(false);
    }
    // The other columns are stored as usual, which shows the file was read at all.
    expect(readFileSync(join(dir, 'users.db')).includes('ana@example.com')).toBe(true);
  });

  it('reports a token stored under a lost key instead of handing out ciphertext', async () => {
    await storeUserRow();
    testKeyStore.restart();
    const [stored] = await db.select('SELECT * FROM users');
    await expect(decodeUserRow(stored)).rejects.toBeInstanceOf(TokenCipherError);
  });
});
