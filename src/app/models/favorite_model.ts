/*
 * Keeps a page's address with an optional title and icon as a read-only record, and turns it into
 * a plain map and back. Omitted parts become null, so a map has all three keys. Reading goes
 * through the schema at the end, which builds the icon's record before this one.
 */
import * as v from 'valibot';
import { faviconSchema, FaviconModel, type FaviconMap } from './favicon_model';
import { encodeJson } from './json_writer';
import { orNull, readStored, storedMap, storedString } from './map_reader';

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
    return { url: this.url, title: this.title, favicon: this.favicon?.toMap() ?? null };
  }

  toJson(): FavoriteMap {
    return this.toMap();
  }

  toString(): string {
    return encodeJson(this.toMap());
  }

  /**
   * The schema is declared below the class, which works because it is read only when this is
   * called.
   */
  static fromMap(map: unknown, where = 'favorite'): FavoriteModel | null {
    return readStored(orNull(favoriteSchema), map, where);
  }
}

export const favoriteSchema = v.pipe(
  storedMap({ url: storedString, title: orNull(storedString), favicon: orNull(faviconSchema) }),
  v.transform((map) => new FavoriteModel(map)),
);
