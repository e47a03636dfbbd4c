// Opens the service's SQLite database and brings its schema up to date, one transaction per migration.
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import { migrations } from './migrations';

export type Db = Database.Database;

export function openDatabase(file: string): Db {
  const inMemory = file === ':memory:';
  if (!inMemory) mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  if (!inMemory) {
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
  for (let version = current; version < steps.length; version++) {
    const step = steps[version] as string;
    db.transaction(() => {
      db.exec(step);
      // user_version cannot be bound as a parameter; it is our own integer.
      db.pragma(`user_version = ${version + 1}`);
    })();
  }
}
