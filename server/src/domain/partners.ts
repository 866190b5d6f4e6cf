/** The distinct, non-empty genres of the drama entries played with `qq`, in the order they were first seen. */
export function tagsFor(qq: string, dramas: { partner_qq: string; genre: string }[]): string[] {
  if (!qq) return [];
  const tags: string[] = [];
  for (const d of dramas) {
    if (d.partner_qq === qq && d.genre && !tags.includes(d.genre)) tags.push(d.genre);
  }
  return tags;
}
