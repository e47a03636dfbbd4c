// Guessing passwords (or probing for accounts) is slowed down: failed log-in and registration attempts are
// counted per account and per client address, and beyond either limit the service answers HTTP 429 until the
// window has passed. A successful attempt gives its count back, so people who sign in often are never stopped.
import fastifyRateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { emailKey } from '../accounts/email';
import { sendJson } from './json';

export interface AttemptLimits {
  /** Failed attempts one account may see in a window. */
  readonly perAccount: number;
  /** Failed attempts one client address may make in a window. */
  readonly perAddress: number;
  /** Registrations one client address may make in a window, whether they succeed or not. */
  readonly registrationsPerAddress: number;
  readonly windowMs: number;
}

export interface Attempts {
  /** Counts an attempt on `account`; false when a limit is reached (then the 429 answer has been sent). */
  begin(request: FastifyRequest, reply: FastifyReply, account: string): Promise<boolean>;
  /** Gives the attempt back after it succeeded. */
  succeeded(request: FastifyRequest): Promise<void>;
  /** Counts a registration of the client address; false when its limit is reached (the 429 has been sent). */
  registration(request: FastifyRequest, reply: FastifyReply): Promise<boolean>;
}

export async function attemptLimiter(app: FastifyInstance, limits: AttemptLimits): Promise<Attempts> {
  await app.register(fastifyRateLimit, { global: false });
  const accounts = new WeakMap<FastifyRequest, string>();
  const timeWindow = limits.windowMs;
  const byAddress = app.createRateLimit({ max: limits.perAddress, timeWindow });
  const byAccount = app.createRateLimit({
    max: limits.perAccount,
    timeWindow,
    // Every spelling of one address is one account.
    keyGenerator: (request) => `account:${accounts.get(request) ?? ''}`,
  });
  const byRegistration = app.createRateLimit({
    max: limits.registrationsPerAddress,
    timeWindow,
    keyGenerator: (request) => `register:${request.ip}`,
  });
  const within = async (
    request: FastifyRequest,
    reply: FastifyReply,
    limit: typeof byAddress,
  ): Promise<boolean> => {
    const state = await limit(request);
    if (state.isAllowed || !state.isExceeded) return true;
    await sendJson(reply.header('retry-after', String(state.ttlInSeconds)), 429, {
      status: 0,
      msg: `Too many attempts. Try again in ${state.ttlInSeconds} seconds.`,
    });
    return false;
  };
  return {
    async begin(request, reply, account) {
      accounts.set(request, emailKey(account));
      for (const limit of [byAddress, byAccount]) if (!(await within(request, reply, limit))) return false;
      return true;
    },
    registration: (request, reply) => within(request, reply, byRegistration),
    async succeeded(request) {
      await byAddress(request, { refund: true });
      await byAccount(request, { refund: true });
    },
  };
}
