import { host } from './host_client';

/** Deletes a file the app wrote (a web archive, a screenshot); errors are the caller's to ignore. */
export function deleteHostFile(path: string): Promise<void> {
  return host()
    .request('files.delete', { path })
    .then(() => undefined);
}

/** Copies a file the app wrote into the downloads folder; resolves with the name it got there. */
export async function saveHostFileToDownloads(path: string): Promise<string> {
  return (await host().request('files.saveToDownloads', { path })).fileName;
}
