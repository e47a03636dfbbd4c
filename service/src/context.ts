// What every route and channel shares: the store, the AI, the engine list and the settings they need.
import type { Engine } from './catalog/engines';
import { english, languageById, type Language } from './catalog/languages';
import type { ScryptCost } from './accounts/passwords';
import type { PictureQuota, ProjectQuota, Store } from './db/store';
import type { Ai } from './writers/ai';

export interface Context {
  readonly store: Store;
  readonly ai: Ai;
  readonly engines: readonly Engine[];
  /** Word balance of a new account. */
  readonly newAccountWords: number;
  /** The scrypt cost of new password hashes; a weaker stored one is re-hashed at log-in. */
  readonly passwordCost: ScryptCost;
  /** What each owner may keep of saved pictures. */
  readonly pictureQuota: PictureQuota;
  /** What each user may keep of projects. */
  readonly projectQuota: ProjectQuota;
}

/** User id 0 stands for nobody signed in: open screens (the demo) generate for it without any balance. */
export const GUEST = 0;

export type Payer = { readonly kind: 'guest' } | { readonly kind: 'user'; readonly id: number };

/** Who pays for a generation, or the reason none can. */
export function payer(context: Context, userId: number): Payer | string {
  if (userId === GUEST) return { kind: 'guest' };
  const balance = context.store.user(userId)?.tokens_left;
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

/**
 * Charges the words of `chunks` to the payer, in order, as far as the balance reaches; answers how many were
 * paid. The charge is in the database when this returns.
 */
export function pay(context: Context, who: Payer, chunks: readonly { readonly words: number }[]): number {
  return who.kind === 'guest' ? chunks.length : context.store.charge(who.id, chunks);
}

export function balanceOf(context: Context, who: Payer): number {
  return who.kind === 'guest' ? 0 : (context.store.user(who.id)?.tokens_left ?? 0);
}

/** The language a user writes in (their default), or undefined when there is no such user. */
export function userLanguage(context: Context, userId: number): Language | undefined {
  const info = context.store.personalInfo(userId);
  return info === undefined ? undefined : (languageById(info.language_default_id) ?? english);
}
