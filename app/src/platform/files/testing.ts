/*
 * Records writes in memory: a call is logged first, then either rejected with `failure` or stored
 * as a copy under its full path.
 */
import type { DocumentsDirectory } from './contract';
import { documentPath } from './contract';

export class TestDocumentsDirectory implements DocumentsDirectory {
  readonly files = new Map<string, Uint8Array>();
  /** When set, `writeFile` rejects with it. */
  failure: Error | null = null;

  constructor(private readonly calls?: string[]) {}

  writeFile(name: string, bytes: Uint8Array): Promise<string> {
    this.calls?.push(`files.writeFile ${name}`);
    // A failing write still shows in `calls` but leaves `files` untouched.
    if (this.failure) return Promise.reject(this.failure);
    const path = documentPath(name);
    this.files.set(path, bytes.slice());
    return Promise.resolve(path);
  }
}

export const testDocumentsDirectory = (calls?: string[]): TestDocumentsDirectory =>
  new TestDocumentsDirectory(calls);
