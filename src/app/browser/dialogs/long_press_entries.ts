import type { HitTestResult, RequestFocusNodeHrefResult } from '../../platform/web_view/page_event_types';

/** The hit-test types of a long press: an image, a link, an image inside a link. */
export const IMAGE_TYPE = 5;
export const LINK_TYPE = 7;
export const IMAGE_IN_LINK_TYPE = 8;

export type LongPressVariant = 'link' | 'image' | null;

/**
 * Which entries the dialog shows: a link's for a link or an image inside one (some platforms
 * report the latter as a plain image with a link answer), an image's for an image, none else.
 */
export function longPressVariant(
  { type }: HitTestResult,
  link: RequestFocusNodeHrefResult | null,
): LongPressVariant {
  if (type === LINK_TYPE || type === IMAGE_IN_LINK_TYPE) return 'link';
  if (type === IMAGE_TYPE) return link?.url ? 'link' : 'image';
  return null;
}

/**
 * The address the open entries and the preview use: the link answer's. Without one (the page
 * gave none) the hit test's own address stands in, so the entries still open something.
 */
export function linkAddress(hitTestResult: HitTestResult, link: RequestFocusNodeHrefResult | null): string {
  return link?.url || hitTestResult.extra || '';
}

/** The link's title in its entry: the link answer's, or "Link" when it has none. */
export function linkTitle(link: RequestFocusNodeHrefResult | null): string {
  return link?.title || 'Link';
}

/**
 * The link entry's icon: the image inside the link, else the site's favicon.ico for a web
 * address, else nothing (a mail or telephone link has no site to ask).
 */
export function linkIconUrl(link: RequestFocusNodeHrefResult | null, address: string): string | null {
  if (link?.src) return link.src;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? `${url.origin}/favicon.ico` : null;
}

/** Google's search by image, over https, with the image's address escaped as one query value. */
export function imageSearchUrl(imageUrl: string): string {
  return `https://www.google.com/searchbyimage?image_url=${encodeURIComponent(imageUrl)}`;
}
