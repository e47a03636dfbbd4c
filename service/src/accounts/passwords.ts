// Passwords are kept only as salted scrypt hashes: "scrypt$N$r$p$salt$hash", salt and hash in base64. The cost
// travels in the hash, so a password hashed at an older, weaker cost is still checked and can be re-hashed.
import { randomBytes, timingSafeEqual } from 'node:crypto';
import { availableParallelism } from 'node:os';
import { Piscina } from 'piscina';

export interface ScryptCost {
  readonly N: number;
  readonly r: number;
  readonly p: number;
}

/** One of the parameter sets of OWASP's password-storage guidance. */
export const STRONG_COST: ScryptCost = { N: 2 ** 17, r: 8, p: 1 };
/** For tests only: a few milliseconds a hash instead of a few hundred. Never for real accounts. */
export const TEST_COST: ScryptCost = { N: 2 ** 10, r: 8, p: 1 };

const KEY_LENGTH = 32;

const work = ({ N, r, p }: ScryptCost): number => N * r * p;

/**
 * Hashing runs on threads of its own: Node's scrypt would take the four background threads that also read files,
 * and forty registrations at once would hold every file request for seconds. Two threads at most, since each hash
 * takes 128 MB. Idle threads end, and never keep the process alive.
 */
const HASH_THREADS = Math.max(1, Math.min(2, availableParallelism() - 1));
let pool: Piscina | null = null;

async function derive(password: string, salt: Buffer, cost: ScryptCost, length: number): Promise<Buffer> {
  pool ??= new Piscina({
    filename: new URL('./hashWorker.mjs', import.meta.url).href,
    minThreads: 0,
    maxThreads: HASH_THREADS,
    idleTimeout: 10_000,
    execArgv: [],
  });
  const key = (await pool.run({
    password: password.normalize('NFC'),
    salt,
    length,
    ...cost,
    // scrypt needs 128 · N · r · p bytes; twice that leaves room for its own bookkeeping.
    maxmem: 256 * work(cost),
  })) as Uint8Array;
  return Buffer.from(key.buffer, key.byteOffset, key.byteLength);
}

export async function hashPassword(password: string, cost: ScryptCost = STRONG_COST): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, cost, KEY_LENGTH);
  return ['scrypt', cost.N, cost.r, cost.p, salt.toString('base64'), key.toString('base64')].join('$');
}

function parse(stored: string): { cost: ScryptCost; salt: Buffer; key: Buffer } | null {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return null;
  const [N, r, p] = parts.slice(1, 4).map(Number) as [number, number, number];
  const key = Buffer.from(parts[5] ?? '', 'base64');
  if (!key.length || ![N, r, p].every((n) => Number.isSafeInteger(n) && n > 0)) return null;
  return { cost: { N, r, p }, salt: Buffer.from(parts[4] ?? '', 'base64'), key };
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const hash = parse(stored);
  if (hash === null) return false;
  const key = await derive(password, hash.salt, hash.cost, hash.key.length).catch(() => null);
  return key !== null && timingSafeEqual(key, hash.key);
}

/** True when `stored` was hashed with less work than `cost` asks for. */
export function weakerThan(stored: string, cost: ScryptCost): boolean {
  const hash = parse(stored);
  return hash !== null && work(hash.cost) < work(cost);
}
