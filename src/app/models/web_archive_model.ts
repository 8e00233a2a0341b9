/*
 * Keeps the record of an archived page and converts it to and from its stored map. Writing
 * flattens the favicon to a map and the time to milliseconds; `toJson` and `toString` build on
 * that same map. Reading goes the other way through `webArchiveSchema`, which checks the fields
 * and then constructs the record.
 */
import * as v from 'valibot';
import { faviconSchema, FaviconModel, type FaviconMap } from './favicon_model';
import { encodeJson } from './json_writer';
import { orNull, readStored, storedInteger, storedMap, storedString } from './map_reader';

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

  constructor(init: {
    url: string;
    title?: string | null;
    favicon?: FaviconModel | null;
    path: string;
    timestamp: Date;
  }) {
    this.url = init.url;
    // A title left out and a null one become the same null, so the stored map always has the key.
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
   * A null map gives null rather than an error. The schema is declared below the class, which
   * works because it is read when this is called, not when the class is defined.
   */
  static fromMap(map: unknown, where = 'webArchive'): WebArchiveModel | null {
    return readStored(orNull(webArchiveSchema), map, where);
  }
}

export const webArchiveSchema = v.pipe(
  storedMap({
    url: storedString,
    title: orNull(storedString),
    favicon: orNull(faviconSchema),
    path: storedString,
    // Beyond ±8.64e15 ms a Date is invalid and could not be written back.
    timestamp: v.pipe(
      storedInteger,
      v.check((ms) => Math.abs(ms) <= 8.64e15, 'a point in time'),
    ),
  }),
  v.transform(({ timestamp, ...rest }) => new WebArchiveModel({ ...rest, timestamp: new Date(timestamp) })),
);
