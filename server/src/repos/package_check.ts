import type { Readable } from 'node:stream';
import yauzl from 'yauzl';
import type { PackageStore } from './package_store';

/** The entries every Android package holds at its top level. */
export const APK_ENTRIES = ['AndroidManifest.xml', 'classes.dex'] as const;

/** A ZIP file begins with a local file header; an Android package has nothing before its first one. */
export function startsLikeZip(head: Buffer): boolean {
  return head.length >= 4 && head.readUInt32LE(0) === 0x04034b50;
}

const WINDOW = 1024 * 1024;

/**
 * A stored package as yauzl reads it. yauzl reads the central directory in many small pieces (a header,
 * then a name, per entry), so the bytes are fetched a window at a time and the last window kept.
 */
class StoredZip extends yauzl.RandomAccessReader {
  private window: { start: number; bytes: Buffer } | undefined;

  constructor(
    private readonly store: PackageStore,
    private readonly key: string,
    private readonly size: number,
  ) {
    super();
  }

  override _readStreamForRange(start: number, end: number): Readable {
    return this.store.read(this.key, start, end - 1);
  }

  private async bytes(start: number, end: number): Promise<Buffer> {
    const parts: Buffer[] = [];
    for await (const c of this.store.read(this.key, start, end - 1)) parts.push(c as Buffer);
    return Buffer.concat(parts);
  }

  override read(
    buffer: Buffer,
    offset: number,
    length: number,
    position: number,
    done: (err: Error | null) => void,
  ) {
    const w = this.window;
    const inside = (x: typeof w) => x && position >= x.start && position + length <= x.start + x.bytes.length;
    const copy = (x: NonNullable<typeof w>) =>
      x.bytes.copy(buffer, offset, position - x.start, position - x.start + length);
    if (inside(w)) {
      copy(w!);
      return setImmediate(() => done(null));
    }
    const start = Math.floor(position / WINDOW) * WINDOW;
    const end = Math.min(this.size, Math.max(start + WINDOW, position + length));
    this.bytes(start, end).then(
      (bytes) => {
        this.window = { start, bytes };
        if (!inside(this.window)) return done(new Error('read past the end of the package'));
        copy(this.window);
        done(null);
      },
      (e: Error) => done(e),
    );
  }
}

/**
 * Whether a stored package is an Android package: a ZIP file whose central directory (read as the ZIP
 * format defines it, from the end-of-directory record) is sound and names `AndroidManifest.xml` and
 * `classes.dex`, each with a local header where the directory says. The entries are not unpacked.
 */
export async function isAndroidPackage(store: PackageStore, key: string, size: number): Promise<boolean> {
  if (size < 22) return false;
  let zip: yauzl.ZipFile | undefined;
  try {
    zip = await yauzl.fromRandomAccessReaderPromise(new StoredZip(store, key, size), size, {
      autoClose: false,
      strictFileNames: true,
    });
    const wanted = new Map<string, yauzl.Entry>();
    for await (const entry of zip.eachEntry()) {
      if ((APK_ENTRIES as readonly string[]).includes(entry.fileName)) wanted.set(entry.fileName, entry);
    }
    if (wanted.size !== APK_ENTRIES.length) return false;
    for (const entry of wanted.values()) await zip.readLocalFileHeaderPromise(entry, { minimal: true });
    return true;
  } catch {
    // A malformed archive in any of the ways yauzl checks for.
    return false;
  } finally {
    zip?.close();
  }
}
