import * as v from 'valibot';
import { none, ViewId } from './shared';

/** The page's `localStorage` or `sessionStorage`. */
export const WebStorageKind = v.picklist(['local', 'session']);
export type WebStorageKind = v.InferOutput<typeof WebStorageKind>;

const storage = <T extends v.ObjectEntries>(entries: T) =>
  v.strictObject({ viewId: ViewId, storage: WebStorageKind, ...entries });

/** The web storage of one tab's page, reached in the host's own world of it. */
export const storageCommands = {
  /**
   * Every item of the page's local or session storage, in the storage's own order; null when the
   * page may have none (an opaque origin, a page the engine keeps from storage).
   */
  'storage.getItems': {
    params: storage({}),
    result: v.strictObject({
      items: v.nullable(v.array(v.strictObject({ key: v.string(), value: v.string() }))),
    }),
  },
  /** The value under the key, null when there is none. */
  'storage.getItem': {
    params: storage({ key: v.string() }),
    result: v.strictObject({ value: v.nullable(v.string()) }),
  },
  /** Fails when the storage refuses the item (over its quota). */
  'storage.setItem': {
    params: storage({ key: v.string(), value: v.string() }),
    result: none,
  },
  'storage.removeItem': {
    params: storage({ key: v.string() }),
    result: none,
  },
  'storage.clear': { params: storage({}), result: none },
} as const;
