interface HitTestResult {
  type: number;
  extra: string | null;
  link: { url: string | null; title: string | null; src: string | null } | null;
}

/**
 * What a phone's web view reports for a long press on this node: 7 for a link (extra: its address),
 * 8 for an image inside a link (extra: the image's address), 5 for an image, 0 for anything else;
 * and the link under the touch (address, text, image source). Called on the node under the point,
 * in the host's world, so the page's own overrides of DOM methods cannot change the answer.
 */
export default function hitTest(this: Node): HitTestResult {
  const element = this instanceof Element ? this : this.parentElement;
  if (!element) return { type: 0, extra: null, link: null };
  const image = element.closest('img');
  const anchor = element.closest('a[href]');
  const href = anchor instanceof HTMLAnchorElement ? anchor.href : (anchor?.getAttribute('href') ?? null);
  const src = image ? image.currentSrc || image.src : null;
  const link =
    anchor || image
      ? { url: href, title: anchor ? (anchor.textContent ?? '').trim() || null : null, src }
      : null;
  if (anchor && image) return { type: 8, extra: src, link };
  if (anchor) return { type: 7, extra: href, link };
  if (image) return { type: 5, extra: src, link };
  return { type: 0, extra: null, link: null };
}
