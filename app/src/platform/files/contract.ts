/** The folder of the app's documents directory that shared files are written to. */
export const DOCUMENTS_FOLDER = 'documents';

export interface DocumentsDirectory {
  /** Writes a new file in the app's documents directory; answers its path ("/documents/" + name). */
  writeFile(name: string, bytes: Uint8Array): Promise<string>;
}

export const documentPath = (name: string): string => `/${DOCUMENTS_FOLDER}/${name}`;

/** The current time in microseconds since 1970-01-01 UTC, in decimal: the name of a newly shared file. */
export function microsecondsNow(clock: { now(): number } = globalThis.performance): string {
  const origin = globalThis.performance.timeOrigin;
  return String(Math.floor((origin + clock.now()) * 1000));
}
