/**
 * Reports every change of the top document's title through the host's binding. Runs in the host's
 * isolated world, so the page can neither see the binding nor forge a title report. It runs for each
 * new document and again at each commit, because a popup's first page reuses the window (and the
 * world) of its initial blank document; a second run for the same document does nothing.
 */
export default function observeTitle(bindingName: string): void {
  if (window !== window.top) return;
  const world = globalThis as unknown as Record<string, unknown>;
  if (world.observedTitleOf === document) return;
  world.observedTitleOf = document;
  let last = '';
  const check = () => {
    // In a popup that shares its opener's renderer, the binding may arrive after this script ran.
    const report = world[bindingName];
    const title = document.title;
    if (typeof report !== 'function' || title === last) return;
    last = title;
    (report as (payload: string) => void)(title);
  };
  // The observer exists before the first parsed node, so it also sees the title of the markup.
  new MutationObserver(check).observe(document, { subtree: true, childList: true, characterData: true });
  check();
}
