import { crc32 } from 'node:zlib';

/** The entries of a package as the build tools write them, the smallest that passes for an Android app. */
export const APK_ENTRIES = { 'AndroidManifest.xml': 'manifest', 'classes.dex': 'dex\n035' };

/**
 * A ZIP file (entries stored, not compressed) of the given entries; `pad` bytes of filler in one more entry
 * make it as large as a test needs. Written by hand so the tests need no ZIP writer of their own.
 */
export function zipBytes(entries: Record<string, string | Buffer> = APK_ENTRIES, pad = 0): Buffer {
  const all: [string, Buffer][] = Object.entries(entries).map(([n, v]) => [n, Buffer.from(v)]);
  if (pad > 0)
    all.push(['assets/filler.bin', Buffer.from(Array.from({ length: pad }, (_, i) => (i * 7) % 251))]);
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  let offset = 0;
  for (const [name, data] of all) {
    const n = Buffer.from(name);
    const crc = crc32(data);
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4);
    local.writeUInt16LE(0x21, 12); // 1980-01-01
    local.writeUInt32LE(crc, 14);
    local.writeUInt32LE(data.length, 18);
    local.writeUInt32LE(data.length, 22);
    local.writeUInt16LE(n.length, 26);
    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(20, 4);
    central.writeUInt16LE(20, 6);
    central.writeUInt16LE(0x21, 14);
    central.writeUInt32LE(crc, 16);
    central.writeUInt32LE(data.length, 20);
    central.writeUInt32LE(data.length, 24);
    central.writeUInt16LE(n.length, 28);
    central.writeUInt32LE(offset, 42);
    locals.push(local, n, data);
    centrals.push(central, n);
    offset += 30 + n.length + data.length;
  }
  const directory = Buffer.concat(centrals);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(all.length, 8);
  end.writeUInt16LE(all.length, 10);
  end.writeUInt32LE(directory.length, 12);
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, directory, end]);
}

/** An Android package of about `size` bytes. */
export const apkBytes = (size = 0) => zipBytes(APK_ENTRIES, Math.max(0, size - 400));
