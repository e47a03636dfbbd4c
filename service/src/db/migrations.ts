// Schema steps, applied in order; the database's user_version counts the steps already applied.
// Never edit a step that has shipped: add a new one.
export const migrations: readonly string[] = [
  `
  CREATE TABLE users (
    id            INTEGER PRIMARY KEY AUTOINCREMENT,
    username      TEXT NOT NULL COLLATE NOCASE,
    email         TEXT NOT NULL COLLATE NOCASE,
    password_hash TEXT NOT NULL,
    first_name    TEXT,
    last_name     TEXT,
    songs_left    INTEGER NOT NULL DEFAULT 0,
    tokens_left   INTEGER NOT NULL,
    created_at    TEXT NOT NULL,
    updated_at    TEXT NOT NULL
  );
  CREATE UNIQUE INDEX users_email ON users (email);
  CREATE UNIQUE INDEX users_username ON users (username) WHERE username <> '';

  CREATE TABLE user_personal_info (
    id                  INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id             INTEGER NOT NULL UNIQUE REFERENCES users (id) ON DELETE CASCADE,
    is_user_paid        INTEGER NOT NULL DEFAULT 0,
    android_token       TEXT,
    ios_token           TEXT,
    web_token           TEXT,
    model_default_id    INTEGER NOT NULL,
    language_default_id INTEGER NOT NULL,
    created_at          TEXT NOT NULL,
    updated_at          TEXT NOT NULL
  );

  CREATE TABLE projects (
    id                   INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id              INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    project_name         TEXT NOT NULL,
    project_content_html TEXT NOT NULL,
    number_of_token_used INTEGER NOT NULL,
    product_id           INTEGER NOT NULL,
    language_id          INTEGER NOT NULL,
    is_deleted           INTEGER NOT NULL DEFAULT 0,
    is_in_queue          INTEGER NOT NULL DEFAULT 0,
    created_at           TEXT NOT NULL,
    updated_at           TEXT NOT NULL
  );
  CREATE INDEX projects_user_product ON projects (user_id, product_id);

  CREATE TABLE images (
    id                INTEGER PRIMARY KEY AUTOINCREMENT,
    owner             INTEGER NOT NULL,
    kind              INTEGER NOT NULL,
    image             TEXT NOT NULL,
    image_name        TEXT NOT NULL,
    image_description TEXT NOT NULL,
    created_at        TEXT NOT NULL
  );
  CREATE INDEX images_owner ON images (owner);
  `,
  // User ids start above the fixed guest owner 162 of the picture channels, so no account ever owns the
  // pictures saved by signed-out users.
  `
  INSERT INTO sqlite_sequence (name, seq)
    SELECT 'users', 1000 WHERE NOT EXISTS (SELECT 1 FROM sqlite_sequence WHERE name = 'users');
  UPDATE sqlite_sequence SET seq = 1000 WHERE name = 'users' AND seq < 1000;
  `,
  // E-mail addresses are one account whatever their letter case (in any script), normal form or surrounding
  // spaces; email_key() is the service's own function (accounts/email.ts). Addresses that only now turn out to
  // be the same keep the oldest account under that key; the others remain reachable by their user names.
  `
  ALTER TABLE users ADD COLUMN email_key TEXT;
  UPDATE users SET email_key = email_key(email);
  UPDATE users SET email_key = email_key || ' #' || id
    WHERE id NOT IN (SELECT MIN(id) FROM users GROUP BY email_key);
  DROP INDEX users_email;
  CREATE UNIQUE INDEX users_email_key ON users (email_key);
  `,
  // Each picture's size, so an owner's quota is summed without reading the pictures.
  `
  ALTER TABLE images ADD COLUMN bytes INTEGER NOT NULL DEFAULT 0;
  UPDATE images SET bytes = length(CAST(image AS BLOB));
  `,
  // Each project's size, so a user's bound is summed without reading the projects.
  `
  ALTER TABLE projects ADD COLUMN bytes INTEGER NOT NULL DEFAULT 0;
  UPDATE projects SET bytes = length(CAST(project_content_html AS BLOB)) + length(CAST(project_name AS BLOB));
  CREATE INDEX projects_user ON projects (user_id, id);
  `,
  // E-mail keys by Unicode's default case folding after NFKC (until now: upper then lower case after NFC), so
  // "ß" and "ẞ" are one account and "ı" and "I" two. Addresses that only now turn out to be the same keep the
  // oldest account under that key, as before.
  `
  DROP INDEX users_email_key;
  UPDATE users SET email_key = email_key(email);
  UPDATE users SET email_key = email_key || ' #' || id
    WHERE id NOT IN (SELECT MIN(id) FROM users GROUP BY email_key);
  CREATE UNIQUE INDEX users_email_key ON users (email_key);
  `,
];
