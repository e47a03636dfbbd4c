// The records of the service's request/response answers. Fields carry their JSON key names; `fromJson` enforces
// the JSON types (any mismatch throws one `DecodeError`, so no partly filled record escapes) and `toJson` writes
// every field back in the protocol's key order, nulls included.
import type { JsonNumber, JsonObject } from './json';
import { Real, read } from './json';

/** What a `toJson` produces; `stringifyJson` writes it, keeping reals with their fraction. */
export type JsonOut =
  | null
  | boolean
  | number
  | string
  | Real
  | JsonNumber
  | readonly JsonOut[]
  | { readonly [key: string]: JsonOut };

/** The data fields of a record class (its methods left out), as its constructor takes them. */
export type Fields<T> = {
  /**
   * Maps method keys to `never`, which removes them, so a constructor asks for each data field but
   * not for `toJson`. A field added to a class thus makes its `fromJson` fail type checking until
   * the field is filled there.
   */
  readonly [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]: T[K];
};

/**
 * Wraps a number so that `stringifyJson` writes it with a fraction: 2 goes out as `2.0`. A bare
 * `2` would be refused by `read.real` when read back. Null passes through and is written as null.
 */
const realOut = (value: number | null): Real | null => (value === null ? null : new Real(value));

/** The answer of the operations that report only a status; the client builds it from "status". */
export class SimpleData {
  /**
   * There is no `fromJson` here: the status is passed in as it is, and null is allowed.
   */
  constructor(readonly status: number | null) {}

  toJson(): { readonly [key: string]: JsonOut } {
    return { status: this.status };
  }
}

/**
 * Each field may be null, since the `read` functions give null for a missing key as well as for a
 * JSON null. A value of the wrong type still throws.
 */
export class UserPersonalInfo {
  /**
   * `declare` gives the compiler the field's type and emits no code. It is needed because the
   * values arrive through `Object.assign`, which the compiler does not count as initialising a
   * field.
   */
  declare readonly id: number | null;
  declare readonly is_user_paid: boolean | null;
  declare readonly android_token: string | null;
  declare readonly ios_token: string | null;
  declare readonly web_token: string | null;
  declare readonly created_at: string | null;
  declare readonly updated_at: string | null;
  declare readonly user_id: number | null;
  declare readonly model_default_id: number | null;
  declare readonly language_default_id: number | null;

  constructor(fields: Fields<UserPersonalInfo>) {
    // A shallow copy: nested records and lists are shared with the object passed in. `readonly`
    // holds for the type checker only, so the caller should not change them afterwards.
    Object.assign(this, fields);
  }

  static fromJson(obj: JsonObject): UserPersonalInfo {
    // The record name that a `DecodeError` carries. It is written by hand and must match the name
    // the tests expect, so change both together.
    const R = 'UserPersonalInfo';
    // The arguments are read from top to bottom before the constructor runs. With several bad keys
    // the first in this list is the one reported, and no object has been created by then.
    return new UserPersonalInfo({
      id: read.integer(obj, 'id', R),
      is_user_paid: read.flag(obj, 'is_user_paid', R),
      android_token: read.text(obj, 'android_token', R),
      ios_token: read.text(obj, 'ios_token', R),
      web_token: read.text(obj, 'web_token', R),
      created_at: read.text(obj, 'created_at', R),
      updated_at: read.text(obj, 'updated_at', R),
      user_id: read.integer(obj, 'user_id', R),
      model_default_id: read.integer(obj, 'model_default_id', R),
      language_default_id: read.integer(obj, 'language_default_id', R),
    });
  }

  toJson(): { readonly [key: string]: JsonOut } {
    // The order of these keys is the order in the written text. It is independent of the order in
    // `fromJson`, and moving a line here breaks the round-trip tests.
    return {
      id: this.id,
      is_user_paid: this.is_user_paid,
      android_token: this.android_token,
      ios_token: this.ios_token,
      web_token: this.web_token,
      created_at: this.created_at,
      updated_at: this.updated_at,
      user_id: this.user_id,
      model_default_id: this.model_default_id,
      language_default_id: this.language_default_id,
    };
  }
}

/**
 * Unlike the records whose fields may all be null, a user must have an id, a name and an email.
 * Missing counts become 0, and missing settings stay null.
 */
export class UserData {
  declare readonly id: number;
  declare readonly username: string;
  declare readonly email: string;
  /**
   * 0 both when the service sent 0 and when it sent nothing; the two cannot be told apart here.
   */
  declare readonly songs_left: number;
  /** The word balance; null only in the empty stand-in of a log-in answer without "details". */
  declare readonly tokens_left: number | null;
  /**
   * Null when the answer has no settings object. `toJson` then leaves the key out.
   */
  declare readonly user_personal_info: UserPersonalInfo | null;

  constructor(fields: Fields<UserData>) {
    Object.assign(this, fields);
  }

  /** The user of a log-in answer that carries no "details": nobody, and no word balance. */
  static defaultUser(): UserData {
    // Each call creates a new object. Its null balance does not survive a round trip: it is
    // written as `"tokens_left":null`, and `fromJson` reads that as 0.
    return new UserData({
      id: 0,
      username: '',
      email: '',
      songs_left: 0,
      tokens_left: null,
      user_personal_info: null,
    });
  }

  static fromJson(obj: JsonObject): UserData {
    const R = 'UserData';
    // Read first, so a "user_personal_info" of the wrong type is reported ahead of a missing id.
    // The contents of the object are decoded last, after the other fields have passed.
    const info = read.object(obj, 'user_personal_info', R);
    // Each required field is checked twice: the inner read refuses a wrong type, and `required`
    // refuses the null left by a missing key. `?? 0` replaces null only, so a negative count is
    // kept.
    return new UserData({
      id: read.required(read.integer(obj, 'id', R), 'id', R),
      username: read.required(read.text(obj, 'username', R), 'username', R),
      email: read.required(read.text(obj, 'email', R), 'email', R),
      songs_left: read.integer(obj, 'songs_left', R) ?? 0,
      tokens_left: read.integer(obj, 'tokens_left', R) ?? 0,
      user_personal_info: info === null ? null : UserPersonalInfo.fromJson(info),
    });
  }

  toJson(): { readonly [key: string]: JsonOut } {
    // Spreading an empty object adds no key, so a user without settings is written with five keys,
    // while a null `tokens_left` is still written as null.
    return {
      id: this.id,
      username: this.username,
      email: this.email,
      songs_left: this.songs_left,
      tokens_left: this.tokens_left,
      ...(this.user_personal_info === null ? {} : { user_personal_info: this.user_personal_info.toJson() }),
    };
  }
}

/**
 * Only the status is required. `msg` and `details` are given substitutes, so code that uses a
 * log-in answer needs no null checks for them.
 */
export class LoginData1 {
  declare readonly status: number;
  declare readonly msg: string;
  declare readonly details: UserData;

  constructor(fields: Fields<LoginData1>) {
    Object.assign(this, fields);
  }

  static fromJson(obj: JsonObject): LoginData1 {
    const R = 'LoginData1';
    // Null for a missing or null "details", which leads to the default user. An object that is
    // present must be a complete user: `{"id":1,"username":"u"}` throws and names UserData and
    // "email".
    const details = read.object(obj, 'details', R);
    return new LoginData1({
      status: read.required(read.integer(obj, 'status', R), 'status', R),
      msg: read.text(obj, 'msg', R) ?? '',
      details: details === null ? UserData.defaultUser() : UserData.fromJson(details),
    });
  }

  toJson(): { readonly [key: string]: JsonOut } {
    // The default user is written out too, so an answer that arrived without "details" leaves with
    // one.
    return { status: this.status, msg: this.msg, details: this.details.toJson() };
  }
}

/**
 * With no required field, a list row that holds only an id and a name decodes, and the other
 * fields are null.
 */
export class ProjectData {
  declare readonly id: number | null;
  declare readonly project_name: string | null;
  declare readonly project_content_html: string | null;
  declare readonly number_of_token_used: number | null;
  /**
   * Dates stay the text the service sent. Nothing parses them, so a text that is no date is
   * accepted as well.
   */
  declare readonly created_at: string | null;
  declare readonly updated_at: string | null;
  declare readonly is_deleted: boolean | null;
  declare readonly is_in_queue: boolean | null;
  declare readonly user_id: number | null;
  declare readonly product_id: number | null;
  declare readonly language_id: number | null;
  declare readonly product_name: string | null;

  constructor(fields: Fields<ProjectData>) {
    Object.assign(this, fields);
  }

  static fromJson(obj: JsonObject): ProjectData {
    const R = 'ProjectData';
    // Numbers must be written as integers in the answer: an id sent as `"12"` or `1.0` throws.
    return new ProjectData({
      id: read.integer(obj, 'id', R),
      project_name: read.text(obj, 'project_name', R),
      project_content_html: read.text(obj, 'project_content_html', R),
      number_of_token_used: read.integer(obj, 'number_of_token_used', R),
      created_at: read.text(obj, 'created_at', R),
      updated_at: read.text(obj, 'updated_at', R),
      is_deleted: read.flag(obj, 'is_deleted', R),
      is_in_queue: read.flag(obj, 'is_in_queue', R),
      user_id: read.integer(obj, 'user_id', R),
      product_id: read.integer(obj, 'product_id', R),
      language_id: read.integer(obj, 'language_id', R),
      product_name: read.text(obj, 'product_name', R),
    });
  }

  toJson(): { readonly [key: string]: JsonOut } {
    // Nulls are written as well, so a project that was read from a few keys goes out with all
    // twelve.
    return {
      id: this.id,
      project_name: this.project_name,
      project_content_html: this.project_content_html,
      number_of_token_used: this.number_of_token_used,
      created_at: this.created_at,
      updated_at: this.updated_at,
      is_deleted: this.is_deleted,
      is_in_queue: this.is_in_queue,
      user_id: this.user_id,
      product_id: this.product_id,
      language_id: this.language_id,
      product_name: this.product_name,
    };
  }
}

export class ProjectListData {
  declare readonly status: number | null;
  /** Absent (null) when the answer has no "data"; empty only when the service sent an empty list. */
  declare readonly data: readonly ProjectData[] | null;

  constructor(fields: Fields<ProjectListData>) {
    Object.assign(this, fields);
  }

  static fromJson(obj: JsonObject): ProjectListData {
    const R = 'ProjectListData';
    // Each element goes through `ProjectData.fromJson`, in list order. One bad element throws and
    // the whole answer is lost, including the projects already decoded.
    return new ProjectListData({
      status: read.integer(obj, 'status', R),
      data: read.list(obj, 'data', R, (o) => ProjectData.fromJson(o)),
    });
  }

  toJson(): { readonly [key: string]: JsonOut } {
    // A null list leaves out the key and an empty one writes `[]`, so reading the text again gives
    // the same distinction.
    return {
      status: this.status,
      ...(this.data === null ? {} : { data: this.data.map((p) => p.toJson()) }),
    };
  }
}

/**
 * An empty object decodes to three nulls, so the caller has to check `translated_text` before
 * using it.
 */
export class GenerateData {
  declare readonly translated_text: string | null;
  declare readonly used_token: number | null;
  declare readonly status: number | null;

  constructor(fields: Fields<GenerateData>) {
    Object.assign(this, fields);
  }

  static fromJson(obj: JsonObject): GenerateData {
    const R = 'GenerateData';
    return new GenerateData({
      translated_text: read.text(obj, 'translated_text', R),
      used_token: read.integer(obj, 'used_token', R),
      status: read.integer(obj, 'status', R),
    });
  }

  toJson(): { readonly [key: string]: JsonOut } {
    return { translated_text: this.translated_text, used_token: this.used_token, status: this.status };
  }
}

/**
 * A missing balance stays null here, where `UserData` would turn it into 0. Negative balances such
 * as -4 are accepted and written back.
 */
export class TokensLeft {
  declare readonly status: number | null;
  declare readonly tokens_left: number | null;

  constructor(fields: Fields<TokensLeft>) {
    Object.assign(this, fields);
  }

  static fromJson(obj: JsonObject): TokensLeft {
    const R = 'TokensLeft';
    return new TokensLeft({
      status: read.integer(obj, 'status', R),
      tokens_left: read.integer(obj, 'tokens_left', R),
    });
  }

  toJson(): { readonly [key: string]: JsonOut } {
    return { status: this.status, tokens_left: this.tokens_left };
  }
}

export class Languages {
  declare readonly id: number | null;
  /** The label the language pickers show and search. */
  declare readonly nllb_code: string | null;
  /** The name translation requests use. */
  declare readonly name: string | null;
  /**
   * The type allows nothing but null, and `read.alwaysNull` enforces it. A service that began to
   * send a date here would make the whole language list fail.
   */
  declare readonly created_at: null;
  declare readonly updated_at: null;
  declare readonly is_active: boolean | null;

  constructor(fields: Fields<Languages>) {
    Object.assign(this, fields);
  }

  static fromJson(obj: JsonObject): Languages {
    const R = 'Languages';
    return new Languages({
      id: read.integer(obj, 'id', R),
      nllb_code: read.text(obj, 'nllb_code', R),
      name: read.text(obj, 'name', R),
      created_at: read.alwaysNull(obj, 'created_at', R),
      updated_at: read.alwaysNull(obj, 'updated_at', R),
      is_active: read.flag(obj, 'is_active', R),
    });
  }

  toJson(): { readonly [key: string]: JsonOut } {
    // The two dates are written as literal nulls, which is the only value the fields can hold.
    return {
      id: this.id,
      nllb_code: this.nllb_code,
      name: this.name,
      created_at: null,
      updated_at: null,
      is_active: this.is_active,
    };
  }
}

export class LanguageData {
  declare readonly status: number | null;
  /**
   * Null when the answer has no list, and empty when it has an empty one; callers have to handle
   * both.
   */
  declare readonly languages: readonly Languages[] | null;

  constructor(fields: Fields<LanguageData>) {
    Object.assign(this, fields);
  }

  static fromJson(obj: JsonObject): LanguageData {
    const R = 'LanguageData';
    // An error inside a language names Languages and the bad key. An element that is no object is
    // named by its index in LanguageData, such as `languages[0]`.
    return new LanguageData({
      status: read.integer(obj, 'status', R),
      languages: read.list(obj, 'languages', R, (o) => Languages.fromJson(o)),
    });
  }

  toJson(): { readonly [key: string]: JsonOut } {
    return {
      status: this.status,
      ...(this.languages === null ? {} : { languages: this.languages.map((l) => l.toJson()) }),
    };
  }
}

export class Engines {
  declare readonly id: number | null;
  declare readonly engine_name: string | null;
  /**
   * Must arrive with a fraction or an exponent: `0.5` and `2e0` are read, a bare `1` throws.
   */
  declare readonly price_per_token: number | null;
  declare readonly engine_url: string | null;
  declare readonly engine_code: string | null;
  declare readonly default_token_length: number | null;
  declare readonly created_at: string | null;
  declare readonly updated_at: string | null;
  declare readonly is_active: boolean | null;
  declare readonly is_deleted: boolean | null;
  declare readonly is_default: boolean | null;
  declare readonly is_premium: boolean | null;
  declare readonly is_free: boolean | null;

  constructor(fields: Fields<Engines>) {
    Object.assign(this, fields);
  }

  static fromJson(obj: JsonObject): Engines {
    const R = 'Engines';
    // The price is the one field read as a real. `default_token_length` and the id follow the
    // opposite rule and refuse a fraction.
    return new Engines({
      id: read.integer(obj, 'id', R),
      engine_name: read.text(obj, 'engine_name', R),
      price_per_token: read.real(obj, 'price_per_token', R),
      engine_url: read.text(obj, 'engine_url', R),
      engine_code: read.text(obj, 'engine_code', R),
      default_token_length: read.integer(obj, 'default_token_length', R),
      created_at: read.text(obj, 'created_at', R),
      updated_at: read.text(obj, 'updated_at', R),
      is_active: read.flag(obj, 'is_active', R),
      is_deleted: read.flag(obj, 'is_deleted', R),
      is_default: read.flag(obj, 'is_default', R),
      is_premium: read.flag(obj, 'is_premium', R),
      is_free: read.flag(obj, 'is_free', R),
    });
  }

  toJson(): { readonly [key: string]: JsonOut } {
    // Only the price is wrapped. Wrapping an integer field the same way would write 300 as
    // `300.0`, which `read.integer` refuses.
    return {
      id: this.id,
      engine_name: this.engine_name,
      price_per_token: realOut(this.price_per_token),
      engine_url: this.engine_url,
      engine_code: this.engine_code,
      default_token_length: this.default_token_length,
      created_at: this.created_at,
      updated_at: this.updated_at,
      is_active: this.is_active,
      is_deleted: this.is_deleted,
      is_default: this.is_default,
      is_premium: this.is_premium,
      is_free: this.is_free,
    };
  }
}

export class EngineData {
  declare readonly status: number | null;
  declare readonly engines: readonly Engines[] | null;

  constructor(fields: Fields<EngineData>) {
    Object.assign(this, fields);
  }

  static fromJson(obj: JsonObject): EngineData {
    const R = 'EngineData';
    // One engine with a price of `1` fails the whole list, and the error names Engines and
    // "price_per_token".
    return new EngineData({
      status: read.integer(obj, 'status', R),
      engines: read.list(obj, 'engines', R, (o) => Engines.fromJson(o)),
    });
  }

  toJson(): { readonly [key: string]: JsonOut } {
    // `toJson` is called on each engine here, so prices inside the list pass through `realOut` as
    // well.
    return {
      status: this.status,
      ...(this.engines === null ? {} : { engines: this.engines.map((e) => e.toJson()) }),
    };
  }
}
