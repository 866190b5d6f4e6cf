/*
 * Runs the real download function over an in-memory file system and checks what remains in the
 * cache. The mocked task adds its file before it fails, pauses or finishes, so an empty set
 * afterwards shows that the function deleted the partial file.
 */
import { nativeDownloads } from '../src/platform/native/installer';

// The file system in memory: the mockFiles that exist, and a mockTransfer that fails or is cancelled midway.
const mockFiles = new Set<string>();
/**
 * Read when downloadAsync runs, so each test can choose the outcome. Jest hoists jest.mock above
 * the imports and lets its factory use outer variables only if their names begin with mock, so
 * keep that prefix.
 */
let mockTransfer: 'ok' | 'fails' | 'paused' = 'ok';

jest.mock('expo-file-system', () => {
  class File {
    uri: string;
    constructor(dir: string | { uri: string }, name?: string) {
      const base = typeof dir === 'string' ? dir : dir.uri;
      this.uri = name ? `${base}/${name}` : base;
    }
    get exists() {
      return mockFiles.has(this.uri);
    }
    delete() {
      mockFiles.delete(this.uri);
    }
  }
  class DownloadTask {
    dest: File;
    constructor(_url: string, dest: File) {
      this.dest = dest;
    }
    async downloadAsync() {
      // Part of the package is written before the mockTransfer ends.
      mockFiles.add(this.dest.uri);
      if (mockTransfer === 'fails') throw new Error('connection reset');
      // A null result, not an exception, stands for a pause; the caller must turn it into the
      // "download paused" error.
      if (mockTransfer === 'paused') return null;
      return this.dest;
    }
  }
  return { File, DownloadTask, FileMode: {}, Paths: { cache: { uri: 'file:///cache' } } };
});

describe('the package download', () => {
  beforeEach(() => mockFiles.clear());

  it.each([
    ['fails', 'connection reset'],
    ['paused', 'download paused'],
  ] as const)('that %s leaves no partial file', async (how, message) => {
    mockTransfer = how;
    await expect(
      nativeDownloads.download('https://x/app.apk', () => {}, new AbortController().signal),
    ).rejects.toThrow(message);
    expect([...mockFiles]).toEqual([]);
  });

  it('keeps the file of a complete download', async () => {
    mockTransfer = 'ok';
    await expect(
      nativeDownloads.download('https://x/app.apk', () => {}, new AbortController().signal),
    ).resolves.toBe('file:///cache/zuvo-update.apk');
    expect([...mockFiles]).toEqual(['file:///cache/zuvo-update.apk']);
  });
});
