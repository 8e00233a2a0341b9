/**
 * Reports every change of the top document's title through the host's binding. Runs in the host's
 * isolated world, so the page can neither see the binding nor forge a title report.
 */
export default function observeTitle(bindingName: string): void {
  if (window !== window.top) return;
  const report = (globalThis as unknown as Record<string, (payload: string) => void>)[bindingName];
  if (typeof report !== 'function') return;
  let last = '';
  const check = () => {
    const title = document.title;
    if (title === last) return;
    last = title;
    report(title);
  };
  // The observer exists before the first parsed node, so it also sees the title of the markup.
  new MutationObserver(check).observe(document, { subtree: true, childList: true, characterData: true });
  check();
}
