export interface DocumentsDirectory {
  /** Writes a new file in the app's documents directory; answers its path ("/" + name). */
  writeFile(name: string, bytes: Uint8Array): Promise<string>;
}
