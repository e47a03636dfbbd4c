// The one debug log of the app: plain lines, silent unless the `debugLog` setting turns it on.
let enabled = false;
const sink: { write: (line: string) => void } = {
  write: (line) => console.debug(line),
};

export const log = {
  setEnabled(on: boolean): void {
    enabled = on;
  },
  get enabled(): boolean {
    return enabled;
  },
  /** Writes one plain line when the debug log is on. */
  debug(line: string): void {
    if (enabled) sink.write(line);
  },
  /** Redirects the output (tests). Returns the previous writer. */
  setWriter(write: (line: string) => void): (line: string) => void {
    const previous = sink.write;
    sink.write = write;
    return previous;
  },
};

/** Text of a thrown value, for the log. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}
