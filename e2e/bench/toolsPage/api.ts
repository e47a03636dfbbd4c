// What the writing tools' benchmark page offers the benchmark that drives it.

export interface ToolsBenchApi {
  /** Shows another tool with nothing saved, as the screen a user comes from. */
  warmUp(): void;
  /** Opens a template tool whose past list holds `projects` saved projects. */
  openPastList(projects: number): void;
  /** Entries of the past list on screen, and how many of them are fully typed in. */
  pastList(): { readonly shown: number; readonly typed: number };
  /** Opens the blog article tool; resolves when its editor is ready. */
  openBlog(): Promise<void>;
  /**
   * Asks AI in the blog editor and streams `characters` one-character chunks to it, each arriving ahead of
   * its turn. Resolves when the stream has been handed over (not when it is all inserted).
   */
  streamBlog(characters: number): Promise<void>;
  /** The text `streamBlog` streams. */
  blogText(characters: number): string;
  /** Characters in the editor's document, and the page clock when the first chunk was handed over. */
  blogProgress(): { readonly characters: number; readonly startedAt: number | null };
  /**
   * Decodes a list answer of the service `runs` times as the app does (its JSON reader, then its records), and
   * again with the portable reader alone; the median milliseconds of each.
   */
  decodeList(text: string, runs: number): Promise<DecodeTimes>;
}

export interface DecodeTimes {
  /** The app's reader in this browser: the median, and the first (cold) decode of the page. */
  readonly appMs: number;
  readonly appFirstMs: number;
  /** The portable reader the app falls back on where `JSON.parse` gives no source text. */
  readonly portableMs: number;
  readonly portableFirstMs: number;
  /** Whether this browser gives revivers the source text (so the app uses its own parser). */
  readonly nativePath: boolean;
  readonly projects: number;
}

declare global {
  interface Window {
    __toolsBench?: ToolsBenchApi;
  }
}
