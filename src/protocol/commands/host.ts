import * as v from 'valibot';
import { none } from './shared';

/**
 * One download as the service reports it. `asking`: the page began it without the user's tap and it
 * waits for the user's answer (`downloads.enqueue` or `downloads.cancel`). `message` says why a
 * failed download failed.
 */
export const DownloadProgress = v.strictObject({
  id: v.string(),
  url: v.string(),
  fileName: v.string(),
  receivedBytes: v.number(),
  totalBytes: v.number(),
  state: v.picklist(['inProgress', 'completed', 'canceled', 'failed']),
  asking: v.boolean(),
  message: v.nullable(v.string()),
});

/** The host's own services: its platform, the app's preferences, files and downloads. */
export const hostCommands = {
  /**
   * `uncleanShutdown`: the host's last run ended without its orderly stop (told to the first asker).
   * `tabDiscardAfterSeconds`: how long a tab may stay hidden before it gives up its page.
   */
  'host.info': {
    params: none,
    result: v.strictObject({
      platform: v.picklist(['android', 'ios']),
      engine: v.string(),
      directories: v.strictObject({ applicationSupport: v.string(), documents: v.string() }),
      uncleanShutdown: v.boolean(),
      tabDiscardAfterSeconds: v.pipe(v.number(), v.minValue(0)),
    }),
  },
  'app.flushed': { params: none, result: none },
  'permissions.request': {
    params: v.strictObject({ permission: v.picklist(['camera', 'microphone', 'storage']) }),
    result: v.strictObject({ status: v.picklist(['granted', 'denied']) }),
  },
  'downloads.initialize': { params: v.strictObject({ debug: v.boolean() }), result: none },
  'preferences.getString': {
    params: v.strictObject({ key: v.string() }),
    result: v.strictObject({ value: v.nullable(v.string()) }),
  },
  'files.delete': { params: v.strictObject({ path: v.string() }), result: none },
  /**
   * Copies a file of the app into the downloads folder (never overwriting); the name it got there.
   * A file that is in the downloads folder already is not copied (`alreadyInDownloads`).
   */
  'files.saveToDownloads': {
    params: v.strictObject({ path: v.string() }),
    result: v.strictObject({ fileName: v.string(), alreadyInDownloads: v.boolean() }),
  },
  /**
   * A file of the app (one `files.saveToDownloads` takes) in base64, when it holds at most `maxBytes`
   * (else `bytes` is null); its size in bytes.
   */
  'files.read': {
    params: v.strictObject({
      path: v.string(),
      maxBytes: v.pipe(v.number(), v.integer(), v.minValue(0), v.maxValue(64 << 20)),
    }),
    result: v.strictObject({ bytes: v.nullable(v.pipe(v.string(), v.base64())), size: v.number() }),
  },
  /**
   * Writes an image the user saves or shares: into the external storage folder (the downloads
   * folder) or the documents folder, in its "shared" subfolder when shared, under the file name
   * made safe. An existing file of that name is left as it is (`written` false); the file's path.
   */
  'files.writeImage': {
    params: v.strictObject({
      directory: v.picklist(['externalStorage', 'documents']),
      shared: v.boolean(),
      fileName: v.string(),
      bytes: v.pipe(v.string(), v.base64()),
    }),
    result: v.strictObject({ path: v.string(), written: v.boolean() }),
  },
  'preferences.setString': { params: v.strictObject({ key: v.string(), value: v.string() }), result: none },
  /**
   * Saves the address into the downloads folder under the file name (sanitised, never overwriting):
   * the page's own download when `downloadId` names one (for one that is `asking`, the user's yes),
   * else a new one fetched by the host, which takes the name its server gives, if any, over `fileName`.
   */
  'downloads.enqueue': {
    params: v.strictObject({ url: v.string(), fileName: v.string(), downloadId: v.nullable(v.string()) }),
    result: v.strictObject({ id: v.string() }),
  },
  /** Stops a download in progress (or says no to one that is asking) and deletes what it wrote. */
  'downloads.cancel': { params: v.strictObject({ id: v.string() }), result: none },
  /** The downloads of this run, oldest first: those in progress and the last ones that ended. */
  'downloads.list': { params: none, result: v.strictObject({ downloads: v.array(DownloadProgress) }) },
} as const;
