import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { migrate, openDatabase } from './database';
import { migrations } from './migrations';

describe('schema migrations', () => {
  it('brings a new database to the latest schema and is idempotent', () => {
    const db = openDatabase(':memory:');
    expect(db.pragma('user_version', { simple: true })).toBe(migrations.length);
    migrate(db);
    expect(db.pragma('user_version', { simple: true })).toBe(migrations.length);
    const tables = db
      .prepare(`SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name`)
      .pluck()
      .all();
    expect(tables).toEqual(expect.arrayContaining(['images', 'projects', 'user_personal_info', 'users']));
    db.close();
  });

  it('refuses a database written by a newer schema', () => {
    const db = new Database(':memory:');
    db.pragma(`user_version = ${migrations.length + 1}`);
    expect(() => migrate(db)).toThrow(/newer version/);
    db.close();
  });

  it('rolls a failing step back whole and keeps the steps before it', () => {
    const db = new Database(':memory:');
    const steps = ['CREATE TABLE a (x)', 'CREATE TABLE b (y); INSERT INTO nowhere VALUES (1)'];
    expect(() => migrate(db, steps)).toThrow();
    expect(db.pragma('user_version', { simple: true })).toBe(1);
    const tables = db.prepare(`SELECT name FROM sqlite_master WHERE type = 'table'`).pluck().all();
    expect(tables).toEqual(['a']);
    db.close();
  });

  it('gives accounts ids above the guest owner 162 of saved pictures', () => {
    const db = openDatabase(':memory:');
    const now = new Date().toISOString();
    const insert = db.prepare(
      `INSERT INTO users (username, email, password_hash, tokens_left, created_at, updated_at)
       VALUES (?, ?, 'x', 0, ?, ?)`,
    );
    const first = insert.run('a', 'a@example.com', now, now).lastInsertRowid;
    expect(Number(first)).toBeGreaterThan(162);
    db.close();
  });
});
