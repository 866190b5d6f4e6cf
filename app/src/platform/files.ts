/** A file the player picked, read whole. */
export interface PickedFile {
  name: string;
  bytes: Uint8Array;
}

/** Files that leave the app or come into it by the player's choice. */
export interface FileTransfer {
  /**
   * Hands a file to the player: the system share sheet on Android, a download in the browser. Resolves
   * once the file has been handed over (not when the share target has finished with it).
   */
  save(name: string, bytes: Uint8Array, mimeType: string): Promise<void>;
  /** Lets the player pick one file of the given types; null when they cancel. */
  pick(mimeTypes: string[]): Promise<PickedFile | null>;
}

/** Keeps what was saved and answers picks from a queue, for tests. */
export class MemoryFileTransfer implements FileTransfer {
  readonly saved: { name: string; bytes: Uint8Array; mimeType: string }[] = [];
  readonly picks: (PickedFile | null)[] = [];
  failSave: Error | null = null;

  async save(name: string, bytes: Uint8Array, mimeType: string) {
    if (this.failSave) throw this.failSave;
    this.saved.push({ name, bytes, mimeType });
  }
  async pick() {
    return this.picks.shift() ?? null;
  }
}
