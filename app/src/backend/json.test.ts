/*
 * Checks that JSON numbers keep their source spelling through decoding, typed reading and writing.
 * Two shared tables, one of texts with their exact decoded values and one of malformed texts, run
 * against both readers directly, so the two must agree on every case. The later tests go through
 * `parseJsonObject`, `read` and `stringifyJson`, where failures must surface as `DecodeError`.
 */
import { setFlagsFromString } from 'node:v8';
import { LosslessNumber } from 'lossless-json';
import { describe, expect, it } from 'vitest';
import type { JsonValue } from './json';
import { decodeLossless } from './losslessReader';
import {
  DecodeError,
  Real,
  decodeWithSource,
  parseGivesSource,
  parseJsonObject,
  read,
  stringifyJson,
} from './json';

// Browsers hand JSON.parse revivers the source text; Node 20 does so only behind this flag. It is set after the
// module under test has chosen its reader (the portable one), so both readers run here on the same cases.
setFlagsFromString('--harmony-json-parse-with-source');

const num = (text: string) => new LosslessNumber(text);

/**
 * Compared with `toStrictEqual`, so the number's text counts: 5.0 must not come back as 5, and
 * 1e400 must survive although a double would make it Infinity. A repeated key keeps its last
 * value. The computed `['__proto__']` makes an own property; written as a plain key it would set
 * the prototype instead.
 */
const DECODED: ReadonlyArray<readonly [string, JsonValue]> = [
  ['5.0', num('5.0')],
  ['1e400', num('1e400')],
  ['-1E-400', num('-1E-400')],
  ['-0', num('-0')],
  ['0.10', num('0.10')],
  ['9223372036854775807', num('9223372036854775807')],
  ['-9223372036854775808', num('-9223372036854775808')],
  [
    ' {"a": [1, {"b": [2.50, null, true, false]}], "c": {}} ',
    { a: [num('1'), { b: [num('2.50'), null, true, false] }], c: {} },
  ],
  ['{"a": 1, "a": 2.0}', { a: num('2.0') }],
  ['{"__proto__": 3}', { ['__proto__']: num('3') }],
  ['"\\n\\t\\"\\\\\\/\\u00e9\\ud83d\\ude00"', '\n\t"\\/é😀'],
  ['"\\ud800 and \\udfff"', '\ud800 and \udfff'],
  ['"raw \ud800"', 'raw \ud800'],
  ['"\\u0000\u2028"', '\u0000\u2028'],
];

const MALFORMED = [
  '',
  ' ',
  '01',
  '1.',
  '.5',
  '+1',
  '-',
  '1e',
  'NaN',
  'Infinity',
  'nul',
  "'a'",
  '"unclosed',
  '"raw\nnewline"',
  '"\\x41"',
  '"\\u12"',
  '[1,]',
  '{"a":1,}',
  '{"a" 1}',
  '{a: 1}',
  '1 2',
  '\uFEFF{}',
  '[',
];

it("the runtime here hands revivers the source text, so the browser's reader is tested too", () => {
  // Without the flag above, the browser's path would go untested here.
  expect(parseGivesSource()).toBe(true);
});

describe.each([
  ['the portable reader', decodeLossless],
  ["the browser's reader with source text", decodeWithSource],
])('%s', (_name, decode) => {
  it.each(DECODED)('reads %s exactly as written', (text, expected) => {
    expect(decode(text)).toStrictEqual(expected);
  });

  // The readers are called without `parseJson`, which does the wrapping into `DecodeError`, so any
  // throw counts here.
  it.each(MALFORMED)('refuses %j', (text) => {
    expect(() => decode(text)).toThrow();
  });
});

describe('lossless JSON', () => {
  // An exponent alone makes a literal real, so 2e0 reads as 2; null and a missing key both give
  // null.
  it.each([
    ['{"n": 2}', 'integer', 2],
    ['{"n": -9007199254740991}', 'integer', -9007199254740991],
    ['{"n": 0.5}', 'real', 0.5],
    ['{"n": 2e0}', 'real', 2],
    ['{"n": null}', 'integer', null],
    ['{}', 'real', null],
  ] as const)('%s read as %s gives %s', (text, kind, expected) => {
    expect(read[kind](parseJsonObject(text, 'R'), 'n', 'R')).toBe(expected);
  });

  // 9007199254740993 is 2^53 + 1, which a double rounds to 9007199254740992, so `integer` throws
  // rather than return a neighbouring id.
  it.each([
    ['{"n": 2.0}', 'integer'],
    ['{"n": "2"}', 'integer'],
    ['{"n": 9007199254740993}', 'integer'],
    ['{"n": 1}', 'real'],
    ['{"n": 1}', 'text'],
    ['{"n": "true"}', 'flag'],
    ['{"n": []}', 'object'],
  ] as const)('%s refused as %s', (text, kind) => {
    expect(() => read[kind](parseJsonObject(text, 'R'), 'n', 'R')).toThrow(DecodeError);
  });

  it('names the record and key of a failure', () => {
    expect(() => read.integer(parseJsonObject('{"id": "7"}', 'UserData'), 'id', 'UserData')).toThrow(
      'UserData: "id" must be an integer',
    );
  });

  // The first two are valid JSON and fail the object check; the last two already fail in the
  // parser.
  it.each(['[1]', '"x"', 'nope', ''])('refuses a top level that is not an object: %j', (text) => {
    expect(() => parseJsonObject(text, 'R')).toThrow(DecodeError);
  });

  it('writes reals with a fraction and keeps source numbers', () => {
    const source = parseJsonObject('{"big": 12345678901234567890, "r": 1.50}', 'R');
    // `Real(3)` prints as "3" and gains ".0", 0.3 already has its point, and the plain 300 stays
    // an integer.
    expect(stringifyJson({ t: new Real(3), u: new Real(0.3), i: 300, ...source })).toBe(
      '{"t":3.0,"u":0.3,"i":300,"big":12345678901234567890,"r":1.50}',
    );
  });
});
