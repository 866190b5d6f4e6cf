import { isMap, textOr } from './json';

export interface ImageSkin {
  id: string;
  name: string;
  preview: string;
}

/** The skins of a `getImageSkins` answer, each read with "" for what is missing; the current id or "". */
export function readImageSkins(answer: unknown): { skins: ImageSkin[]; skin: string } {
  const m = isMap(answer) ? answer : {};
  const text = (v: unknown) => textOr(v, '');
  const skins = Array.isArray(m.skins)
    ? m.skins.filter(isMap).map((s) => ({ id: text(s.id), name: text(s.name), preview: text(s.preview) }))
    : [];
  return { skins, skin: text(m.skin) };
}
