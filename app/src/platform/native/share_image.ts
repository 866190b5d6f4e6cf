import { captureRef } from 'react-native-view-shot';
import * as MediaLibrary from 'expo-media-library/legacy';
import * as Sharing from 'expo-sharing';
import type { ImageShare } from '../share_image';

export const nativeImageShare: ImageShare = {
  capture: (view, size, pixelWidth) =>
    captureRef(view as never, {
      format: 'png',
      result: 'tmpfile',
      // Pixels of the file; the view is drawn at the device's density and scaled to them.
      width: pixelWidth,
      height: Math.round((pixelWidth * size.height) / size.width),
    }),
  save: async (image) => {
    // Only adding to the gallery: no read access to the player's photos is asked for. Before Android 13
    // that is the storage write permission; from 13 on, adding needs none.
    const permission = await MediaLibrary.requestPermissionsAsync(true, ['photo']);
    if (!permission.granted) return 'denied';
    await MediaLibrary.saveToLibraryAsync(image);
    return 'saved';
  },
  canShare: true,
  share: (image, title) => Sharing.shareAsync(image, { mimeType: 'image/png', dialogTitle: title }),
};
