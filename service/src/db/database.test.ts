/*
 * Runs the schema steps on real in-memory SQLite databases, a new one for each test, and reads the
 * outcome back with plain SQL. The upgrade tests stop at an older schema by passing a slice of the
 * steps, insert rows in the shape that schema allows, then call migrate again. That second call
 * resumes from user_version, so only the remaining steps meet the old rows.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { migrate, openDatabase } from './database';
import { migrations } from './migrations';

describe('schema migrations', () => {
  it('brings a new database to the latest schema and is idempotent', () => {
    const db = openDatabase(':memory:');
    expect(db.pragma('user_version', { simple: true })).toBe(migrations.length);
    // With user_version already at the number of steps the loop has nothing to run; repeating the
    // first step would throw on its CREATE TABLE.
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
    // Opened directly, because openDatabase would migrate before the version could be raised.
    const db = new Database(':memory:');
    db.pragma(`user_version = ${migrations.length + 1}`);
    expect(() => migrate(db)).toThrow(/newer version/);
    db.close();
  });

  it('rolls a failing step back whole and keeps the steps before it', () => {
    const db = new Database(':memory:');
    // The second step creates b before it fails on a missing table, so b's absence below shows
    // that the whole step was undone, not just its last statement.
    const steps = ['CREATE TABLE a (x)', 'CREATE TABLE b (y); INSERT INTO nowhere VALUES (1)'];
    expect(() => migrate(db, steps)).toThrow();
    expect(db.pragma('user_version', { simple: true })).toBe(1);
    const tables = db.prepare(`SELECT name FROM sqlite_master WHERE type = 'table'`).pluck().all();
    expect(tables).toEqual(['a']);
    db.close();
  });

  it('brings accounts and pictures of an older schema along: e-mail keys, one per address, and picture sizes', () => {
    const db = new Database(':memory:');
    // Two steps leave users without email_key and images without bytes, the columns that the later
    // steps must fill.
    migrate(db, migrations.slice(0, 2));
    const now = new Date().toISOString();
    const insert = db.prepare(
      `INSERT INTO users (username, email, password_hash, tokens_left, created_at, updated_at)
       VALUES (?, ?, 'x', 0, ?, ?)`,
    );
    // Different to the old letter-case rule (ASCII only), one address now.
    for (const [name, email] of [
      ['first', '\u00dcnal@example.com'],
      ['second', '\u00fcnal@example.com'],
      ['third', 'bob@example.com'],
    ])
      insert.run(name, email, now, now);
    db.prepare(
      `INSERT INTO images (owner, kind, image, image_name, image_description, created_at)
       VALUES (162, 1, 'h\u00e9', 'n', 'd', ?)`,
    ).run(now);
    migrate(db);
    const users = db.prepare('SELECT username, email, email_key FROM users ORDER BY id').all();
    // Both ünal addresses fold to one key. The lower id keeps it and the other gets its own id
    // appended, such as " #1002", which satisfies the unique index.
    expect(users).toEqual([
      { username: 'first', email: '\u00dcnal@example.com', email_key: '\u00fcnal@example.com' },
      {
        username: 'second',
        email: '\u00fcnal@example.com',
        email_key: expect.stringMatching(/^\u00fcnal@example\.com #\d+$/) as unknown,
      },
      { username: 'third', email: 'bob@example.com', email_key: 'bob@example.com' },
    ]);
    // Size counts UTF-8 bytes, not characters: h takes 1 and é takes 2.
    expect(db.prepare('SELECT bytes FROM images').pluck().get()).toBe(3);
    db.close();
  });

  it('re-keys e-mail addresses by case folding, keeping the oldest of those now the same, and sizes projects', () => {
    const db = new Database(':memory:');
    migrate(db, migrations.slice(0, 4));
    const now = new Date().toISOString();
    const insert = db.prepare(
      `INSERT INTO users (username, email, email_key, password_hash, tokens_left, created_at, updated_at)
       VALUES (?, ?, ?, 'x', 0, ?, ?)`,
    );
    // The keys the upper-then-lower rule gave: two accounts for one address.
    const first = Number(insert.run('a', '\u00dfig2@x.test', 'ssig2@x.test', now, now).lastInsertRowid);
    // The two keys differ here, so the unique index accepts both rows; case folding turns ß and ẞ
    // alike into ss, and they collide only during the upgrade.
    insert.run('b', '\u1e9eIG2@x.test', '\u00dfig2@x.test', now, now);
    db.prepare(
      `INSERT INTO projects (user_id, project_name, project_content_html, number_of_token_used, product_id,
                             language_id, created_at, updated_at)
       VALUES (?, 'n\u00e9', '<p>x</p>', 1, 9, 49, ?, ?)`,
    ).run(first, now, now);
    migrate(db);
    expect(db.prepare('SELECT email_key FROM users ORDER BY id').pluck().all()).toEqual([
      'ssig2@x.test',
      expect.stringMatching(/^ssig2@x\.test #\d+$/) as unknown,
    ]);
    // 8 bytes of content plus 3 for the name, whose é takes two.
    expect(db.prepare('SELECT bytes FROM projects').pluck().get()).toBe(11);
    db.close();
  });

  it('gives accounts ids above the guest owner 162 of saved pictures', () => {
    const db = openDatabase(':memory:');
    const now = new Date().toISOString();
    const insert = db.prepare(
      `INSERT INTO users (username, email, password_hash, tokens_left, created_at, updated_at)
       VALUES (?, ?, 'x', 0, ?, ?)`,
    );
    // No email_key is given, so it stays NULL, which a unique index permits. The seeded sequence
    // makes this id 1001.
    const first = insert.run('a', 'a@example.com', now, now).lastInsertRowid;
    expect(Number(first)).toBeGreaterThan(162);
    db.close();
  });
});
