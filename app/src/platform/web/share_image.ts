import type { ImageShare } from '../share_image';
import { downloadBlob } from './download';

/**
 * The PNG of a data address as a blob, decoded in place: fetching the address would be a connection the
 * page's Content-Security-Policy (connect-src 'self') refuses.
 */
function pngBlob(dataUrl: string): Blob {
  const bin = atob(dataUrl.slice(dataUrl.indexOf(',') + 1));
  const bytes = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
  return new Blob([bytes], { type: 'image/png' });
}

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
    downloadBlob(fileName, pngBlob(image));
    return 'downloaded';
  },
  canShare: false,
  share: async () => {},
};
