import { describe, expect, it } from 'vitest';
import { DecodeError, Real, parseJsonObject, read, stringifyJson } from './json';

describe('lossless JSON', () => {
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

  it.each(['[1]', '"x"', 'nope', ''])('refuses a top level that is not an object: %j', (text) => {
    expect(() => parseJsonObject(text, 'R')).toThrow(DecodeError);
  });

  it('writes reals with a fraction and keeps source numbers', () => {
    const source = parseJsonObject('{"big": 12345678901234567890, "r": 1.50}', 'R');
    expect(stringifyJson({ t: new Real(3), u: new Real(0.3), i: 300, ...source })).toBe(
      '{"t":3.0,"u":0.3,"i":300,"big":12345678901234567890,"r":1.50}',
    );
  });
});
