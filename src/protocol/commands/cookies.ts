import * as v from 'valibot';
import { none } from './shared';

/** Which browser context: the normal tabs' or the incognito tabs'. */
const incognito = v.boolean();
const HttpUrl = v.pipe(v.string(), v.regex(/^https?:\/\//i, 'an http or https address'), v.url());
/** Scheme, host and port of an http or https address, as `URL.origin` gives them. */
const Origin = v.pipe(v.string(), v.regex(/^https?:\/\/[^/?#\s]+$/i, 'an http or https origin'), v.url());

const SameSite = v.nullable(v.picklist(['Strict', 'Lax', 'None']));
const CookiePriority = v.picklist(['Low', 'Medium', 'High']);

export const Cookie = v.strictObject({
  name: v.string(),
  value: v.string(),
  /** With a leading dot for a cookie of the domain and its subdomains; without, of that host alone. */
  domain: v.string(),
  path: v.string(),
  /** Milliseconds since the epoch; null for a cookie of the session. */
  expiresDate: v.nullable(v.number()),
  isSecure: v.boolean(),
  isHttpOnly: v.boolean(),
  sameSite: SameSite,
  /** Name and value, in bytes, as the engine counts them. */
  size: v.pipe(v.number(), v.integer(), v.minValue(0)),
  priority: CookiePriority,
});
export type Cookie = v.InferOutput<typeof Cookie>;

/** The kinds of website data that an iOS web view's data store names, as the engine can tell them apart. */
export const WEBSITE_DATA_TYPES = [
  'WKWebsiteDataTypeCookies',
  'WKWebsiteDataTypeLocalStorage',
  'WKWebsiteDataTypeIndexedDBDatabases',
  'WKWebsiteDataTypeFetchCache',
  'WKWebsiteDataTypeServiceWorkerRegistrations',
  'WKWebsiteDataTypeWebSQLDatabases',
  'WKWebsiteDataTypeFileSystem',
] as const;
const DataTypes = v.array(v.picklist(WEBSITE_DATA_TYPES));
const DataRecord = v.strictObject({ displayName: v.string(), dataTypes: DataTypes });

/** The cookies and the website data of a browser context. */
export const cookieCommands = {
  /** The cookies that a request to the address would carry. */
  'cookies.getCookies': {
    params: v.strictObject({ incognito, url: HttpUrl }),
    result: v.strictObject({ cookies: v.array(Cookie) }),
  },
  /** Sets a cookie as the address would: for its host alone unless `domain` is given. */
  'cookies.setCookie': {
    params: v.strictObject({
      incognito,
      url: HttpUrl,
      name: v.pipe(v.string(), v.minLength(1)),
      value: v.string(),
      domain: v.nullable(v.string()),
      path: v.string(),
      expiresDate: v.nullable(v.number()),
      isSecure: v.boolean(),
      isHttpOnly: v.boolean(),
      sameSite: SameSite,
      /** Medium when not given. */
      priority: v.optional(CookiePriority),
    }),
    result: none,
  },
  /**
   * Replaces the cookie stored under `name`, `domain` and `path` (as `cookies.getCookies` gave them)
   * by `cookie`, every attribute as given, HttpOnly ones too. The old cookie goes when the name,
   * domain or path change. A `domain` with a leading dot makes a cookie of the domain and its
   * subdomains; without, of that host alone. Fails, leaving the old cookie as it was, when there is no
   * such cookie or the engine refuses the new one (a Secure-less SameSite=None, a foreign domain, …).
   */
  'cookies.editCookie': {
    params: v.strictObject({
      incognito,
      url: HttpUrl,
      name: v.string(),
      domain: v.string(),
      path: v.string(),
      cookie: v.strictObject({
        name: v.pipe(v.string(), v.minLength(1)),
        value: v.string(),
        domain: v.pipe(v.string(), v.minLength(1)),
        path: v.pipe(v.string(), v.startsWith('/')),
        expiresDate: v.nullable(v.number()),
        isSecure: v.boolean(),
        isHttpOnly: v.boolean(),
        sameSite: SameSite,
        priority: CookiePriority,
      }),
    }),
    result: none,
  },
  /**
   * Deletes the address's cookies of that name; with `domain` and `path`, only the one cookie
   * stored under exactly those.
   */
  'cookies.deleteCookie': {
    params: v.strictObject({
      incognito,
      url: HttpUrl,
      name: v.string(),
      domain: v.optional(v.string()),
      path: v.optional(v.string()),
    }),
    result: none,
  },
  /**
   * Gives the address's cookie stored under `name`, `domain` and `path` a new name and value, keeping
   * every other attribute (expiry, Secure, HttpOnly, SameSite, priority, partition). Fails when
   * there is no such cookie, or when the engine refuses the new name or value; the cookie is then
   * left as it was.
   */
  'cookies.updateCookie': {
    params: v.strictObject({
      incognito,
      url: HttpUrl,
      name: v.string(),
      domain: v.string(),
      path: v.string(),
      newName: v.pipe(v.string(), v.minLength(1)),
      newValue: v.string(),
    }),
    result: none,
  },
  /** Deletes every cookie that the address would carry. */
  'cookies.deleteCookies': { params: v.strictObject({ incognito, url: HttpUrl }), result: none },
  'cookies.deleteAllCookies': { params: v.strictObject({ incognito }), result: none },
  /** The storage quota of the origin, in bytes. */
  'webStorageManager.getQuotaForOrigin': {
    params: v.strictObject({ incognito, origin: Origin }),
    result: v.strictObject({ quota: v.number() }),
  },
  /** The storage that the origin uses, in bytes (local storage is not counted, as on Android). */
  'webStorageManager.getUsageForOrigin': {
    params: v.strictObject({ incognito, origin: Origin }),
    result: v.strictObject({ usage: v.number() }),
  },
  /**
   * The context's website data records: one per site (its host) that holds data of the asked types,
   * with the types it holds, by site name. Sites are those whose pages the context showed this run,
   * and those of its cookies.
   */
  'webStorageManager.fetchDataRecords': {
    params: v.strictObject({ incognito, dataTypes: DataTypes }),
    result: v.strictObject({ records: v.array(DataRecord) }),
  },
  /** Removes the data of those types of the records' sites. */
  'webStorageManager.removeDataForRecords': {
    params: v.strictObject({ incognito, dataTypes: DataTypes, records: v.array(DataRecord) }),
    result: none,
  },
  /** Removes the data of those types of every site (the engine keeps no dates of change). */
  'webStorageManager.removeAllDataOfTypes': {
    params: v.strictObject({ incognito, dataTypes: DataTypes }),
    result: none,
  },
  /** Removes all web storage of the origin (local storage, databases, caches); cookies stay. */
  'webStorageManager.deleteOrigin': { params: v.strictObject({ incognito, origin: Origin }), result: none },
} as const;
