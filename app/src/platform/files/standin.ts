import type { DocumentsDirectory } from './contract';

/** A documents directory in memory, for this run only. */
export function standinDocumentsDirectory(): DocumentsDirectory & {
  read(path: string): Uint8Array | undefined;
} {
  const files = new Map<string, Uint8Array>();
  return {
    writeFile(name: string, bytes: Uint8Array): Promise<string> {
      const path = `/${name}`;
      files.set(path, bytes.slice());
      return Promise.resolve(path);
    },
    read(path: string): Uint8Array | undefined {
      return files.get(path);
    },
  } satisfies DocumentsDirectory;
}
