// The app's documents directory on the web: the origin-private file system, which persists per site.
import type { DocumentsDirectory } from './contract';
import { StandinDocumentsDirectory } from './standin';

async function opfsRoot(): Promise<FileSystemDirectoryHandle | null> {
  const storage = (globalThis.navigator as Navigator | undefined)?.storage;
  if (storage?.getDirectory === undefined) return null;
  try {
    return await storage.getDirectory();
  } catch {
    return null;
  }
}

export function browserDocumentsDirectory(): DocumentsDirectory {
  // Browsers without the origin-private file system (or a private window refusing it) keep files in memory.
  const fallback = new StandinDocumentsDirectory();
  return {
    async writeFile(name: string, bytes: Uint8Array): Promise<string> {
      const root = await opfsRoot();
      const handle = await root?.getFileHandle(name, { create: true });
      if (handle?.createWritable === undefined) return fallback.writeFile(name, bytes);
      const writable = await handle.createWritable();
      try {
        await writable.write(bytes.slice().buffer);
      } finally {
        await writable.close();
      }
      return `/${name}`;
    },
  } satisfies DocumentsDirectory;
}
