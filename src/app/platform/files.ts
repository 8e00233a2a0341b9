import { host } from './host_client';
import { showSnackBar } from './snack_bar';

/** Deletes a file the app wrote (a web archive, a screenshot); errors are the caller's to ignore. */
export function deleteHostFile(path: string): Promise<void> {
  return host()
    .request('files.delete', { path })
    .then(() => undefined);
}

/**
 * Copies a file the app wrote into the downloads folder; the name it has there. One that is in
 * the downloads folder already stays as it is.
 */
export async function saveHostFileToDownloads(path: string): Promise<string> {
  return (await host().request('files.saveToDownloads', { path })).fileName;
}

/** A file the app wrote or saved, when it holds at most `maxBytes` (else null); its size either way. */
export async function readHostFile(path: string, maxBytes: number) {
  const { bytes, size } = await host().request('files.read', { path, maxBytes });
  return { bytes: bytes === null ? null : Uint8Array.from(atob(bytes), (c) => c.charCodeAt(0)), size };
}

/** The last part of a path, the file's name. */
export const fileNameOf = (path: string) =>
  path.slice(Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\')) + 1);

/** What ends every save: the folder and the name the file has there, and the way to open it. */
export function showSaved(folder: 'Downloads' | 'Documents', fileName: string, open?: () => void): void {
  showSnackBar({
    message: `Saved in ${folder} as ${fileName}`,
    ...(open ? { action: { label: 'Open', onPressed: open } } : {}),
  });
}
