import * as v from 'valibot';
import { none } from './shared';

/** Which browser context: the normal tabs' or the incognito tabs'. */
const incognito = v.boolean();
const HttpUrl = v.pipe(v.string(), v.regex(/^https?:\/\//i, 'an http or https address'), v.url());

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
  /** Deletes the address's cookies of that name. */
  'cookies.deleteCookie': {
    params: v.strictObject({ incognito, url: HttpUrl, name: v.string() }),
    result: none,
  },
  /** Deletes every cookie that the address would carry. */
  'cookies.deleteCookies': { params: v.strictObject({ incognito, url: HttpUrl }), result: none },
  'cookies.deleteAllCookies': { params: v.strictObject({ incognito }), result: none },
  /** Removes the website data (storage, caches, databases) of every origin; cookies stay. */
  'webStorageManager.deleteAllData': { params: v.strictObject({ incognito }), result: none },
} as const;
