// The small utilities the developer tools share: bytes of addresses and the images the user saves or shares.

import { runningPlatform } from './webview_options';
import { fileNameOf, showSaved } from '../platform/files';
import { host } from '../platform/host_client';
import { hostConnection } from '../platform/host_connection';
import type { AppNavigator } from '../platform/navigator';
import { share } from '../platform/share';

let progressIds = 0;

/**
 * The body of an HTTP GET of the address (by the platform's client), whatever its status;
 * `onProgress` hears the bytes so far and the expected total (0 while unknown).
 */
export async function getData(
  address: string,
  onProgress?: (receivedBytes: number, totalBytes: number) => void,
): Promise<Uint8Array> {
  if (!onProgress) return dataFromBase64String((await host().request('http.get', { url: address })).bytes);
  const progressId = `image-${++progressIds}`;
  const stop = hostConnection().onHostEvent('http.progress', (progress) => {
    if (progress.progressId === progressId) onProgress(progress.receivedBytes, progress.totalBytes);
  });
  try {
    return dataFromBase64String((await host().request('http.get', { url: address, progressId })).bytes);
  } finally {
    stop();
  }
}

/** The bytes of standard Base64 text; throws on text that is not Base64. */
export function dataFromBase64String(text: string): Uint8Array {
  return Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
}

function base64Of(bytes: Uint8Array): string {
  let text = '';
  // In slices: spreading a whole image into one call would overflow the argument list.
  for (let i = 0; i < bytes.length; i += 0x8000)
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

/** An image address that carries its bytes itself. */
export const isDataImage = (address: string) => address.startsWith('data:image');

/** The bytes of a data image address: the Base64 text after its last comma. */
export const dataImageBytes = (address: string) =>
  dataFromBase64String(address.slice(address.lastIndexOf(',') + 1));

/**
 * The file name an image is saved under: the time, then the address's text after its last dot
 * (slashes made underscores), or ".png" for a data address. The host still makes it safe.
 */
export function imageFileName(address: string, now: Date): string {
  const time = now.toISOString();
  if (isDataImage(address)) return `${time}.png`;
  const extension = address.slice(address.lastIndexOf('.') + 1).replace(/[/\\]/g, '_');
  return `${time}.${extension}`;
}

async function writeImage(address: string, shared: boolean) {
  const bytes = isDataImage(address) ? dataImageBytes(address) : await getData(address);
  return host().request('files.writeImage', {
    directory: runningPlatform() === 'android' ? 'externalStorage' : 'documents',
    shared,
    fileName: imageFileName(address, new Date()),
    bytes: base64Of(bytes),
  });
}

/**
 * Saves the image into the app's folder; a file already there under that name is kept. Either way
 * a snack bar names the file, its "Open" handing the file's path to `open`. A failed download
 * ends it without a file and without a message.
 */
export async function saveImage(address: string, open?: (path: string) => void): Promise<void> {
  try {
    const { path, written } = await writeImage(address, false);
    if (written) console.debug(`image saved to ${path}`);
    showSaved(
      runningPlatform() === 'android' ? 'Downloads' : 'Documents',
      fileNameOf(path),
      open && (() => open(path)),
    );
  } catch (error) {
    console.debug('saving the image failed', error);
  }
}

/**
 * Writes the image into the shared folder (unless it is there already) and opens the share sheet
 * for it; `open` shows a saved copy.
 */
export async function shareImage(
  navigator: AppNavigator,
  address: string,
  open?: (path: string) => void,
): Promise<void> {
  let path: string;
  try {
    ({ path } = await writeImage(address, true));
  } catch (error) {
    console.debug('sharing the image failed', error);
    return;
  }
  await share(navigator, { file: { path, mimeType: 'image', ...(open ? { open: () => open(path) } : {}) } });
}
