import * as DocumentPicker from 'expo-document-picker';
import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';
import type { FileTransfer } from '../files';

/**
 * Android: a file goes out through the system share sheet from the app's cache (where the share target
 * reads it through the module's file provider); a backup comes in through the system document picker,
 * copied into the cache first so it can be read whatever provider it came from.
 */
export const nativeFiles: FileTransfer = {
  async save(name, bytes, mimeType) {
    if (!(await Sharing.isAvailableAsync())) throw new Error('这台设备不支持分享文件');
    const file = new File(Paths.cache, name);
    if (file.exists) file.delete();
    file.create();
    file.write(bytes);
    await Sharing.shareAsync(file.uri, { mimeType, dialogTitle: name });
  },

  async pick(mimeTypes) {
    const result = await DocumentPicker.getDocumentAsync({
      type: mimeTypes,
      copyToCacheDirectory: true,
      multiple: false,
    });
    if (result.canceled || !result.assets?.length) return null;
    const asset = result.assets[0];
    const file = new File(asset.uri);
    try {
      return { name: asset.name, bytes: await file.bytes() };
    } finally {
      if (file.exists) file.delete();
    }
  },
};
