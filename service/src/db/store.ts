// Accounts, settings, projects and pictures: every change is one statement or one transaction.
import { cleanEmail, emailKey } from '../accounts/email';
import type { Db } from './database';

export interface UserRow {
  readonly id: number;
  readonly username: string;
  readonly email: string;
  readonly password_hash: string;
  readonly songs_left: number;
  readonly tokens_left: number;
}

export interface PersonalInfoRow {
  readonly id: number;
  readonly user_id: number;
  readonly is_user_paid: number;
  readonly android_token: string | null;
  readonly ios_token: string | null;
  readonly web_token: string | null;
  readonly model_default_id: number;
  readonly language_default_id: number;
  readonly created_at: string;
  readonly updated_at: string;
}

export interface ProjectRow {
  readonly id: number;
  readonly user_id: number;
  readonly project_name: string;
  readonly project_content_html: string;
  readonly number_of_token_used: number;
  readonly product_id: number;
  readonly language_id: number;
  readonly is_deleted: number;
  readonly is_in_queue: number;
  readonly created_at: string;
  readonly updated_at: string;
}

export interface NewUser {
  readonly username: string;
  readonly email: string;
  readonly passwordHash: string;
  readonly firstName: string | null;
  readonly lastName: string | null;
  readonly tokensLeft: number;
  readonly modelDefaultId: number;
  readonly languageDefaultId: number;
}

export interface NewProject {
  readonly userId: number;
  readonly projectName: string;
  readonly html: string;
  readonly words: number;
  readonly productId: number;
  readonly languageId: number;
}

export interface NewImage {
  readonly owner: number;
  readonly kind: number;
  readonly image: string;
  readonly name: string;
  readonly description: string;
}

export type Device = 'android' | 'ios';

/** What one user may keep of projects. */
export interface ProjectQuota {
  readonly count: number;
  /** Bytes of names and contents together. */
  readonly bytes: number;
}

/** What one owner may keep of saved pictures. */
export interface PictureQuota {
  readonly count: number;
  readonly bytes: number;
  /** Bytes of saved pictures of all owners together. */
  readonly totalBytes: number;
}

const now = (): string => new Date().toISOString();

export class Store {
  private readonly q;
  private readonly chargeStep;

  constructor(private readonly db: Db) {
    const userCols = 'id, username, email, password_hash, songs_left, tokens_left';
    this.q = {
      userById: db.prepare<[number], UserRow>(`SELECT ${userCols} FROM users WHERE id = ?`),
      // E-mail matches come first, so an address always wins over someone's user name.
      usersByLogin: db.prepare<[{ login: string; key: string }], UserRow>(
        `SELECT ${userCols} FROM users WHERE email_key = @key OR (username = @login AND username <> '')
         ORDER BY (email_key = @key) DESC, id`,
      ),
      userTaken: db.prepare<[string, string], { id: number }>(
        `SELECT id FROM users WHERE email_key = ? OR (username = ? AND username <> '') LIMIT 1`,
      ),
      insertUser: db.prepare(
        `INSERT INTO users (username, email, email_key, password_hash, first_name, last_name, tokens_left,
                            created_at, updated_at)
         VALUES (@username, @email, @key, @passwordHash, @firstName, @lastName, @tokensLeft, @at, @at)`,
      ),
      updatePassword: db.prepare(`UPDATE users SET password_hash = ? WHERE id = ?`),
      insertInfo: db.prepare(
        `INSERT INTO user_personal_info (user_id, model_default_id, language_default_id, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?)`,
      ),
      infoByUser: db.prepare<[number], PersonalInfoRow>(`SELECT * FROM user_personal_info WHERE user_id = ?`),
      updateSettings: db.prepare(
        `UPDATE user_personal_info SET model_default_id = ?, language_default_id = ?, updated_at = ? WHERE user_id = ?`,
      ),
      updateAndroidToken: db.prepare(
        `UPDATE user_personal_info SET android_token = ?, updated_at = ? WHERE user_id = ?`,
      ),
      updateIosToken: db.prepare(
        `UPDATE user_personal_info SET ios_token = ?, updated_at = ? WHERE user_id = ?`,
      ),
      balance: db.prepare<[number], number>(`SELECT tokens_left FROM users WHERE id = ?`).pluck(),
      // Charges only what the balance holds, whoever else writes to the database.
      debit: db.prepare(
        `UPDATE users SET tokens_left = tokens_left - @words, updated_at = @at
         WHERE id = @id AND tokens_left >= @words`,
      ),
      deleteImagesOf: db.prepare(`DELETE FROM images WHERE owner = ?`),
      deleteUser: db.prepare(`DELETE FROM users WHERE id = ?`),
      insertProject: db.prepare(
        `INSERT INTO projects (user_id, project_name, project_content_html, number_of_token_used, product_id,
                               language_id, bytes, created_at, updated_at)
         VALUES (@userId, @projectName, @html, @words, @productId, @languageId, @bytes, @at, @at)`,
      ),
      projectsHeld: db.prepare<[number], { count: number; bytes: number }>(
        `SELECT COUNT(*) AS count, COALESCE(SUM(bytes), 0) AS bytes FROM projects WHERE user_id = ?`,
      ),
      projectsOf: db.prepare<[number, number, number], ProjectRow>(
        `SELECT * FROM projects WHERE user_id = ? AND id < ? ORDER BY id DESC LIMIT ?`,
      ),
      projectsOfType: db.prepare<[number, number, number, number], ProjectRow>(
        `SELECT * FROM projects WHERE user_id = ? AND product_id = ? AND id < ? ORDER BY id DESC LIMIT ?`,
      ),
      deleteProject: db.prepare(`DELETE FROM projects WHERE id = ?`),
      insertImage: db.prepare(
        `INSERT INTO images (owner, kind, image, bytes, image_name, image_description, created_at)
         VALUES (@owner, @kind, @image, @bytes, @name, @description, @at)`,
      ),
      imagesHeld: db.prepare<[number], { count: number; bytes: number }>(
        `SELECT COUNT(*) AS count, COALESCE(SUM(bytes), 0) AS bytes FROM images WHERE owner = ?`,
      ),
      imagesTotal: db.prepare<[], number>(`SELECT COALESCE(SUM(bytes), 0) FROM images`).pluck(),
      imagesOf: db.prepare<[number], { id: number; kind: number; image_name: string }>(
        `SELECT id, kind, image_name FROM images WHERE owner = ? ORDER BY id`,
      ),
    };
    this.chargeStep = db.transaction((id: number, chunks: readonly { readonly words: number }[]): number => {
      const balance = this.q.balance.get(id) ?? 0;
      let paid = 0;
      let words = 0;
      while (paid < chunks.length && words + (chunks[paid]?.words ?? 0) <= balance)
        words += chunks[paid++]?.words ?? 0;
      if (words > 0 && this.q.debit.run({ words, at: now(), id }).changes !== 1) return 0;
      return paid;
    });
  }

  user(id: number): UserRow | undefined {
    return this.q.userById.get(id);
  }

  /** Accounts whose e-mail (in any of its forms) or user name is `login`, e-mail matches first. */
  usersByLogin(login: string): UserRow[] {
    return this.q.usersByLogin.all({ login, key: emailKey(login) });
  }

  /** The new user, or null when the e-mail or user name is taken already. */
  createUser(user: NewUser): UserRow | null {
    return this.db.transaction((): UserRow | null => {
      const key = emailKey(user.email);
      if (this.q.userTaken.get(key, user.username)) return null;
      const at = now();
      const email = cleanEmail(user.email);
      const id = Number(this.q.insertUser.run({ ...user, email, key, at }).lastInsertRowid);
      this.q.insertInfo.run(id, user.modelDefaultId, user.languageDefaultId, at, at);
      return this.q.userById.get(id) ?? null;
    })();
  }

  setPasswordHash(userId: number, hash: string): void {
    this.q.updatePassword.run(hash, userId);
  }

  personalInfo(userId: number): PersonalInfoRow | undefined {
    return this.q.infoByUser.get(userId);
  }

  /** Deletes the user with their settings, projects and pictures. False (and nothing changed) without one. */
  deleteUser(id: number): boolean {
    return this.db.transaction(() => {
      if (this.q.deleteUser.run(id).changes !== 1) return false;
      this.q.deleteImagesOf.run(id);
      return true;
    })();
  }

  updateSettings(userId: number, modelDefaultId: number, languageDefaultId: number): boolean {
    return this.q.updateSettings.run(modelDefaultId, languageDefaultId, now(), userId).changes === 1;
  }

  updateToken(userId: number, device: Device, token: string): boolean {
    const statement = device === 'android' ? this.q.updateAndroidToken : this.q.updateIosToken;
    return statement.run(token, now(), userId).changes === 1;
  }

  /**
   * Charges the words of `chunks` in order, as far as the user's balance reaches, in one transaction; answers
   * how many chunks were paid (0 for an unknown user, unless they cost nothing).
   */
  charge(userId: number, chunks: readonly { readonly words: number }[]): number {
    return this.chargeStep.immediate(userId, chunks);
  }

  /** The new project's id, or null (and nothing kept) when it would take its user beyond `quota`. */
  createProject(project: NewProject, quota: ProjectQuota): number | null {
    const bytes = Buffer.byteLength(project.html) + Buffer.byteLength(project.projectName);
    return this.db
      .transaction((): number | null => {
        const held = this.q.projectsHeld.get(project.userId) ?? { count: 0, bytes: 0 };
        if (held.count + 1 > quota.count || held.bytes + bytes > quota.bytes) return null;
        return Number(this.q.insertProject.run({ ...project, bytes, at: now() }).lastInsertRowid);
      })
      .immediate();
  }

  /** Up to `limit` projects of the user (of one type, unless null) with ids below `before`, newest first. */
  projects(userId: number, productId: number | null, before: number, limit: number): ProjectRow[] {
    return productId === null
      ? this.q.projectsOf.all(userId, before, limit)
      : this.q.projectsOfType.all(userId, productId, before, limit);
  }

  deleteProject(id: number): boolean {
    return this.q.deleteProject.run(id).changes === 1;
  }

  /**
   * Keeps a picture and answers its id; nothing is kept when it would take its owner beyond `quota` ("owner") or
   * all pictures beyond the total budget ("budget").
   */
  saveImage(image: NewImage, quota: PictureQuota): number | 'owner' | 'budget' {
    const bytes = Buffer.byteLength(image.image);
    return this.db
      .transaction((): number | 'owner' | 'budget' => {
        const held = this.q.imagesHeld.get(image.owner) ?? { count: 0, bytes: 0 };
        if (held.count + 1 > quota.count || held.bytes + bytes > quota.bytes) return 'owner';
        if ((this.q.imagesTotal.get() ?? 0) + bytes > quota.totalBytes) return 'budget';
        return Number(this.q.insertImage.run({ ...image, bytes, at: now() }).lastInsertRowid);
      })
      .immediate();
  }

  images(owner: number): { id: number; kind: number; image_name: string }[] {
    return this.q.imagesOf.all(owner);
  }
}
