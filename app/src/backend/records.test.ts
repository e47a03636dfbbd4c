/*
 * Checks that the record classes read the service's answers strictly and write them back
 * unchanged. Sample JSON texts and two tables drive the tests: `full` pairs a record name with its
 * decoder and a complete answer, and `schemas` gives the type rule of each key. A text goes
 * through `parseJsonObject` and the `fromJson` found by name, and for round trips on through
 * `toJson` and `stringifyJson` back to text. Failures are compared by the record and key that the
 * `DecodeError` carries. A record needs a row in `full` before the other tables can refer to it by
 * name.
 */
import { describe, expect, it } from 'vitest';
import type { StorableUser } from '#/session/UserDetails';
import type { JsonObject } from './json';
import { DecodeError, parseJsonObject, stringifyJson } from './json';
import type { JsonOut } from './records';
import {
  EngineData,
  Engines,
  GenerateData,
  LanguageData,
  Languages,
  LoginData1,
  ProjectData,
  ProjectListData,
  SimpleData,
  TokensLeft,
  UserData,
  UserPersonalInfo,
} from './records';

/**
 * The one method the tables rely on, so records of different classes fit in one list. Tests that
 * look at fields cast the result back to its class.
 */
interface Decoded {
  toJson(): { readonly [key: string]: JsonOut };
}
type Decoder = (obj: JsonObject) => Decoded;

/**
 * The sample texts are compared with the written output as plain strings, so they must stay
 * compact and keep the key order of `toJson`. One token is null here to show that a null field is
 * written and not left out.
 */
const personalInfo =
  '{"id":3,"is_user_paid":false,"android_token":"a-tok","ios_token":null,"web_token":"w","created_at":"2023-03-05T10:00:00Z","updated_at":"2023-03-06T10:00:00Z","user_id":42,"model_default_id":2,"language_default_id":7}';
const user = `{"id":42,"username":"ann","email":"ann@example.com","songs_left":5,"tokens_left":280,"user_personal_info":${personalInfo}}`;
const project =
  '{"id":11,"project_name":"Ads","project_content_html":"<p>Hi</p>","number_of_token_used":40,"created_at":"2023-03-05","updated_at":"2023-03-05","is_deleted":false,"is_in_queue":true,"user_id":42,"product_id":9,"language_id":49,"product_name":"Ads"}';
/**
 * Both dates have to be null: the `alwaysNull` rule of `Languages` refuses a date text.
 */
const language =
  '{"id":49,"nllb_code":"English","name":"eng_Latn","created_at":null,"updated_at":null,"is_active":true}';
/**
 * The price needs its fraction. A bare `1` would be refused by the `real` rule, and the tests that
 * embed this engine would fail with it.
 */
const engine =
  '{"id":1,"engine_name":"GPT-J","price_per_token":0.5,"engine_url":"https://e","engine_code":"gptj","default_token_length":300,"created_at":"x","updated_at":"y","is_active":true,"is_deleted":false,"is_default":true,"is_premium":false,"is_free":true}';

/** Full answers with every key, in the order `toJson` writes them. */
const full: ReadonlyArray<readonly [string, Decoder, string]> = [
  ['UserPersonalInfo', (o) => UserPersonalInfo.fromJson(o), personalInfo],
  ['UserData', (o) => UserData.fromJson(o), user],
  ['LoginData1', (o) => LoginData1.fromJson(o), `{"status":1,"msg":"ok","details":${user}}`],
  ['ProjectData', (o) => ProjectData.fromJson(o), project],
  ['ProjectListData', (o) => ProjectListData.fromJson(o), `{"status":1,"data":[${project},${project}]}`],
  [
    'GenerateData',
    (o) => GenerateData.fromJson(o),
    '{"translated_text":"<p>t</p>","used_token":12,"status":1}',
  ],
  ['TokensLeft', (o) => TokensLeft.fromJson(o), '{"status":1,"tokens_left":-4}'],
  ['Languages', (o) => Languages.fromJson(o), language],
  ['LanguageData', (o) => LanguageData.fromJson(o), `{"status":1,"languages":[${language}]}`],
  ['Engines', (o) => Engines.fromJson(o), engine],
  ['EngineData', (o) => EngineData.fromJson(o), `{"status":1,"engines":[${engine}]}`],
];

/**
 * A name without a row throws a plain Error. `expectDecodeError` does not accept that as a
 * `DecodeError`, so a misspelt name in a table cannot pass for a refused answer.
 */
const decoderOf = (name: string): Decoder => {
  const row = full.find(([n]) => n === name);
  if (row === undefined) throw new Error(`no decoder for ${name}`);
  return row[1];
};
/**
 * Parses and decodes in one step. The name picks the decoder and is also handed to the parser, so
 * both steps work under the same record name.
 */
const decode = (name: string, text: string): Decoded => decoderOf(name)(parseJsonObject(text, name));
const written = (record: Decoded): string => stringifyJson(record.toJson());

/** Decodes `text` and expects one DecodeError naming `record` and `key`. */
function expectDecodeError(name: string, text: string, record: string, key: string | null): void {
  // Stays undefined when nothing is thrown, and the instance check below then fails. An answer
  // that is wrongly accepted is therefore reported too.
  let caught: unknown;
  try {
    decode(name, text);
  } catch (error) {
    caught = error;
  }
  // Both expectations stand after the `try`; inside it, a failed expectation would be caught as if
  // the decoder had thrown it.
  expect(caught).toBeInstanceOf(DecodeError);
  expect(caught).toMatchObject({ record, key });
}

describe('records read and write a full answer unchanged', () => {
  it.each(full)('%s', (name, _decoder, text) => {
    // Exact text equality covers key order, nulls and the form of numbers at once. The decoder
    // column goes unused here because `decode` looks it up again by name.
    expect(written(decode(name, text))).toBe(text);
  });

  it('keeps the decoded values and nested records', () => {
    const login = decode('LoginData1', `{"status":1,"msg":"ok","details":${user}}`) as LoginData1;
    // A nested object must become a record of its own class. Matching the fields alone would also
    // accept the raw parsed object.
    expect(login.details).toBeInstanceOf(UserData);
    expect(login.details).toMatchObject({ id: 42, username: 'ann', tokens_left: 280, songs_left: 5 });
    expect(login.details.user_personal_info).toMatchObject({ model_default_id: 2, language_default_id: 7 });
    const engines = decode('EngineData', `{"status":1,"engines":[${engine}]}`) as EngineData;
    // The decoded price is an ordinary number; the `Real` wrapper appears only when `toJson` runs.
    expect(engines.engines?.[0]?.price_per_token).toBe(0.5);
  });

  // The input has "tokens_left" before "status", yet the output starts with "status": the order
  // comes from `toJson` and not from the answer received.
  it('ignores keys it does not know', () => {
    expect(written(decode('TokensLeft', '{"extra":[1,{"a":2}],"tokens_left":3,"status":1}'))).toBe(
      '{"status":1,"tokens_left":3}',
    );
  });

  it('a decoded user can be stored in the session', () => {
    // The type annotation is part of the test: type checking fails here if `UserData` stops
    // fitting `StorableUser`. The run itself only checks the nested value.
    const stored: StorableUser = UserData.fromJson(parseJsonObject(user, 'UserData'));
    expect(stored.user_personal_info?.language_default_id).toBe(7);
  });
});

describe('missing keys and nulls', () => {
  // UserData and LoginData1 have no row because `{}` lacks their required fields. The three list
  // records expect only "status", since a list that is null is left out and not written as null.
  it.each([
    [
      'UserPersonalInfo',
      '{"id":null,"is_user_paid":null,"android_token":null,"ios_token":null,"web_token":null,"created_at":null,"updated_at":null,"user_id":null,"model_default_id":null,"language_default_id":null}',
    ],
    [
      'ProjectData',
      '{"id":null,"project_name":null,"project_content_html":null,"number_of_token_used":null,"created_at":null,"updated_at":null,"is_deleted":null,"is_in_queue":null,"user_id":null,"product_id":null,"language_id":null,"product_name":null}',
    ],
    ['ProjectListData', '{"status":null}'],
    ['GenerateData', '{"translated_text":null,"used_token":null,"status":null}'],
    ['TokensLeft', '{"status":null,"tokens_left":null}'],
    [
      'Languages',
      '{"id":null,"nllb_code":null,"name":null,"created_at":null,"updated_at":null,"is_active":null}',
    ],
    ['LanguageData', '{"status":null}'],
    [
      'Engines',
      '{"id":null,"engine_name":null,"price_per_token":null,"engine_url":null,"engine_code":null,"default_token_length":null,"created_at":null,"updated_at":null,"is_active":null,"is_deleted":null,"is_default":null,"is_premium":null,"is_free":null}',
    ],
    ['EngineData', '{"status":null}'],
  ])('%s from {} writes every key as null, in order', (name, expected) => {
    expect(written(decode(name, '{}'))).toBe(expected);
    // A JSON null reads exactly like a missing key.
    const allNull = parseJsonObject(expected, name);
    expect(written(decoderOf(name)(allNull))).toBe(expected);
  });

  // Missing and null counts both become 0, so callers can calculate with them. The expected
  // objects are the same in both rows for that reason.
  it.each([
    ['{"id":1,"username":"u","email":"e"}', { songs_left: 0, tokens_left: 0, user_personal_info: null }],
    [
      '{"id":1,"username":"u","email":"e","songs_left":null,"tokens_left":null,"user_personal_info":null}',
      { songs_left: 0, tokens_left: 0, user_personal_info: null },
    ],
  ])('UserData %s gives zero counts and no personal settings', (text, expected) => {
    expect(decode('UserData', text)).toMatchObject(expected);
  });

  it('UserData without personal settings writes exactly five keys', () => {
    const record = decode('UserData', '{"id":1,"username":"u","email":"e","tokens_left":9}');
    // "user_personal_info" must be absent altogether, not present with null. `Object.keys` also
    // fixes the order of the five that remain.
    expect(Object.keys(record.toJson())).toEqual(['id', 'username', 'email', 'songs_left', 'tokens_left']);
    expect(written(record)).toBe('{"id":1,"username":"u","email":"e","songs_left":0,"tokens_left":9}');
  });

  it.each(['{"status":0}', '{"status":0,"msg":null,"details":null}'])(
    'a log-in answer %s gives an empty message and the default user',
    (text) => {
      const login = decode('LoginData1', text) as LoginData1;
      expect(login.status).toBe(0);
      expect(login.msg).toBe('');
      // Comparing with `defaultUser()` alone would still pass if its values changed, so the lines
      // after it state those values literally.
      expect(login.details).toEqual(UserData.defaultUser());
      expect(login.details).toMatchObject({ id: 0, username: '', email: '', songs_left: 0 });
      // Null only because "details" is missing. A user that was sent without "tokens_left" gets 0
      // instead, as the `UserData` cases above show.
      expect(login.details.tokens_left).toBeNull();
      expect(login.details.user_personal_info).toBeNull();
      expect(written(login)).toBe(
        '{"status":0,"msg":"","details":{"id":0,"username":"","email":"","songs_left":0,"tokens_left":null}}',
      );
    },
  );

  // `SimpleData` has no `fromJson`, so it cannot take part in the tables and is built directly.
  it('SimpleData writes its status', () => {
    expect(stringifyJson(new SimpleData(1).toJson())).toBe('{"status":1}');
    expect(stringifyJson(new SimpleData(null).toJson())).toBe('{"status":null}');
  });
});

// Missing and null count as the same failure. In the last row the error names UserData although a
// LoginData1 was decoded, because the nested decoder reports under its own record name.
describe('required fields', () => {
  it.each([
    ['UserData', '{"username":"u","email":"e"}', 'UserData', 'id'],
    ['UserData', '{"id":null,"username":"u","email":"e"}', 'UserData', 'id'],
    ['UserData', '{"id":1,"email":"e"}', 'UserData', 'username'],
    ['UserData', '{"id":1,"username":null,"email":"e"}', 'UserData', 'username'],
    ['UserData', '{"id":1,"username":"u"}', 'UserData', 'email'],
    ['UserData', '{"id":1,"username":"u","email":null}', 'UserData', 'email'],
    ['LoginData1', '{"msg":"x"}', 'LoginData1', 'status'],
    ['LoginData1', '{"status":null}', 'LoginData1', 'status'],
    ['LoginData1', '{"status":1,"details":{"id":1,"username":"u"}}', 'UserData', 'email'],
  ])('%s %s fails on %s "%s"', (name, text, record, key) => {
    expectDecodeError(name, text, record, key);
  });
});

/**
 * The type rules, named like the `read` functions that enforce them. Integers and reals are told
 * apart by their source text: `1.0` and `1e2` are no integers and `1` is no real, whatever their
 * value. 9007199254740991 is the largest safe integer; 9007199254740993 is refused because a
 * double cannot hold it and would round it.
 */
type Kind = 'integer' | 'real' | 'text' | 'flag' | 'object' | 'list' | 'alwaysNull';

/** Accepted and refused JSON values per type rule. */
const values: Record<Kind, { readonly good: readonly string[]; readonly bad: readonly string[] }> = {
  integer: {
    good: ['0', '-7', '9007199254740991'],
    bad: ['"1"', '1.0', '1e2', 'true', '{}', '[]', '9007199254740993'],
  },
  real: { good: ['0.5', '2e0', '-1.5E-3', '1.0'], bad: ['1', '"0.5"', 'true', '{}'] },
  text: { good: ['""', '"x"'], bad: ['1', 'true', '{}', '[]'] },
  flag: { good: ['true', 'false'], bad: ['"true"', '1', '0', '{}'] },
  object: { good: ['{}'], bad: ['[]', '"x"', '1', 'true'] },
  list: { good: ['[]'], bad: ['{}', '"x"', '1', '[1]', '["x"]', '[null]', '[[]]'] },
  alwaysNull: { good: ['null'], bad: ['"2023-03-05"', '0', 'false', '{}', '""'] },
};

/** Each record's keys and their type rules, with a valid answer to vary one key at a time. */
const schemas: ReadonlyArray<readonly [string, string, Readonly<Record<string, Kind>>]> = [
  [
    'UserPersonalInfo',
    personalInfo,
    {
      id: 'integer',
      is_user_paid: 'flag',
      android_token: 'text',
      ios_token: 'text',
      web_token: 'text',
      created_at: 'text',
      updated_at: 'text',
      user_id: 'integer',
      model_default_id: 'integer',
      language_default_id: 'integer',
    },
  ],
  [
    'UserData',
    user,
    {
      id: 'integer',
      username: 'text',
      email: 'text',
      songs_left: 'integer',
      tokens_left: 'integer',
      user_personal_info: 'object',
    },
  ],
  ['LoginData1', '{"status":1,"msg":"m"}', { status: 'integer', msg: 'text', details: 'object' }],
  [
    'ProjectData',
    project,
    {
      id: 'integer',
      project_name: 'text',
      project_content_html: 'text',
      number_of_token_used: 'integer',
      created_at: 'text',
      updated_at: 'text',
      is_deleted: 'flag',
      is_in_queue: 'flag',
      user_id: 'integer',
      product_id: 'integer',
      language_id: 'integer',
      product_name: 'text',
    },
  ],
  ['ProjectListData', '{"status":1}', { status: 'integer', data: 'list' }],
  ['GenerateData', '{}', { translated_text: 'text', used_token: 'integer', status: 'integer' }],
  ['TokensLeft', '{}', { status: 'integer', tokens_left: 'integer' }],
  [
    'Languages',
    language,
    {
      id: 'integer',
      nllb_code: 'text',
      name: 'text',
      created_at: 'alwaysNull',
      updated_at: 'alwaysNull',
      is_active: 'flag',
    },
  ],
  ['LanguageData', '{"status":1}', { status: 'integer', languages: 'list' }],
  [
    'Engines',
    engine,
    {
      id: 'integer',
      engine_name: 'text',
      price_per_token: 'real',
      engine_url: 'text',
      engine_code: 'text',
      default_token_length: 'integer',
      created_at: 'text',
      updated_at: 'text',
      is_active: 'flag',
      is_deleted: 'flag',
      is_default: 'flag',
      is_premium: 'flag',
      is_free: 'flag',
    },
  ],
  ['EngineData', '{"status":1}', { status: 'integer', engines: 'list' }],
];

/** The valid answer `base` with `key` set to the JSON text `value`. */
function withValue(base: string, key: string, value: string): string {
  // A NUL text marks the place, and its escaped form is then replaced by the raw value. Putting
  // the value in directly would let `JSON.stringify` rewrite it, turning `1.0` into `1`. Example:
  // base `{"status":1,"msg":"m"}`, key "status" and value `1e2` give `{"status":1e2,"msg":"m"}`. A
  // key that the base lacks is added at the end. The other values do pass through
  // `JSON.stringify`, so a base must not hold a real such as `1.0`.
  const obj = { ...(JSON.parse(base) as Record<string, unknown>), [key]: '\u0000' };
  return JSON.stringify(obj).replace('"\\u0000"', value);
}

/**
 * Builds one row per record, key and value: TokensLeft has two integer keys and there are seven
 * bad integers, which makes 14 refused cases. The filter removes the only good object value, so
 * object keys get no accepted case; an empty "details" would fail on the missing user id.
 */
const cases = (pick: 'good' | 'bad'): Array<[string, string, string, string]> =>
  schemas.flatMap(([name, base, keys]) =>
    Object.entries(keys).flatMap(([key, kind]) =>
      values[kind][pick]
        // A present object for "details"/"user_personal_info" must itself decode; those are tested above.
        .filter((v) => !(kind === 'object' && v === '{}' && pick === 'good'))
        .map((v): [string, string, string, string] => [name, key, v, withValue(base, key, v)]),
    ),
  );

describe('type rules', () => {
  it.each(cases('bad'))('%s "%s" refuses %s', (name, key, value, text) => {
    // A list element that is not an object is named by its place in the list.
    const listElement =
      schemas.some(([n, , keys]) => n === name && keys[key] === 'list') && value.startsWith('[');
    // With `[1]` for "data" the error names `data[0]`, with `{}` it names `data`. The index can be
    // fixed at 0 because each bad list in `values` has its wrong element first.
    expectDecodeError(name, text, name, listElement ? `${key}[0]` : key);
  });

  it.each(cases('good'))('%s "%s" accepts %s', (name, _key, _value, text) => {
    // The rest of the answer is valid, so a throw can only come from the key being varied.
    expect(() => decode(name, text)).not.toThrow();
  });

  // Reals keep a fraction when written: `2e0` is read as 2 and goes out as `2.0`. Written as `2`
  // it would be refused by the same reader.
  it.each([
    ['0.5', 0.5, '0.5'],
    ['2e0', 2, '2.0'],
    ['1.0', 1, '1.0'],
    ['-1.5E-3', -0.0015, '-0.0015'],
  ])('price_per_token %s reads %s and is written as a real (%s)', (source, value, out) => {
    const record = decode('Engines', `{"price_per_token":${source}}`) as Engines;
    expect(record.price_per_token).toBe(value);
    // The comma after the number makes the match cover the whole value; without it `0.5` would
    // also match the start of `0.55`.
    expect(written(record)).toContain(`"price_per_token":${out},`);
  });

  // The expected digits are those of the source text. They could not be recovered from a double,
  // which is too coarse for this value.
  it('names the integer that cannot be held exactly', () => {
    expect(() => decode('UserData', '{"id":12345678901234567890,"username":"u","email":"e"}')).toThrow(
      /UserData: "id" .*12345678901234567890/,
    );
  });
});

describe('lists', () => {
  // Null stands for a list that was missing or null, 0 for one that was sent empty. The two must
  // stay distinct.
  it.each([
    ['ProjectListData', '{"status":1}', 'data', null],
    ['ProjectListData', '{"status":1,"data":null}', 'data', null],
    ['ProjectListData', '{"status":1,"data":[]}', 'data', 0],
    ['LanguageData', '{"status":1}', 'languages', null],
    ['LanguageData', '{"status":1,"languages":[]}', 'languages', 0],
    ['EngineData', '{"status":1,"engines":null}', 'engines', null],
    ['EngineData', '{"status":1,"engines":[]}', 'engines', 0],
  ])('%s %s: the list is %s', (name, text, key, length) => {
    const record = decode(name, text);
    const list = (record as unknown as Record<string, readonly unknown[] | null>)[key];
    // `??` replaces only null and undefined, so an empty list still gives 0.
    expect(list?.length ?? null).toBe(length);
    // Written back only when present.
    expect(Object.keys(record.toJson())).toEqual(length === null ? ['status'] : ['status', key]);
  });

  it('decodes elements in order into their records', () => {
    const list = decode(
      'ProjectListData',
      '{"status":1,"data":[{"id":3,"project_name":"a"},{"id":1,"project_name":"b"}]}',
    ) as ProjectListData;
    // The ids 3 and 1 would come out the other way round if the list were sorted. An element that
    // is not a `ProjectData` shows up as false.
    expect(list.data?.map((p) => p instanceof ProjectData && p.id)).toEqual([3, 1]);
  });

  // A valid first element shows that no shortened list is returned. An object with a bad field is
  // reported under the element's record and key, while an element that is no object is reported
  // under the list's record with its index, as in `data[1]`.
  it.each([
    ['ProjectListData', `{"status":1,"data":[${project},{"id":"12"}]}`, 'ProjectData', 'id'],
    ['ProjectListData', `{"status":1,"data":[${project},7]}`, 'ProjectListData', 'data[1]'],
    [
      'LanguageData',
      `{"status":1,"languages":[${language},{"id":2,"created_at":"2023-01-01T00:00:00Z"}]}`,
      'Languages',
      'created_at',
    ],
    ['LanguageData', '{"status":1,"languages":[{"updated_at":"now"}]}', 'Languages', 'updated_at'],
    ['EngineData', `{"status":1,"engines":[${engine},{"price_per_token":1}]}`, 'Engines', 'price_per_token'],
  ])('one bad element fails the whole %s', (name, text, record, key) => {
    expectDecodeError(name, text, record, key);
  });
});
