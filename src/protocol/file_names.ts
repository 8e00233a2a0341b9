/**
 * The file name an address offers: the last segment of its path, decoded ("" when there is none).
 * Both sides need it: the app names the downloads it asks for, the host names those nobody named.
 */
export function fileNameFromUrl(url: string): string {
  let pathname: string;
  try {
    pathname = new URL(url).pathname;
  } catch {
    return '';
  }
  const last = pathname.slice(pathname.lastIndexOf('/') + 1);
  try {
    return decodeURIComponent(last);
  } catch {
    return last;
  }
}
