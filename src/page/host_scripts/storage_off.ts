/**
 * Takes the DOM storage API away from the page, as a phone's web view without DOM storage does:
 * `localStorage` and `sessionStorage` are null. Runs in the page's world before its scripts.
 */
export default function turnStorageOff(): void {
  for (const name of ['localStorage', 'sessionStorage'])
    Object.defineProperty(window, name, { get: () => null, configurable: true });
}
