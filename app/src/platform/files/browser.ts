// The app's documents directory on the web: a "documents" folder of the origin-private file system, which
// persists per site.
import type { DocumentsDirectory } from './contract';
import { DOCUMENTS_FOLDER, documentPath } from './contract';
import { StandinDocumentsDirectory } from './standin';

async function documentsFolder(): Promise<FileSystemDirectoryHandle | null> {
  const storage = (globalThis.navigator as Navigator | undefined)?.storage;
  if (storage?.getDirectory === undefined) return null;
  try {
    const root = await storage.getDirectory();
    return await root.getDirectoryHandle(DOCUMENTS_FOLDER, { create: true });
  } catch {
    return null;
  }
}

export function browserDocumentsDirectory(): DocumentsDirectory {
  // Browsers without the origin-private file system (or a private window refusing it) keep files in memory.
  const fallback = new StandinDocumentsDirectory();
  return {
    async writeFile(name: string, bytes: Uint8Array): Promise<string> {
      const folder = await documentsFolder();
      const handle = await folder?.getFileHandle(name, { create: true });
      if (handle?.createWritable === undefined) return fallback.writeFile(name, bytes);
      const writable = await handle.createWritable();
      try {
        await writable.write(bytes.slice().buffer);
      } finally {
        await writable.close();
      }
      return documentPath(name);
    },
  } satisfies DocumentsDirectory;
}
