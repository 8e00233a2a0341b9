interface Favicon {
  url: string;
  rel: string | null;
  width: number | null;
  height: number | null;
}

/** The icons the top document declares, one entry per declared size; else the origin's favicon.ico. */
export default function collectFavicons(): Favicon[] {
  // Everything lives inside the function: its source text alone is what runs in the page.
  const ICON_RELS = ['icon', 'apple-touch-icon', 'apple-touch-icon-precomposed'];
  const favicons: Favicon[] = [];
  for (const link of Array.from(document.querySelectorAll<HTMLLinkElement>('link[rel][href]'))) {
    const rels = link.rel.toLowerCase().split(/\s+/);
    if (!rels.some((rel) => ICON_RELS.includes(rel)) || !link.href) continue;
    const sizes = Array.from(link.sizes)
      .map((size) => /^(\d+)x(\d+)$/i.exec(size))
      .filter((match) => match !== null);
    const rel = link.getAttribute('rel');
    if (sizes.length === 0) favicons.push({ url: link.href, rel, width: null, height: null });
    for (const [, width, height] of sizes)
      favicons.push({ url: link.href, rel, width: Number(width), height: Number(height) });
  }
  if (favicons.length === 0 && /^https?:$/.test(location.protocol)) {
    favicons.push({ url: `${location.origin}/favicon.ico`, rel: null, width: null, height: null });
  }
  return favicons;
}
