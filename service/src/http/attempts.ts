// Guessing passwords (or probing for accounts) is slowed down. Failed log-in and registration attempts are
// counted per client address (an IPv6 /64 counting as one), and beyond that limit the address gets HTTP 429 until
// the window has passed. Per account they are counted once, whatever login names it (e-mail in any spelling, or
// user name); beyond its budget an account is not locked, but each further attempt waits a delay that doubles
// with every failure, one attempt at a time, so its owner can still sign in while guessing slows to a crawl.
// A successful attempt gives its address count back and clears the account's failures.
import { setTimeout as sleep } from 'node:timers/promises';
import fastifyRateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { addressGroup } from './connections';
import { sendJson } from './json';

export interface AttemptLimits {
  /** Failed attempts one account may see in a window before each further one is delayed. */
  readonly perAccount: number;
  /** Failed attempts one client address may make in a window. */
  readonly perAddress: number;
  /** Registrations one client address may make in a window, whether they succeed or not. */
  readonly registrationsPerAddress: number;
  readonly windowMs: number;
  /** The delay of the first attempt beyond an account's budget; each failure doubles it, up to 32 times. */
  readonly delayMs?: number;
}

export interface Attempts {
  /**
   * Starts an attempt on the account `account` (a key that names it whatever login was typed); waits when the
   * account's budget is spent. False when a limit refuses it (then the 429 answer has been sent).
   */
  begin(request: FastifyRequest, reply: FastifyReply, account: string): Promise<boolean>;
  /** Ends the attempt begun for `request`, as a success or a failure. */
  end(request: FastifyRequest, succeeded: boolean): Promise<void>;
  /** Counts a registration of the client address; false when its limit is reached (the 429 has been sent). */
  registration(request: FastifyRequest, reply: FastifyReply): Promise<boolean>;
}

const MAX_DOUBLINGS = 5;

interface AccountState {
  failures: number;
  /** When the failures started counting. */
  since: number;
  /** An attempt is waiting or under way beyond the budget. */
  busy: boolean;
}

/** Beyond this many accounts tracked, expired ones are swept out, so random logins cannot grow the map. */
const SWEEP_AT = 10_000;

export async function attemptLimiter(app: FastifyInstance, limits: AttemptLimits): Promise<Attempts> {
  await app.register(fastifyRateLimit, { global: false });
  const timeWindow = limits.windowMs;
  const baseDelay = limits.delayMs ?? 1000;
  const group = (request: FastifyRequest): string => addressGroup(request.ip);
  const byAddress = app.createRateLimit({
    max: limits.perAddress,
    timeWindow,
    keyGenerator: (request) => `address:${group(request)}`,
  });
  const byRegistration = app.createRateLimit({
    max: limits.registrationsPerAddress,
    timeWindow,
    keyGenerator: (request) => `register:${group(request)}`,
  });

  const accounts = new Map<string, AccountState>();
  const begun = new WeakMap<FastifyRequest, { key: string; state: AccountState; delayed: boolean }>();
  const stateOf = (key: string, now: number): AccountState => {
    let state = accounts.get(key);
    if (state !== undefined && !state.busy && now - state.since > timeWindow) state = undefined;
    if (state === undefined) {
      if (accounts.size >= SWEEP_AT)
        for (const [k, s] of accounts) if (!s.busy && now - s.since > timeWindow) accounts.delete(k);
      state = { failures: 0, since: now, busy: false };
      accounts.set(key, state);
    }
    return state;
  };

  const tooMany = async (reply: FastifyReply, seconds: number): Promise<false> => {
    await sendJson(reply.header('retry-after', String(seconds)), 429, {
      status: 0,
      msg: `Too many attempts. Try again in ${seconds} seconds.`,
    });
    return false;
  };
  const within = async (
    request: FastifyRequest,
    reply: FastifyReply,
    limit: typeof byAddress,
  ): Promise<boolean> => {
    const state = await limit(request);
    return state.isAllowed || !state.isExceeded ? true : tooMany(reply, state.ttlInSeconds);
  };

  return {
    async begin(request, reply, account) {
      if (!(await within(request, reply, byAddress))) return false;
      const state = stateOf(account, Date.now());
      const beyond = state.failures - limits.perAccount;
      if (beyond < 0) {
        begun.set(request, { key: account, state, delayed: false });
        return true;
      }
      const delay = baseDelay * 2 ** Math.min(beyond, MAX_DOUBLINGS);
      if (state.busy) return tooMany(reply, Math.ceil(delay / 1000));
      state.busy = true;
      begun.set(request, { key: account, state, delayed: true });
      await sleep(delay);
      return true;
    },
    async end(request, succeeded) {
      const attempt = begun.get(request);
      if (attempt === undefined) return;
      begun.delete(request);
      if (attempt.delayed) attempt.state.busy = false;
      if (succeeded) {
        accounts.delete(attempt.key);
        await byAddress(request, { refund: true });
      } else attempt.state.failures++;
    },
    registration: (request, reply) => within(request, reply, byRegistration),
  };
}
