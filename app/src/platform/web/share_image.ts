import type { ImageShare } from '../share_image';
import { downloadBlob } from './download';

export const webImageShare: ImageShare = {
  capture: async (view, size, pixelWidth) => {
    const el = view as HTMLElement;
    // Loaded on the first capture: the drawing library is large and most visits never share an image.
    const { default: html2canvas } = await import('html2canvas');
    // Drawn at the target scale rather than drawn small and stretched, so that text stays sharp.
    const canvas = await html2canvas(el, {
      scale: pixelWidth / size.width,
      backgroundColor: null,
      useCORS: true,
      logging: false,
    });
    return canvas.toDataURL('image/png');
  },
  save: async (image, fileName) => {
    const blob = await (await fetch(image)).blob();
    downloadBlob(fileName, blob);
    return 'downloaded';
  },
  canShare: false,
  share: async () => {},
};
