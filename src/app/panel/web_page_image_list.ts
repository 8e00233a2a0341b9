// Which images a page's HTML shows, with their addresses resolved the way the browser resolves them.

import { isDataImage } from '../models/app_actions';

// The HTML standard strips these around an attribute's URL before parsing it.
const ASCII_WHITESPACE = /^[\t\n\f\r ]+|[\t\n\f\r ]+$/g;

function resolve(value: string, base: string): string | null {
  try {
    return new URL(value, base).href;
  } catch {
    return null;
  }
}

/**
 * The document's base address: its first `<base href>` resolved against the document's own
 * address, or that address when there is none (or it is no address).
 */
function baseAddress(doc: Document, documentUrl: string): string {
  const href = doc.querySelector('base[href]')?.getAttribute('href');
  return (href != null && resolve(href.replace(ASCII_WHITESPACE, ''), documentUrl)) || documentUrl;
}

/**
 * The addresses of the page's `img` elements in document order, repeats kept: relative ones
 * against the document's base (so a port, a sub-folder and "//" with the page's own scheme all
 * come out as the page itself loads them), data images as they are. Images without a source,
 * with an SVG source, or with a source that makes no address are left out.
 */
export function pageImageAddresses(html: string, documentUrl: string): string[] {
  const doc = new DOMParser().parseFromString(html, 'text/html');
  const base = baseAddress(doc, documentUrl);
  return Array.from(doc.getElementsByTagName('img')).flatMap((img) => {
    const src = img.getAttribute('src')?.replace(ASCII_WHITESPACE, '');
    if (!src || src.endsWith('svg')) return [];
    if (isDataImage(src)) return [src];
    const address = resolve(src, base);
    return address === null ? [] : [address];
  });
}
