// The signed-in user's record in the preference store. Signed in means: id is not 0.
import { removeAllDrafts } from './drafts';
import { StorageUtil } from './StorageUtil';

/** What `addUserData` needs of a service user record. */
export interface StorableUser {
  readonly id: number;
  readonly username: string;
  readonly email: string;
  readonly songs_left: number;
  readonly tokens_left: number | null;
  readonly user_personal_info: {
    readonly model_default_id: number | null;
    readonly language_default_id: number | null;
  } | null;
}

/** Language id the app treats as English. */
export const ENGLISH_LANGUAGE_ID = 49;
export const DEFAULT_ENGINE_ID = 1;

export const sessionKeys = [
  'username',
  'email',
  'id',
  'songs_left',
  'lang_id',
  'engine_id',
  'tokens_left',
] as const;

export class UserDetails {
  constructor(
    readonly email: string,
    readonly username: string,
    readonly id: number,
    readonly default_model_id: number,
    readonly default_language_id: number,
    readonly tokens_left: number,
  ) {}

  /** A fresh read of the stored record. */
  static getUserData(): UserDetails {
    return new UserDetails(
      StorageUtil.getString('email'),
      StorageUtil.getString('username'),
      StorageUtil.getInt('id'),
      StorageUtil.getInt('engine_id'),
      StorageUtil.getInt('lang_id'),
      StorageUtil.getIntForWords(),
    );
  }

  get isSignedIn(): boolean {
    return this.id !== 0;
  }

  /** Stores a service user record; this value itself is left unchanged. */
  addUserData(user: StorableUser): void {
    StorageUtil.putString('username', user.username);
    StorageUtil.putString('email', user.email);
    StorageUtil.putInt('id', user.id);
    StorageUtil.putInt('songs_left', user.songs_left);
    // A record without a balance (the empty log-in default) stores 0 rather than leaving an old balance.
    StorageUtil.putInt('tokens_left', user.tokens_left ?? 0);
    StorageUtil.putInt('lang_id', user.user_personal_info?.language_default_id ?? ENGLISH_LANGUAGE_ID);
    StorageUtil.putInt('engine_id', user.user_personal_info?.model_default_id ?? DEFAULT_ENGINE_ID);
  }

  /** Logging out, or forgetting a deleted account; the drafts typed on this browser go with it. */
  static removeData(): void {
    for (const key of sessionKeys) StorageUtil.removeValues(key);
    removeAllDrafts();
  }

  static setTokensLeft(value: number | null): void {
    StorageUtil.putInt('tokens_left', value ?? 0);
  }

  static getTokensLeft(): number {
    return StorageUtil.getInt('tokens_left');
  }

  static setLanguageId(value: number | null): void {
    StorageUtil.putInt('lang_id', value ?? 0);
  }

  static setEngineId(value: number | null): void {
    StorageUtil.putInt('engine_id', value ?? 0);
  }
}
