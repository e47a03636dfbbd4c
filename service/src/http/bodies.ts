// A body beyond the limit is refused as soon as the limit is passed, whatever its type or framing: the rest is
// not read. The 413 is written straight to the connection, which is then half-closed and left unread for a
// moment before it is ended: closing it at once, with the client's body still arriving, would reset it and
// throw the 413 away before the client has read it.
import { Transform } from 'node:stream';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { jsonText } from './json';
import { bareSecurityHeaders } from './security';

/** The largest request body, in bytes. */
export const BODY_LIMIT = 256 * 1024;

/** How long a refused connection stays half-open, for the client to read the 413. */
const LINGER_MS = 1000;

const refused = new WeakSet<FastifyRequest>();

/** Answers 413 for a body beyond the limit and stops reading it; later calls for the same request do nothing. */
export function refuseTooLarge(request: FastifyRequest, reply: FastifyReply): void {
  if (refused.has(request)) return;
  refused.add(request);
  const socket = request.raw.socket;
  request.raw.pause();
  socket.pause();
  if (reply.sent || reply.raw.headersSent) {
    socket.destroy();
    return;
  }
  reply.hijack();
  const body = jsonText({ status: 0, msg: `The form is larger than ${BODY_LIMIT} bytes` });
  const headers = {
    ...bareSecurityHeaders(),
    'content-type': 'application/json; charset=utf-8',
    'content-length': String(Buffer.byteLength(body)),
    connection: 'close',
  };
  const head = Object.entries(headers)
    .map(([name, value]) => `${name}: ${value}\r\n`)
    .join('');
  socket.end(`HTTP/1.1 413 Payload Too Large\r\n${head}\r\n${body}`);
  setTimeout(() => socket.destroy(), LINGER_MS).unref();
}

/**
 * Counts a body's bytes as they arrive, not the length announced (a chunked body announces none); past the limit
 * the 413 goes out at once. Gives whether the body is still within it.
 */
export function bodyCounter(request: FastifyRequest, reply: FastifyReply): (chunk: Buffer) => boolean {
  let received = 0;
  return (chunk) => {
    received += chunk.length;
    if (received <= BODY_LIMIT) return true;
    refuseTooLarge(request, reply);
    return false;
  };
}

/** Counts the bytes of every body as they arrive (multipart forms count their own, see forms.ts). */
export function registerBodyLimit(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    if (Number(request.headers['content-length'] ?? 0) > BODY_LIMIT) refuseTooLarge(request, reply);
  });
  app.addHook('preParsing', async (request, reply, payload) => {
    // Multipart forms are read from the request itself, not from this stream (and are not known as such yet).
    if (/^multipart\//i.test(request.headers['content-type'] ?? '')) return payload;
    const within = bodyCounter(request, reply);
    const counted = new Transform({
      transform(chunk: Buffer, _encoding, next) {
        // Past the limit nothing more is passed on, and the parser waits until the connection ends.
        if (within(chunk)) next(null, chunk);
      },
    });
    return payload.pipe(counted);
  });
}
