// Reads the multipart forms the app posts (and plain url-encoded forms), one text value per key.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { BODY_LIMIT, bodyCounter } from './bodies';
import { HttpError, wholeNumber } from './json';

/**
 * `fieldSize` equals the whole body limit, so the running byte count, which also includes
 * boundaries and part headers, is the tighter bound on one large field.
 */
const LIMITS = { fieldSize: BODY_LIMIT, fields: 32, files: 0, parts: 40, fieldNameSize: 100 };

export class Form {
  constructor(private readonly fields: ReadonlyMap<string, string>) {}

  has(name: string): boolean {
    return this.fields.has(name);
  }

  /**
   * Only an absent field is refused; one sent empty comes back as an empty string. The optional
   * readers likewise keep an empty value instead of the fallback or null.
   */
  text(name: string): string {
    const v = this.fields.get(name);
    if (v === undefined) throw new HttpError(400, `The form field "${name}" is missing`);
    return v;
  }

  optionalText(name: string, fallback: string): string {
    return this.fields.get(name) ?? fallback;
  }

  optional(name: string): string | null {
    return this.fields.get(name) ?? null;
  }

  /**
   * Surrounding spaces are dropped and 1 to 15 digits accepted, which a number holds exactly: " 42
   * " gives 42, while "-1" or an empty value is a 400.
   */
  id(name: string): number {
    return wholeNumber(this.text(name), name);
  }
}

/**
 * Refusing a repeated name keeps the one-value-per-key rule: with `a=1&a=2` the second `a` is a
 * 400 instead of silently replacing the first.
 */
function put(fields: Map<string, string>, name: string, value: unknown): void {
  if (fields.has(name)) throw new HttpError(400, `The form field "${name}" is sent more than once`);
  if (typeof value !== 'string') throw new HttpError(400, `The form field "${name}" must be a text`);
  fields.set(name, value);
}

const tooLarge = (): HttpError => new HttpError(413, `The form is larger than ${BODY_LIMIT} bytes`);

export async function readForm(request: FastifyRequest, reply: FastifyReply): Promise<Form> {
  const fields = new Map<string, string>();
  if (request.isMultipart()) {
    // Past the limit the 413 goes out at once and the rest is not read.
    let within = true;
    const counter = bodyCounter(request, reply);
    const count = (chunk: Buffer): void => {
      within = counter(chunk);
    };
    // A data listener sets the request flowing, so the loop below must start in the same turn,
    // with no await between, or early chunks would miss the parser.
    request.raw.on('data', count);
    try {
      for await (const part of request.parts({ limits: LIMITS })) {
        if (!within) throw tooLarge();
        if (part.type === 'file') {
          part.file.resume();
          throw new HttpError(400, `The form field "${part.fieldname}" must be a text, not a file`);
        }
        if (part.valueTruncated) throw new HttpError(413, `The form field "${part.fieldname}" is too large`);
        put(fields, part.fieldname, part.value);
      }
      // The limit may be passed after the last part was handed out, when the check inside the loop
      // no longer runs.
      if (!within) throw tooLarge();
    } catch (error) {
      // Errors raised above keep their own status. From the parser, a 4xx status is kept, and
      // anything else, such as 500 or no status, becomes 400.
      if (error instanceof HttpError) throw error;
      const status = (error as { statusCode?: unknown }).statusCode;
      const message = error instanceof Error ? error.message : String(error);
      throw new HttpError(
        typeof status === 'number' && status >= 400 && status < 500 ? status : 400,
        `The form could not be read: ${message}`,
      );
    } finally {
      request.raw.off('data', count);
    }
    return new Form(fields);
  }
  const body = request.body;
  if (body instanceof URLSearchParams) {
    for (const [name, value] of body) put(fields, name, value);
    return new Form(fields);
  }
  throw new HttpError(415, 'Send the form as multipart/form-data');
}
