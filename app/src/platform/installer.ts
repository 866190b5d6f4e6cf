/** The installed package and the hand-over of a new one to the system installer. */
export interface PackageInstaller {
  /** Whether this build can install packages at all (the web build cannot: it is always the server's). */
  readonly supported: boolean;
  /** The installed package's version name, e.g. 1.2.3; null where the device names none (the web build). */
  versionName(): string | null;
  /**
   * Opens the system installer on a downloaded package. "started" once the installer has taken over;
   * "permission" when the app may not install packages.
   */
  install(path: string): Promise<'started' | 'permission'>;
}

/** Downloads of large files to the device, with progress and cancellation. */
export interface FileDownloads {
  /**
   * Downloads `url` into a file of the app's cache and resolves with its path. `onProgress` gets bytes so
   * far and the total (-1 when the server did not say). Rejects when the transfer fails or `signal` aborts,
   * and then leaves no partial file behind.
   */
  download(
    url: string,
    onProgress: (written: number, total: number) => void,
    signal: AbortSignal,
  ): Promise<string>;
  /** The SHA-256 of a file as lower-case hexadecimal. */
  sha256(path: string): Promise<string>;
  remove(path: string): Promise<void>;
}
