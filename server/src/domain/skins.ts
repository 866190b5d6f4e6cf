import { type ImageSkin } from '@zuvo/contract/schemas';

/** The image skins of the chat bot's pictures; each has a PNG preview under static/skins/. */
export const IMAGE_SKINS: readonly ImageSkin[] = [
  { id: 'classic', name: '经典粉', preview: '/static/skins/classic.png' },
  { id: 'ink', name: '水墨', preview: '/static/skins/ink.png' },
  { id: 'starry', name: '星夜', preview: '/static/skins/starry.png' },
  { id: 'mint', name: '薄荷', preview: '/static/skins/mint.png' },
  { id: 'sunset', name: '落日', preview: '/static/skins/sunset.png' },
  { id: 'paper', name: '素笺', preview: '/static/skins/paper.png' },
];

/** The skin of a user who has not picked one. */
export const DEFAULT_SKIN = IMAGE_SKINS[0].id;
