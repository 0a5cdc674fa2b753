import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

const MIN_SECRET_BYTES = 32;

/**
 * The token signing secret: the configured one, else the one kept in a file beside the database (created on
 * first start, readable by the owner only), else, for an in-memory database, a fresh one for this process.
 */
export function loadTokenSecret(configured: string | undefined, dbPath: string): Buffer {
  if (configured) {
    if (Buffer.byteLength(configured) < MIN_SECRET_BYTES) {
      console.warn(
        `VELTO_JWT_SECRET is shorter than ${MIN_SECRET_BYTES} bytes: tokens signed with it are easier to forge.`,
      );
    }
    return Buffer.from(configured, 'utf8');
  }
  if (dbPath === ':memory:' || dbPath === '') return randomBytes(MIN_SECRET_BYTES);
  const file = join(dirname(dbPath), 'token_secret.key');
  if (existsSync(file)) {
    const stored = Buffer.from(readFileSync(file, 'utf8').trim(), 'base64');
    if (stored.length >= MIN_SECRET_BYTES) return stored;
  }
  const secret = randomBytes(MIN_SECRET_BYTES);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, secret.toString('base64'), { mode: 0o600 });
  return secret;
}
