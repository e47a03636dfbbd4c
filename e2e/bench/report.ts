// Printing helpers: every figure is printed with its aim; a benchmark never fails a build.

export const median = (values: readonly number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  if (sorted.length === 0) return Number.NaN;
  return sorted.length % 2 === 1
    ? (sorted[middle] ?? Number.NaN)
    : ((sorted[middle - 1] ?? Number.NaN) + (sorted[middle] ?? Number.NaN)) / 2;
};

/** Kilobytes as Vite's build report counts them (1 KB = 1000 bytes). */
export const kb = (bytes: number): string => `${(bytes / 1000).toFixed(1)} KB`;

export const ms = (value: number): string => `${value.toFixed(1)} ms`;

export const percent = (share: number): string => `${(share * 100).toFixed(1)} %`;

/** One figure against its aim: "  first screen JS+CSS (gzip)   142.3 KB   aim <= 150 KB   ok". */
export function figure(label: string, value: string, aim?: { text: string; met: boolean }): void {
  const verdict = aim === undefined ? '' : `   aim ${aim.text}   ${aim.met ? 'ok' : 'OVER'}`;
  console.log(`  ${label.padEnd(44)} ${value.padStart(12)}${verdict}`);
}

export function heading(text: string): void {
  console.log(`\n${text}`);
}

export function note(text: string): void {
  console.log(`  ${text}`);
}
