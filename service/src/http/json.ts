// Answers are written number-exact: a real always carries a fraction ("1.0"), which JSON.stringify cannot do.
import { LosslessNumber, stringify } from 'lossless-json';
import type { FastifyReply } from 'fastify';

/** A number to be written as a real, with a fraction even when it is whole. */
export const real = (n: number): LosslessNumber => {
  if (!Number.isFinite(n)) throw new RangeError('a real must be finite');
  return new LosslessNumber(Number.isInteger(n) ? n.toFixed(1) : String(n));
};

export const jsonText = (value: unknown): string => stringify(value) ?? 'null';

export function sendJson(reply: FastifyReply, code: number, body: unknown): FastifyReply {
  return reply
    .code(code)
    .type('application/json; charset=utf-8')
    .send(typeof body === 'string' ? body : jsonText(body));
}

/** A request the service cannot read: answered with a 4xx status and {"status": 0, "msg": ...}. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

/** The refusal of a well-formed request: HTTP 200 with "status" 0. */
export const refused = (msg: string, extra: Record<string, unknown> = {}): Record<string, unknown> => ({
  status: 0,
  msg,
  ...extra,
});

const WHOLE = /^\d{1,15}$/;

/** A path value or form field that must be a whole number (an id). */
export function wholeNumber(value: string, what: string): number {
  const text = value.trim();
  if (!WHOLE.test(text)) throw new HttpError(400, `"${what}" must be a whole number`);
  return Number(text);
}
