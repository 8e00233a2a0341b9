/**
 * Find in page for engines without a find facility: marks every match of the text with the CSS
 * Custom Highlight API, yellow, and the active one orange, which `next` and `previous` move
 * (wrapping around) and scroll into view. `clear` takes the marks and their style sheet off.
 * It runs in the host's isolated world: its state stays out of the page's reach, and it adds no
 * element to the page (the highlights and the sheet are the document's, so the page can see those).
 */
export default function findMarks(command: 'find' | 'next' | 'previous' | 'clear', text: string): void {
  // Everything lives inside the function: its source text alone is what runs in the page.
  const ALL = 'veltra-find';
  const ACTIVE = 'veltra-find-active';
  const MAX_MATCHES = 10_000;
  const SKIPPED = new Set(['SCRIPT', 'STYLE', 'NOSCRIPT', 'TEMPLATE', 'TEXTAREA', 'SELECT']);
  interface FindState {
    matches: Range[];
    active: number;
    sheet: CSSStyleSheet;
  }
  const world = globalThis as typeof globalThis & { veltraFind?: FindState };

  const state = (): FindState => {
    if (world.veltraFind) return world.veltraFind;
    // A constructed sheet leaves the page's markup alone; the isolated world adds it to the document's.
    const sheet = new CSSStyleSheet();
    sheet.replaceSync(
      `::highlight(${ALL}) { background-color: #ffff00; color: #000; }` +
        `::highlight(${ACTIVE}) { background-color: #ff9632; color: #000; }`,
    );
    world.veltraFind = { matches: [], active: -1, sheet };
    return world.veltraFind;
  };

  const show = (found: FindState) => {
    const active = found.matches[found.active];
    CSS.highlights.set(ALL, new Highlight(...found.matches));
    CSS.highlights.set(ACTIVE, active ? new Highlight(active) : new Highlight());
    if (!active) return;
    // Like the engine's own find: the page moves only when the active match is out of sight.
    const { top, bottom, left, right } = active.getBoundingClientRect();
    if (top < 0 || left < 0 || bottom > innerHeight || right > innerWidth)
      active.startContainer.parentElement?.scrollIntoView({ block: 'center', inline: 'center' });
  };

  const shown = (node: Text) => {
    const parent = node.parentElement;
    if (!parent || SKIPPED.has(parent.tagName)) return false;
    return parent.checkVisibility({ visibilityProperty: true });
  };

  const search = (query: string): Range[] => {
    if (query === '' || !document.body) return [];
    const wanted = query.toLocaleLowerCase();
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    const matches: Range[] = [];
    for (let node = walker.nextNode(); node && matches.length < MAX_MATCHES; node = walker.nextNode()) {
      const textNode = node as Text;
      const data = textNode.data.toLocaleLowerCase();
      if (data.length < wanted.length || !data.includes(wanted) || !shown(textNode)) continue;
      for (let at = data.indexOf(wanted); at >= 0; at = data.indexOf(wanted, at + wanted.length)) {
        const range = document.createRange();
        range.setStart(textNode, at);
        range.setEnd(textNode, at + wanted.length);
        matches.push(range);
      }
    }
    return matches;
  };

  const found = state();
  if (command === 'clear') {
    CSS.highlights.delete(ALL);
    CSS.highlights.delete(ACTIVE);
    document.adoptedStyleSheets = document.adoptedStyleSheets.filter((sheet) => sheet !== found.sheet);
    found.matches = [];
    found.active = -1;
    return;
  }
  if (!document.adoptedStyleSheets.includes(found.sheet))
    document.adoptedStyleSheets = [...document.adoptedStyleSheets, found.sheet];
  if (command === 'find') {
    found.matches = search(text);
    found.active = found.matches.length > 0 ? 0 : -1;
  } else if (found.matches.length > 0) {
    const step = command === 'next' ? 1 : -1;
    found.active = (found.active + step + found.matches.length) % found.matches.length;
  }
  show(found);
}
