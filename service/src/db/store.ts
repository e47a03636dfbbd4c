// Accounts, settings, projects and pictures: every change is one statement or one transaction.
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

const now = (): string => new Date().toISOString();

export class Store {
  private readonly q;

  constructor(private readonly db: Db) {
    const userCols = 'id, username, email, password_hash, songs_left, tokens_left';
    this.q = {
      userById: db.prepare<[number], UserRow>(`SELECT ${userCols} FROM users WHERE id = ?`),
      // E-mail matches come first, so an address always wins over someone's user name.
      usersByLogin: db.prepare<[{ login: string }], UserRow>(
        `SELECT ${userCols} FROM users WHERE email = @login OR (username = @login AND username <> '')
         ORDER BY (email = @login) DESC, id`,
      ),
      userTaken: db.prepare<[string, string], { id: number }>(
        `SELECT id FROM users WHERE email = ? OR (username = ? AND username <> '') LIMIT 1`,
      ),
      insertUser: db.prepare(
        `INSERT INTO users (username, email, password_hash, first_name, last_name, tokens_left, created_at, updated_at)
         VALUES (@username, @email, @passwordHash, @firstName, @lastName, @tokensLeft, @at, @at)`,
      ),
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
      debit: db.prepare(
        `UPDATE users SET tokens_left = tokens_left - @words, updated_at = @at WHERE id = @id`,
      ),
      deleteImagesOf: db.prepare(`DELETE FROM images WHERE owner = ?`),
      deleteUser: db.prepare(`DELETE FROM users WHERE id = ?`),
      insertProject: db.prepare(
        `INSERT INTO projects (user_id, project_name, project_content_html, number_of_token_used, product_id,
                               language_id, created_at, updated_at)
         VALUES (@userId, @projectName, @html, @words, @productId, @languageId, @at, @at)`,
      ),
      projectsOf: db.prepare<[number], ProjectRow>(
        `SELECT * FROM projects WHERE user_id = ? ORDER BY id DESC`,
      ),
      projectsOfType: db.prepare<[number, number], ProjectRow>(
        `SELECT * FROM projects WHERE user_id = ? AND product_id = ? ORDER BY id DESC`,
      ),
      deleteProject: db.prepare(`DELETE FROM projects WHERE id = ?`),
      insertImage: db.prepare(
        `INSERT INTO images (owner, kind, image, image_name, image_description, created_at)
         VALUES (@owner, @kind, @image, @name, @description, @at)`,
      ),
      imagesOf: db.prepare<[number], { id: number; kind: number; image_name: string }>(
        `SELECT id, kind, image_name FROM images WHERE owner = ? ORDER BY id`,
      ),
    };
  }

  user(id: number): UserRow | undefined {
    return this.q.userById.get(id);
  }

  /** Accounts whose e-mail or user name is `login`, e-mail matches first. */
  usersByLogin(login: string): UserRow[] {
    return this.q.usersByLogin.all({ login });
  }

  /** The new user, or null when the e-mail or user name is taken already. */
  createUser(user: NewUser): UserRow | null {
    return this.db.transaction((): UserRow | null => {
      if (this.q.userTaken.get(user.email, user.username)) return null;
      const at = now();
      const id = Number(this.q.insertUser.run({ ...user, at }).lastInsertRowid);
      this.q.insertInfo.run(id, user.modelDefaultId, user.languageDefaultId, at, at);
      return this.q.userById.get(id) ?? null;
    })();
  }

  personalInfo(userId: number): PersonalInfoRow | undefined {
    return this.q.infoByUser.get(userId);
  }

  /** Deletes the user with their settings, projects and pictures. False when there was no such user. */
  deleteUser(id: number): boolean {
    return this.db.transaction(() => {
      this.q.deleteImagesOf.run(id);
      return this.q.deleteUser.run(id).changes === 1;
    })();
  }

  updateSettings(userId: number, modelDefaultId: number, languageDefaultId: number): boolean {
    return this.q.updateSettings.run(modelDefaultId, languageDefaultId, now(), userId).changes === 1;
  }

  updateToken(userId: number, device: Device, token: string): boolean {
    const statement = device === 'android' ? this.q.updateAndroidToken : this.q.updateIosToken;
    return statement.run(token, now(), userId).changes === 1;
  }

  /** Takes words off balances, all in one transaction (the ledger has checked that they can be paid). */
  debit(charges: readonly (readonly [userId: number, words: number])[]): void {
    if (charges.length === 0) return;
    const at = now();
    this.db.transaction(() => {
      for (const [id, words] of charges) this.q.debit.run({ words, at, id });
    })();
  }

  createProject(project: NewProject): number {
    return Number(this.q.insertProject.run({ ...project, at: now() }).lastInsertRowid);
  }

  projects(userId: number, productId: number | null): ProjectRow[] {
    return productId === null ? this.q.projectsOf.all(userId) : this.q.projectsOfType.all(userId, productId);
  }

  deleteProject(id: number): boolean {
    return this.q.deleteProject.run(id).changes === 1;
  }

  saveImage(image: NewImage): number {
    return Number(this.q.insertImage.run({ ...image, at: now() }).lastInsertRowid);
  }

  images(owner: number): { id: number; kind: number; image_name: string }[] {
    return this.q.imagesOf.all(owner);
  }
}
