export interface Downloads {
  /** Hands a text file to the browser's downloads, under `name`. Nothing leaves the device. */
  saveText(name: string, mimeType: string, text: string): void;
}
