// Lossless JSON for the service protocol: numbers keep their source text, so an integer literal (2) and a
// real (2.0, 2e0) stay apart and a 64-bit id is never rounded. Every decode failure is one `DecodeError`.
import { LosslessNumber, isLosslessNumber, stringify } from 'lossless-json';
import { errorText } from '#/platform/log';

/** A JSON number as written in the source. */
export type JsonNumber = LosslessNumber;
export type JsonValue = null | boolean | string | JsonNumber | readonly JsonValue[] | JsonObject;
export interface JsonObject {
  readonly [key: string]: JsonValue;
}

export class DecodeError extends Error {
  constructor(
    /** The record (or frame) being read, e.g. "UserData". */
    readonly record: string,
    /** The key at fault, or null for the document as a whole. */
    readonly key: string | null,
    detail: string,
  ) {
    super(key === null ? `${record}: ${detail}` : `${record}: "${key}" ${detail}`);
    this.name = 'DecodeError';
  }
}

export const isJsonNumber = (v: unknown): v is JsonNumber => isLosslessNumber(v);
export const isJsonObject = (v: unknown): v is JsonObject =>
  typeof v === 'object' && v !== null && !Array.isArray(v) && !isLosslessNumber(v);

/** True for an integer literal: no fraction and no exponent. */
export const isIntegerLiteral = (n: JsonNumber): boolean => /^-?\d+$/.test(n.value);

type Decoder = (text: string) => JsonValue;

interface SourceContext {
  readonly source?: string;
}

/**
 * The browser's own parser, several times faster than one in JavaScript, where it hands a reviver each value's
 * source text (the number's text is all a reviver needs: the parsed double is dropped).
 */
export const decodeWithSource: Decoder = (text) =>
  JSON.parse(text, (_key, value: unknown, context?: SourceContext) => {
    if (typeof value !== 'number') return value;
    if (context?.source === undefined) throw new Error('this JSON.parse gives no source text');
    return new LosslessNumber(context.source);
  }) as JsonValue;

/** True where `JSON.parse` gives revivers the source text of each value. */
export function parseGivesSource(): boolean {
  let source: string | undefined;
  JSON.parse('1.0', (_key, value: unknown, context?: SourceContext) => {
    source = context?.source;
    return value;
  });
  return source === '1.0';
}

const givesSource = parseGivesSource();
let portable: Decoder | null = null;

/**
 * Loads the portable reader where the browser's JSON.parse cannot keep numbers exact (most browsers can, and
 * load nothing); start-up awaits it before anything is decoded.
 */
export async function loadJsonReader(): Promise<void> {
  if (!givesSource && portable === null) portable = (await import('./losslessReader')).decodeLossless;
}

/** Parses JSON text; throws `DecodeError` naming `record` when it is not JSON. */
export function parseJson(text: string, record: string): JsonValue {
  const decode = givesSource ? decodeWithSource : portable;
  if (decode === null) throw new Error('JSON is decoded before loadJsonReader() has ended');
  try {
    return decode(text);
  } catch (error) {
    throw new DecodeError(record, null, `is not valid JSON (${errorText(error)})`);
  }
}

/** Parses JSON text whose top level must be an object. */
export function parseJsonObject(text: string, record: string): JsonObject {
  const value = parseJson(text, record);
  if (!isJsonObject(value)) throw new DecodeError(record, null, 'is not a JSON object');
  return value;
}

function present(obj: JsonObject, key: string): JsonValue | undefined {
  const v = Object.prototype.hasOwnProperty.call(obj, key) ? obj[key] : undefined;
  return v === null ? undefined : v;
}

/** Typed field readers: a missing key or JSON null gives null; a value of another type throws. */
export const read = {
  integer(obj: JsonObject, key: string, record: string): number | null {
    const v = present(obj, key);
    if (v === undefined) return null;
    if (!isJsonNumber(v) || !isIntegerLiteral(v)) throw new DecodeError(record, key, 'must be an integer');
    const n = Number(v.value);
    if (!Number.isSafeInteger(n))
      throw new DecodeError(record, key, `is an integer too large to hold exactly (${v.value})`);
    return n;
  },
  real(obj: JsonObject, key: string, record: string): number | null {
    const v = present(obj, key);
    if (v === undefined) return null;
    if (!isJsonNumber(v) || isIntegerLiteral(v))
      throw new DecodeError(record, key, 'must be a real number (with a fraction or exponent)');
    const n = Number(v.value);
    if (!Number.isFinite(n)) throw new DecodeError(record, key, 'is out of range');
    return n;
  },
  text(obj: JsonObject, key: string, record: string): string | null {
    const v = present(obj, key);
    if (v === undefined) return null;
    if (typeof v !== 'string') throw new DecodeError(record, key, 'must be a text');
    return v;
  },
  flag(obj: JsonObject, key: string, record: string): boolean | null {
    const v = present(obj, key);
    if (v === undefined) return null;
    if (typeof v !== 'boolean') throw new DecodeError(record, key, 'must be true or false');
    return v;
  },
  object(obj: JsonObject, key: string, record: string): JsonObject | null {
    const v = present(obj, key);
    if (v === undefined) return null;
    if (!isJsonObject(v)) throw new DecodeError(record, key, 'must be an object');
    return v;
  },
  /** A list of objects, each decoded by `element`; absent (null) when the key is missing or null. */
  list<T>(obj: JsonObject, key: string, record: string, element: (o: JsonObject) => T): T[] | null {
    const v = present(obj, key);
    if (v === undefined) return null;
    if (!Array.isArray(v)) throw new DecodeError(record, key, 'must be a list');
    return (v as readonly JsonValue[]).map((item, index) => {
      if (!isJsonObject(item)) throw new DecodeError(record, `${key}[${index}]`, 'must be an object');
      return element(item);
    });
  },
  /** A field that must be missing or null. */
  alwaysNull(obj: JsonObject, key: string, record: string): null {
    if (present(obj, key) !== undefined) throw new DecodeError(record, key, 'must be null');
    return null;
  },
  /** A required field: throws when the reader gave null. */
  required<T>(value: T | null, key: string, record: string): T {
    if (value === null) throw new DecodeError(record, key, 'is required');
    return value;
  },
};

/** A number to be written with a fraction (3 -> 3.0), for fields the protocol types as real. */
export class Real {
  constructor(readonly value: number) {}
  toJSONText(): string {
    const text = String(this.value);
    return /[.eE]/.test(text) || !Number.isFinite(this.value) ? text : `${text}.0`;
  }
}

/** Writes JSON, keeping `Real` and source-text numbers in their exact form. */
export function stringifyJson(value: unknown): string {
  const out = stringify(value, undefined, undefined, [
    { test: (v) => v instanceof Real, stringify: (v) => (v as Real).toJSONText() },
  ]);
  if (out === undefined) throw new TypeError('stringifyJson: value has no JSON form');
  return out;
}
