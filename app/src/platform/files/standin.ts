/*
 * Files are keyed by the path `writeFile` answers, so `read` needs "/documents/a.png", not
 * "a.png".
 */
import type { DocumentsDirectory } from './contract';
import { documentPath } from './contract';

/** A documents directory in memory, for this run only. */
export class StandinDocumentsDirectory implements DocumentsDirectory {
  private readonly files = new Map<string, Uint8Array>();

  writeFile(name: string, bytes: Uint8Array): Promise<string> {
    const path = documentPath(name);
    // The copy keeps later changes to the caller's array out.
    this.files.set(path, bytes.slice());
    return Promise.resolve(path);
  }

  read(path: string): Uint8Array | undefined {
    return this.files.get(path);
  }
}
