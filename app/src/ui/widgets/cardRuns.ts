// Splits a list's entries into runs of a few, in order, each run drawn as a block the browser skips as a whole
// while it is out of sight. Each entry stays in the run it was first put in: an entry moved into another block
// would be drawn anew (its text typed in again, its focus lost).

export interface CardRun<K> {
  /** Stable over redraws, for the block's key. */
  readonly id: number;
  readonly keys: readonly K[];
}

export interface CardRuns<K> {
  readonly runs: readonly CardRun<K>[];
  /** The run of each key, to hand to the next call. */
  readonly runOf: ReadonlyMap<K, number>;
  /** The id the next new run takes. */
  readonly nextId: number;
}

/**
 * `keys` in runs of at most `size`, in their order. A key keeps the run `previous` gave it while that run comes
 * next in order and has room; any other key joins the run before it if that has room, and starts a run otherwise.
 */
export function cardRuns<K>(keys: readonly K[], size: number, previous?: CardRuns<K>): CardRuns<K> {
  const runs: { id: number; keys: K[] }[] = [];
  const runOf = new Map<K, number>();
  const used = new Set<number>();
  let nextId = previous?.nextId ?? 0;
  for (const key of keys) {
    const current = runs.at(-1);
    const given = previous?.runOf.get(key);
    let run: { id: number; keys: K[] } | undefined;
    if (given !== undefined && given === current?.id) run = current;
    else if (given !== undefined && !used.has(given)) run = { id: given, keys: [] };
    // A new key, or one whose run is full or already passed, goes where a new key goes.
    if (run === undefined || run.keys.length >= size)
      run = current !== undefined && current.keys.length < size ? current : { id: nextId++, keys: [] };
    if (run !== current) {
      runs.push(run);
      used.add(run.id);
    }
    run.keys.push(key);
    runOf.set(key, run.id);
  }
  return { runs, runOf, nextId };
}
