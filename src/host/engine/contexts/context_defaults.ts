import type { CdpConnection } from '../cdp/connection';
import { DESCRIPTORS } from '../tab/permissions';

/**
 * What every browser context needs before its first page, since each starts without it: downloads go
 * to our folder, named by their id and reported; every permission is at "prompt" for every origin
 * (with nothing set, a page asking for the position waits forever for a prompt the engine never shows).
 */
export function prepareContext(
  connection: CdpConnection,
  downloadsDir: string,
  browserContextId: string | undefined,
): Promise<unknown> {
  const inContext = browserContextId ? { browserContextId } : {};
  return Promise.all([
    connection.send('Browser.setDownloadBehavior', {
      behavior: 'allowAndName',
      downloadPath: downloadsDir,
      eventsEnabled: true,
      ...inContext,
    }),
    ...Object.values(DESCRIPTORS).map((permission) =>
      connection
        .send('Browser.setPermission', { permission, setting: 'prompt', ...inContext })
        // A permission this engine does not know cannot hang either.
        .catch(() => undefined),
    ),
  ]);
}
