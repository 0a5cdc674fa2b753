import type { Database } from 'better-sqlite3';

export interface GeneratedPollster {
  id: number;
  email: string;
}

/**
 * Adds pollsters beyond the seeded ones, for load runs: each with a phone (so
 * the app asks for none) and the given password hash. Ids and e-mails follow
 * the highest id already there, so several calls never collide.
 */
export function addGeneratedPollsters(
  db: Database,
  count: number,
  passwordHash: string,
): GeneratedPollster[] {
  const insert = db.prepare(
    `INSERT INTO pollsters (id, email, first_name, last_name, phone, phone_support, name_support, password_hash)
     VALUES (?, ?, 'Encuestador', ?, ?, '987654321', 'Carlos Mendoza', ?)`,
  );
  return db.transaction(() => {
    const { top } = db.prepare('SELECT COALESCE(MAX(id), 0) AS top FROM pollsters').get() as { top: number };
    return Array.from({ length: count }, (_, i) => {
      const id = top + 1 + i;
      const email = `encuestador.${id}@velto.pe`;
      insert.run(id, email, `Generado ${id}`, `9${String(id).padStart(8, '0')}`, passwordHash);
      return { id, email };
    });
  })();
}
