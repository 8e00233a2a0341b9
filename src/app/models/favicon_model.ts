/*
 * Holds a site icon's address, relation and size, and converts it to and from the stored map form.
 * Reading goes through checks that throw a `FormatError` naming the place of a wrong value;
 * writing puts null for what is not known.
 */
import { encodeJson } from './json_writer';
import { asMap, asNumber, asString, field, nullable, type StoredMap } from './map_reader';

export interface FaviconMap {
  url: string;
  rel: string | null;
  width: number | null;
  height: number | null;
}

/** A site icon as the web view reports it; sizes are null when the page gives none. */
export class FaviconModel {
  readonly url: string;
  readonly rel: string | null;
  readonly width: number | null;
  readonly height: number | null;

  /**
   * Left-out fields become null, while a size of 0 stays 0.
   */
  constructor(init: { url: string; rel?: string | null; width?: number | null; height?: number | null }) {
    this.url = init.url;
    this.rel = init.rel ?? null;
    this.width = init.width ?? null;
    this.height = init.height ?? null;
  }

  toMap(): FaviconMap {
    return { url: this.url, rel: this.rel, width: this.width, height: this.height };
  }

  /**
   * `encodeJson` calls this when an icon sits inside a larger value.
   */
  toJson(): FaviconMap {
    return this.toMap();
  }

  toString(): string {
    return encodeJson(this.toMap());
  }

  static fromMap(map: StoredMap | null, where = 'favicon'): FaviconModel | null {
    if (map === null) return null;
    const m = asMap(map, where);
    return new FaviconModel({
      url: asString(field(m, 'url'), `${where}.url`),
      rel: nullable(asString)(field(m, 'rel'), `${where}.rel`),
      width: nullable(asNumber)(field(m, 'width'), `${where}.width`),
      height: nullable(asNumber)(field(m, 'height'), `${where}.height`),
    });
  }
}

/** Reads a stored favicon value: a favicon map or null. */
export function readFavicon(value: unknown, where: string): FaviconModel | null {
  // A missing key arrives as undefined and reads as no icon; other non-objects throw.
  return value === null || value === undefined ? null : FaviconModel.fromMap(asMap(value, where), where);
}
