import { encodeJson } from './json_writer';
import * as v from 'valibot';
import { orNull, readStored, storedMap, storedNumber, storedString } from './map_reader';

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

  static fromMap(map: unknown, where = 'favicon'): FaviconModel | null {
    return readStored(orNull(faviconSchema), map, where);
  }
}

/** A stored favicon: its map read into a record. */
export const faviconSchema = v.pipe(
  storedMap({
    url: storedString,
    rel: orNull(storedString),
    width: orNull(storedNumber),
    height: orNull(storedNumber),
  }),
  v.transform((map) => new FaviconModel(map)),
);
