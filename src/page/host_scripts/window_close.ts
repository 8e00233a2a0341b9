/**
 * Lets a page close its window like in a phone's web view: Chromium ignores `window.close()` in a tab
 * that the host created once it has history, so the call goes to the host, which tells the app.
 */
export default function shimWindowClose(bindingName: string): void {
  if (window !== window.top) return;
  const globals = window as unknown as Record<string, unknown>;
  const report = globals[bindingName];
  if (typeof report !== 'function') return;
  delete globals[bindingName];
  window.close = function close() {
    (report as (payload: string) => void)('');
  };
}
