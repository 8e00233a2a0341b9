import * as v from 'valibot';

/** The host's HTTP client, for what the app fetches itself. */
export const httpCommands = {
  /**
   * A GET by the host's HTTP client (http and https only, at most 5 redirects, never the host itself).
   * `bytes` is the body in base64; `text` the body decoded with `charset`, null for binary content.
   * With a `progressId`, `http.progress` events under that id tell how much of the body has come.
   */
  'http.get': {
    params: v.strictObject({
      url: v.string(),
      maxBytes: v.optional(v.pipe(v.number(), v.integer(), v.minValue(1), v.maxValue(16 << 20))),
      timeoutMs: v.optional(v.pipe(v.number(), v.integer(), v.minValue(1), v.maxValue(120_000))),
      progressId: v.optional(v.pipe(v.string(), v.maxLength(64))),
    }),
    result: v.strictObject({
      status: v.pipe(v.number(), v.integer(), v.minValue(0), v.maxValue(999)),
      headers: v.record(v.string(), v.string()),
      bytes: v.pipe(v.string(), v.base64()),
      text: v.nullable(v.string()),
      charset: v.string(),
      finalUrl: v.string(),
    }),
  },
} as const;
