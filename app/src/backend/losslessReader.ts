// The portable JSON reader, for runtimes whose JSON.parse gives revivers no source text: a parser in JavaScript
// that hands each number over as its source text. Loaded only there (see json.ts).
import { LosslessNumber, parse } from 'lossless-json';
import type { JsonValue } from './json';

export const decodeLossless = (text: string): JsonValue =>
  parse(text, null, {
    parseNumber: (value) => new LosslessNumber(value),
    // Like every common JSON reader: the last of repeated keys wins.
    onDuplicateKey: ({ newValue }) => newValue,
  }) as JsonValue;
