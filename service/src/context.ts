// What every route and channel shares: the store, the AI, the engine list and the settings they need.
import type { Engine } from './catalog/engines';
import type { Ledger } from './db/ledger';
import type { Store } from './db/store';
import type { Ai } from './writers/ai';

export interface Context {
  readonly store: Store;
  /** Charges words; anything that reads a balance from the store flushes it first. */
  readonly ledger: Ledger;
  readonly ai: Ai;
  readonly engines: readonly Engine[];
  /** Word balance of a new account. */
  readonly newAccountWords: number;
}

/** User id 0 stands for nobody signed in: open screens (the demo) generate for it without any balance. */
export const GUEST = 0;

export type Payer = { readonly kind: 'guest' } | { readonly kind: 'user'; readonly id: number };

/** Who pays for a generation, or the reason none can. */
export function payer(context: Context, userId: number): Payer | string {
  if (userId === GUEST) return { kind: 'guest' };
  const balance = context.ledger.balance(userId);
  if (balance === undefined) return `There is no user ${userId}.`;
  if (balance <= 0) return noWordsLeft(balance);
  return { kind: 'user', id: userId };
}

/** The engine a request names; 0 (a session without defaults) means the default engine. */
export function engineFor(context: Context, modelId: number): Engine | string {
  const engine =
    modelId === 0 ? context.engines.find((e) => e.is_default) : context.engines.find((e) => e.id === modelId);
  return engine === undefined || !engine.is_active ? `There is no engine ${modelId}.` : engine;
}

export const noWordsLeft = (left: number): string =>
  `Not enough words left: your balance is ${Math.max(0, left)} words. Generation stopped.`;

/** Charges `words` to the payer; false when the balance cannot pay them (then nothing is charged). */
export function charge(context: Context, who: Payer, words: number): boolean {
  return who.kind === 'guest' || words === 0 || context.ledger.charge(who.id, words);
}

export function balanceOf(context: Context, who: Payer): number {
  return who.kind === 'guest' ? 0 : (context.ledger.balance(who.id) ?? 0);
}
