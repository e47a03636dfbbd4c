// Drafts: what a user typed into a tool, kept in this browser (never sent anywhere) per user and per tool, so it
// survives moving between screens, a reload and a closed tab until it is saved or cleared. All drafts sit under
// the one preference key "drafts" as {"<user id>": {"<tool>": ["field", ...]}}; log-out and account deletion
// remove the key. A draft that cannot be read is dropped, never an error.
import { StorageUtil } from './StorageUtil';

export const DRAFTS_KEY = 'drafts';
/** A draft is written this long after the last change, and at once when the page goes away. */
const DRAFT_WRITE_DELAY_MS = 400;

type Drafts = Record<string, Record<string, readonly string[]>>;

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function readAll(): Drafts {
  const raw = StorageUtil.getString(DRAFTS_KEY);
  if (raw === '') return {};
  try {
    const parsed: unknown = JSON.parse(raw);
    if (isObject(parsed)) {
      const drafts: Drafts = {};
      // Each draft is checked as it is read.
      for (const [user, tools] of Object.entries(parsed))
        if (isObject(tools)) drafts[user] = tools as Record<string, readonly string[]>;
      return drafts;
    }
  } catch {
    // Unreadable: dropped below.
  }
  StorageUtil.removeValues(DRAFTS_KEY);
  return {};
}

function writeAll(drafts: Drafts): void {
  if (Object.keys(drafts).length === 0) StorageUtil.removeValues(DRAFTS_KEY);
  else StorageUtil.putString(DRAFTS_KEY, JSON.stringify(drafts));
}

/** Bumped when every draft is removed: keepers made before then write nothing more. */
let removals = 0;

/** The fields of a user's draft of a tool, when there is one of that many texts; a malformed one is dropped. */
export function readDraft(userId: number, tool: string, fieldCount: number): readonly string[] | null {
  const drafts = readAll();
  const fields = drafts[String(userId)]?.[tool];
  if (fields === undefined) return null;
  if (Array.isArray(fields) && fields.length === fieldCount && fields.every((f) => typeof f === 'string'))
    return fields;
  writeDraft(userId, tool, []);
  return null;
}

/** Keeps the fields as the user's draft of the tool; fields all empty remove it. */
export function writeDraft(userId: number, tool: string, fields: readonly string[]): void {
  const drafts = readAll();
  const user = String(userId);
  const tools = { ...drafts[user] };
  if (fields.every((field) => field === '')) delete tools[tool];
  else tools[tool] = fields;
  if (Object.keys(tools).length === 0) delete drafts[user];
  else drafts[user] = tools;
  writeAll(drafts);
}

/** Log-out and account deletion: no draft of anyone stays behind. */
export function removeAllDrafts(): void {
  removals += 1;
  StorageUtil.removeValues(DRAFTS_KEY);
}

const sameFields = (a: readonly string[], b: readonly string[]): boolean =>
  a.length === b.length && a.every((field, index) => field === b[index]);

export interface DraftClock {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const timers: DraftClock = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export interface DraftKeeperOptions {
  readonly userId: number;
  /** The tool's name among the user's drafts. */
  readonly tool: string;
  /** The fields as they show now. */
  readonly fields: () => readonly string[];
  readonly clock?: DraftClock;
}

/**
 * One screen's draft: read when the screen is made, written a short while after the fields change (and at once
 * when the page is hidden or the screen goes), removed when the text is saved.
 */
export class DraftKeeper {
  readonly #options: DraftKeeperOptions;
  readonly #clock: DraftClock;
  readonly #removals = removals;
  #timer: unknown = null;
  /** The fields as last written or taken as they are; a write of the same fields is left out. */
  #known: readonly string[] | null = null;
  #disposed = false;
  #onDispose: Array<() => void> = [];

  constructor(options: DraftKeeperOptions) {
    this.#options = options;
    this.#clock = options.clock ?? timers;
    globalThis.addEventListener?.('pagehide', this.flush);
  }

  /** The draft kept for this user and tool, with as many fields as the screen has now. */
  restore(): readonly string[] | null {
    return readDraft(this.#options.userId, this.#options.tool, this.#options.fields().length);
  }

  /** The fields as they show now are what the draft holds (restored, or nothing to keep yet). */
  known(): void {
    this.#known = this.#options.fields();
  }

  /** The fields may have changed; they are read when the write is due. */
  changed(): void {
    if (this.#disposed || this.#timer !== null) return;
    this.#timer = this.#clock.setTimeout(this.flush, DRAFT_WRITE_DELAY_MS);
  }

  /** Writes what is pending now. */
  readonly flush = (): void => {
    if (this.#timer === null) return;
    this.#clock.clearTimeout(this.#timer);
    this.#timer = null;
    // Drafts removed since (a log-out) stay removed.
    if (this.#removals !== removals) return;
    const fields = this.#options.fields();
    if (this.#known !== null && sameFields(fields, this.#known)) return;
    this.#known = fields;
    writeDraft(this.#options.userId, this.#options.tool, fields);
  };

  /** The text was saved: the draft goes, until the user types again. */
  saved(): void {
    if (this.#timer !== null) this.#clock.clearTimeout(this.#timer);
    this.#timer = null;
    if (this.#removals === removals) writeDraft(this.#options.userId, this.#options.tool, []);
    // Until the user types again, the fields as they stay are no draft.
    this.#known = this.#options.fields();
  }

  onDispose(cleanUp: () => void): void {
    this.#onDispose.push(cleanUp);
  }

  dispose(): void {
    if (this.#disposed) return;
    this.flush();
    this.#disposed = true;
    globalThis.removeEventListener?.('pagehide', this.flush);
    for (const cleanUp of this.#onDispose.splice(0)) cleanUp();
  }
}

/** A model's snapshots, as the screens' models give them. */
export interface DraftSource<S> {
  getSnapshot(): S;
  subscribe(listener: () => void): () => void;
}

/**
 * Keeps the draft of the fields `select` reads from `source`: the kept draft goes back in through `restore` at
 * once, then every change of the fields is written. Dispose the keeper with the screen.
 */
export function keepDraft<S>(options: {
  readonly userId: number;
  readonly tool: string;
  readonly source: DraftSource<S>;
  readonly select: (state: S) => readonly string[];
  readonly restore: (fields: readonly string[]) => void;
  readonly clock?: DraftClock;
}): DraftKeeper {
  const { source, select } = options;
  const keeper = new DraftKeeper({
    userId: options.userId,
    tool: options.tool,
    fields: () => select(source.getSnapshot()),
    ...(options.clock ? { clock: options.clock } : {}),
  });
  const kept = keeper.restore();
  if (kept !== null) options.restore(kept);
  keeper.known();
  // Any change of the model may be one of the fields; they are read once the write is due, not on every change
  // (a stream into the editor changes it with every character).
  const unsubscribe = source.subscribe(() => keeper.changed());
  keeper.onDispose(unsubscribe);
  return keeper;
}
