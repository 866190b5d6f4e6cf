/*
 * Saves through a temporary download link and picks through a hidden file input that lives for one
 * choice.
 */
import type { FileTransfer } from '../files';
import { downloadBlob } from './download';

/** The browser: a download of the bytes, and a file input for picking. */
export const webFiles: FileTransfer = {
  async save(name, bytes, mimeType) {
    downloadBlob(name, new Blob([bytes as BlobPart], { type: mimeType }));
  },

  pick(mimeTypes) {
    return new Promise((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      // The extension is accepted beside the given types, so files can also match by name.
      input.accept = [...mimeTypes, '.json'].join(',');
      input.style.display = 'none';
      const done = () => input.remove();
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        done();
        if (!file) return resolve(null);
        // A failed read rejects, while choosing nothing resolves null.
        file.arrayBuffer().then(
          (buf) => resolve({ name: file.name, bytes: new Uint8Array(buf) }),
          (e: unknown) => reject(e instanceof Error ? e : new Error(String(e))),
        );
      });
      // Without this handler, closing the dialog would leave the promise pending and the input in
      // the page.
      input.addEventListener('cancel', () => {
        done();
        resolve(null);
      });
      document.body.appendChild(input);
      input.click();
    });
  },
};
