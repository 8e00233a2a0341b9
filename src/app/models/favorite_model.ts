/*
 * Pairs a page address with an optional title and icon, and converts the whole to and from a
 * stored map. The icon part is handed to the favicon model in both directions.
 */
import { FaviconModel, readFavicon, type FaviconMap } from './favicon_model';
import { encodeJson } from './json_writer';
import { asMap, asString, field, nullable, type StoredMap } from './map_reader';

export interface FavoriteMap {
  url: string;
  title: string | null;
  favicon: FaviconMap | null;
}

export class FavoriteModel {
  readonly url: string;
  readonly title: string | null;
  readonly favicon: FaviconModel | null;

  constructor(init: { url: string; title?: string | null; favicon?: FaviconModel | null }) {
    this.url = init.url;
    this.title = init.title ?? null;
    this.favicon = init.favicon ?? null;
  }

  toMap(): FavoriteMap {
    // Without an icon, `?.` gives undefined; `?? null` keeps the key in the written text.
    return { url: this.url, title: this.title, favicon: this.favicon?.toMap() ?? null };
  }

  toJson(): FavoriteMap {
    return this.toMap();
  }

  toString(): string {
    return encodeJson(this.toMap());
  }

  /**
   * `where` grows with the nesting, so a bad icon address is reported at `favorite.favicon.url`.
   */
  static fromMap(map: StoredMap | null, where = 'favorite'): FavoriteModel | null {
    if (map === null) return null;
    const m = asMap(map, where);
    return new FavoriteModel({
      url: asString(field(m, 'url'), `${where}.url`),
      title: nullable(asString)(field(m, 'title'), `${where}.title`),
      favicon: readFavicon(field(m, 'favicon'), `${where}.favicon`),
    });
  }
}
