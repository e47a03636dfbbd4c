// Opens the service's SQLite database and brings its schema up to date, one transaction per migration.
import { chmodSync, closeSync, mkdirSync, openSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import { emailKey } from '../accounts/email';
import { migrations } from './migrations';

export type Db = Database.Database;

export function openDatabase(file: string): Db {
  const inMemory = file === ':memory:';
  if (!inMemory) {
    // Accounts and password hashes are nobody else's business on a shared machine.
    mkdirSync(dirname(file), { recursive: true, mode: 0o700 });
    closeSync(openSync(file, 'a', 0o600));
    chmodSync(file, 0o600);
  }
  // No waiting for a lock held elsewhere: a service holding the file answers at once.
  const db = new Database(file, { timeout: 0 });
  if (!inMemory) {
    // One service per database: the service is written as its only writer. The exclusive lock is taken now and
    // held until the connection closes; the system drops it when the process dies, so a killed service never
    // leaves a stale lock behind.
    db.pragma('locking_mode = EXCLUSIVE');
    try {
      db.prepare('BEGIN EXCLUSIVE').run();
      db.prepare('COMMIT').run();
    } catch (error) {
      db.close();
      if ((error as { code?: string }).code !== 'SQLITE_BUSY') throw error;
      throw new Error(
        `The database ${file} is in use by another Zentalo service. Stop that one first, or start this one with another --db file.`,
        { cause: error },
      );
    }
    db.pragma('journal_mode = WAL');
    // With WAL this stays safe against corruption; only the last commits may be lost on a power cut.
    db.pragma('synchronous = NORMAL');
  }
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return db;
}

export function migrate(db: Db, steps: readonly string[] = migrations): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  if (current > steps.length) {
    throw new Error(
      `The database was written by a newer version of the service (schema ${current}, this one knows ${steps.length}).`,
    );
  }
  // A step fills in the e-mail keys of accounts that were made before there were keys.
  db.function('email_key', { deterministic: true }, (email: unknown) =>
    typeof email === 'string' ? emailKey(email) : null,
  );
  for (let version = current; version < steps.length; version++) {
    const step = steps[version] as string;
    db.transaction(() => {
      db.exec(step);
      // user_version cannot be bound as a parameter; it is our own integer.
      db.pragma(`user_version = ${version + 1}`);
    })();
  }
}
