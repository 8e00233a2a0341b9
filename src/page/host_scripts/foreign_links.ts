/**
 * Hands links to addresses that a web view does not load itself (mailto:, tel:, intent: ...) to the
 * host instead of following them. It listens in the capture phase of the window, before the page's
 * own handlers, and runs in the host's isolated world, so the page can neither see nor call the binding.
 */
export default function interceptForeignLinks(bindingName: string, ownSchemes: string[]): void {
  const world = globalThis as unknown as Record<string, unknown>;
  if (world.foreignLinksOf === window) return;
  world.foreignLinksOf = window;
  window.addEventListener(
    'click',
    (event) => {
      const report = world[bindingName];
      const target = event.target;
      if (typeof report !== 'function' || !(target instanceof Element)) return;
      const link = target.closest('a[href], area[href]') as HTMLAnchorElement | HTMLAreaElement | null;
      if (!link) return;
      let scheme: string;
      try {
        scheme = new URL(link.href).protocol.slice(0, -1).toLowerCase();
      } catch {
        return;
      }
      if (ownSchemes.includes(scheme)) return;
      event.preventDefault();
      (report as (payload: string) => void)(link.href);
    },
    true,
  );
}
