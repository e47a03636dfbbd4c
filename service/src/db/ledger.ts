// Word balances while text streams: every chunk is charged here, in memory, at once, and the charges reach the
// database in one transaction when an exchange ends (and every quarter second while streams run), instead of
// one database write per chunk. The service is the database's only writer, so the figures here are the truth.
import type { Store } from './store';

const FLUSH_EVERY_MS = 250;

export class Ledger {
  private readonly open = new Map<number, { balance: number; pending: number }>();
  private timer: NodeJS.Timeout | null = null;
  private settling = false;

  constructor(private readonly store: Store) {}

  /** The user's balance now, or undefined when there is no such user. */
  balance(userId: number): number | undefined {
    return this.open.get(userId)?.balance ?? this.store.user(userId)?.tokens_left;
  }

  /** Takes `words` off the balance; false (and nothing taken) when the balance cannot pay them. */
  charge(userId: number, words: number): boolean {
    let entry = this.open.get(userId);
    if (entry === undefined) {
      const user = this.store.user(userId);
      if (user === undefined) return false;
      entry = { balance: user.tokens_left, pending: 0 };
      this.open.set(userId, entry);
    }
    if (entry.balance < words) return false;
    entry.balance -= words;
    entry.pending += words;
    this.timer ??= setTimeout(() => this.flush(), FLUSH_EVERY_MS).unref();
    return true;
  }

  /** Flushes soon, once for all the exchanges that end together. */
  settle(): void {
    if (this.settling) return;
    this.settling = true;
    setImmediate(() => {
      this.settling = false;
      this.flush();
    });
  }

  /** Writes every pending charge to the database; afterwards the database alone holds the balances. */
  flush(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    if (this.open.size === 0) return;
    const charges = [...this.open]
      .filter(([, e]) => e.pending > 0)
      .map(([id, e]) => [id, e.pending] as const);
    this.open.clear();
    this.store.debit(charges);
  }
}
