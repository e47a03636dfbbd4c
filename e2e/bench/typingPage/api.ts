// What the typing benchmark page offers the benchmark that drives it.

export interface TypingRun {
  /** Characters shown when the typing ended. */
  readonly characters: number;
  readonly chunks: number;
  /** From the first chunk handed to the typer until its last character was shown. */
  readonly totalMs: number;
  /** Times new text was handed to the view. */
  readonly redraws: number;
}

export interface TypingBenchApi {
  /** Types a stream of `characters` characters into the result card; resolves when all of it shows. */
  run(characters: number): Promise<TypingRun>;
  /** The text a run of `characters` characters types. */
  text(characters: number): string;
  /** Characters the result card shows now. */
  shown(): number;
}

declare global {
  interface Window {
    __typingBench?: TypingBenchApi;
  }
}
