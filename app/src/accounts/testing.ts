// Small fixtures for the accounts tests: service records, and an empty or a signed-in session.
import { Engines, Languages } from '#/backend/records';
import { StorageUtil, memoryStore } from '#/session/StorageUtil';
import { UserDetails } from '#/session/UserDetails';

export const testEngine = (id: number, engine_name: string): Engines =>
  new Engines({
    id,
    engine_name,
    price_per_token: 0.5,
    engine_url: null,
    engine_code: null,
    default_token_length: null,
    created_at: null,
    updated_at: null,
    is_active: true,
    is_deleted: false,
    is_default: id === 1,
    is_premium: false,
    is_free: true,
  });

export const testLanguage = (id: number, nllb_code: string, name = nllb_code): Languages =>
  new Languages({ id, nllb_code, name, created_at: null, updated_at: null, is_active: true });

/** An empty preference store in memory, open, in place of any the last test left. */
export async function emptyStore(): Promise<void> {
  StorageUtil.reset();
  await StorageUtil.getInstance(memoryStore());
}

/** Stores user 1042 "ada" with 9876 words left and the given defaults, as a log-in would. */
export function signInTestUser(engineId: number, languageId: number): void {
  UserDetails.getUserData().addUserData({
    id: 1042,
    username: 'ada',
    email: 'ada@example.com',
    songs_left: 0,
    tokens_left: 9876,
    user_personal_info: { model_default_id: engineId, language_default_id: languageId },
  });
}
