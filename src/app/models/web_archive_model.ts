/*
 * Keeps the record of an archived page and converts it to and from its stored map. `toMap` turns
 * the date into milliseconds and the favicon into its own map; `fromMap` reverses both and checks
 * each field before the constructor runs, so a bad record fails instead of giving a half-filled
 * object. The JSON and text forms both go through `toMap`.
 */
import { FaviconModel, readFavicon, type FaviconMap } from './favicon_model';
import { encodeJson } from './json_writer';
import { asInteger, asMap, asString, field, FormatError, nullable, type StoredMap } from './map_reader';

export interface WebArchiveMap {
  url: string;
  title: string | null;
  favicon: FaviconMap | null;
  path: string;
  /** Milliseconds since 1970-01-01 00:00 UTC. */
  timestamp: number;
}

/** The record of a page saved offline; the archive itself is the file at `path`. */
export class WebArchiveModel {
  readonly url: string;
  readonly title: string | null;
  readonly favicon: FaviconModel | null;
  readonly path: string;
  readonly timestamp: Date;

  /**
   * Title and favicon may be left out; both are then stored as null, so readers never meet
   * undefined.
   */
  constructor(init: {
    url: string;
    title?: string | null;
    favicon?: FaviconModel | null;
    path: string;
    timestamp: Date;
  }) {
    this.url = init.url;
    this.title = init.title ?? null;
    this.favicon = init.favicon ?? null;
    this.path = init.path;
    this.timestamp = init.timestamp;
  }

  toMap(): WebArchiveMap {
    return {
      url: this.url,
      title: this.title,
      favicon: this.favicon?.toMap() ?? null,
      path: this.path,
      timestamp: this.timestamp.getTime(),
    };
  }

  toJson(): WebArchiveMap {
    return this.toMap();
  }

  toString(): string {
    return encodeJson(this.toMap());
  }

  /**
   * A null map gives null, while a malformed one throws. `where` is the path put before each field
   * name in errors, so a caller reading a nested record can pass its own, as in
   * `webArchive.timestamp`.
   */
  static fromMap(map: StoredMap | null, where = 'webArchive'): WebArchiveModel | null {
    if (map === null) return null;
    const m = asMap(map, where);
    const timestamp = asInteger(field(m, 'timestamp'), `${where}.timestamp`);
    // Beyond ±8.64e15 ms a Date is invalid and could not be written back.
    if (Math.abs(timestamp) > 8.64e15) throw new FormatError(`${where}.timestamp`, 'a point in time');
    return new WebArchiveModel({
      url: asString(field(m, 'url'), `${where}.url`),
      title: nullable(asString)(field(m, 'title'), `${where}.title`),
      favicon: readFavicon(field(m, 'favicon'), `${where}.favicon`),
      path: asString(field(m, 'path'), `${where}.path`),
      timestamp: new Date(timestamp),
    });
  }
}
