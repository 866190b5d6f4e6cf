import { AppState } from 'react-native';
import * as Application from 'expo-application';
import { DownloadTask, File, FileMode, Paths } from 'expo-file-system';
import * as IntentLauncher from 'expo-intent-launcher';
import type { FileDownloads, PackageInstaller } from '../installer';
import { Sha256 } from '../sha256';

const APK_TYPE = 'application/vnd.android.package-archive';
const FLAG_GRANT_READ_URI_PERMISSION = 0x00000001;
const CHUNK = 1 << 20;

/** Resolves once the app leaves the foreground (another activity took over the screen). */
function leftForeground(): { promise: Promise<void>; stop: () => void } {
  let stop = () => {};
  const promise = new Promise<void>((resolve) => {
    const sub = AppState.addEventListener('change', (s) => {
      if (s !== 'active') {
        sub.remove();
        resolve();
      }
    });
    stop = () => sub.remove();
  });
  return { promise, stop };
}

/**
 * The system package installer, opened on the downloaded file through the file provider's content URI.
 * Android asks for the "install unknown apps" right itself when the app does not have it yet.
 */
export const nativeInstaller: PackageInstaller = {
  supported: true,
  versionName: () => Application.nativeApplicationVersion,

  async install(path) {
    const file = new File(path);
    const away = leftForeground();
    const launched = IntentLauncher.startActivityAsync('android.intent.action.VIEW', {
      data: file.contentUri,
      type: APK_TYPE,
      flags: FLAG_GRANT_READ_URI_PERMISSION,
    });
    try {
      // The installer is up once the app goes to the background; a launch that fails rejects at once.
      // Either way the installer has had the screen; its own outcome is not the app's to wait for.
      await Promise.race([away.promise, launched]);
      launched.catch(() => {});
      return 'started';
    } catch (e) {
      if (/SecurityException|permission/i.test(String(e))) return 'permission';
      throw e;
    } finally {
      away.stop();
    }
  },
};

export const nativeDownloads: FileDownloads = {
  async download(url, onProgress, signal) {
    const target = new File(Paths.cache, 'zuvo-update.apk');
    if (target.exists) target.delete();
    const task = new DownloadTask(url, target, {
      onProgress: ({ bytesWritten, totalBytes }) => onProgress(bytesWritten, totalBytes),
      signal,
    });
    try {
      const file = await task.downloadAsync();
      if (!file) throw new Error('download paused');
      return file.uri;
    } catch (e) {
      // A failed or cancelled transfer leaves nothing behind: a partial package is never kept.
      if (target.exists) target.delete();
      throw e;
    }
  },

  async sha256(path) {
    const handle = new File(path).open(FileMode.ReadOnly);
    const hash = new Sha256();
    try {
      for (;;) {
        const chunk = handle.readBytes(CHUNK);
        if (chunk.length === 0) break;
        hash.update(chunk);
        // Let the progress bar and touches through between chunks.
        await new Promise<void>((r) => setTimeout(r, 0));
      }
    } finally {
      handle.close();
    }
    return hash.hex();
  },

  async remove(path) {
    const file = new File(path);
    if (file.exists) file.delete();
  },
};
