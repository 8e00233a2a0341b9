/**
 * Find in page: marks every match of the text with the CSS Custom Highlight API, yellow, and the
 * active one orange, which `next` and `previous` move (wrapping around) and scroll into view.
 * `clear` takes the marks and their style sheet off. Every command answers where the search
 * stands: the active match's index (-1 for none) and how many matches there are, so the marks and
 * the count the bar shows come from one search. It runs in the host's isolated world: its state
 * stays out of the page's reach, and it adds no element to the page (the highlights and the sheet
 * are the document's, so the page can see those).
 */
export default function findMarks(
  command: 'find' | 'next' | 'previous' | 'clear',
  text: string,
): { active: number; total: number } {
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
    const activeMark = active ? new Highlight(active) : new Highlight();
    // The active match is among all the matches too; its orange is drawn over their yellow.
    activeMark.priority = 1;
    CSS.highlights.set(ACTIVE, activeMark);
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

  // A match may span inline elements ("ne<b>ed</b>le") but never leaves its block.
  const blocks = new Map<Element, Element>();
  const blockOf = (element: Element): Element => {
    const known = blocks.get(element);
    if (known) return known;
    const display = getComputedStyle(element).display;
    // Inline blocks (buttons, badges) hold their own text, as blocks do.
    const inline = display === 'inline' || display === 'contents';
    const block =
      inline && element.parentElement && element !== document.body ? blockOf(element.parentElement) : element;
    blocks.set(element, block);
    return block;
  };

  /** The visible text of the body in runs that each lie in one block, with where each node starts. */
  const runs = function* () {
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    let run: { block: Element; nodes: Text[]; starts: number[]; text: string } | null = null;
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const textNode = node as Text;
      if (textNode.data === '' || !shown(textNode)) continue;
      const block = blockOf(textNode.parentElement!);
      if (run && run.block !== block) {
        yield run;
        run = null;
      }
      run ??= { block, nodes: [], starts: [], text: '' };
      // Lower case that changes a text's length would shift every offset after it.
      const lower = textNode.data.toLowerCase();
      run.nodes.push(textNode);
      run.starts.push(run.text.length);
      run.text += lower.length === textNode.data.length ? lower : textNode.data;
    }
    if (run) yield run;
  };

  const search = (query: string): Range[] => {
    if (query === '' || !document.body) return [];
    const wanted = query.toLowerCase();
    const matches: Range[] = [];
    for (const { nodes, starts, text } of runs()) {
      // The node that holds the run's character at `offset`, and the offset in it; matches come in
      // order, so each cursor only moves on.
      const cursors = { start: 0, end: 0 };
      const at = (offset: number, which: 'start' | 'end'): [Text, number] => {
        const after = (i: number) => (which === 'end' ? starts[i]! < offset : starts[i]! <= offset);
        while (cursors[which] + 1 < nodes.length && after(cursors[which] + 1)) cursors[which]++;
        return [nodes[cursors[which]]!, offset - starts[cursors[which]]!];
      };
      for (let from = text.indexOf(wanted); from >= 0; from = text.indexOf(wanted, from + wanted.length)) {
        const range = document.createRange();
        range.setStart(...at(from, 'start'));
        range.setEnd(...at(from + wanted.length, 'end'));
        matches.push(range);
        if (matches.length >= MAX_MATCHES) return matches;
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
    return { active: -1, total: 0 };
  }
  // Stepping without a search has nothing to show, and leaves the document alone.
  if (command !== 'find' && found.matches.length === 0) return { active: -1, total: 0 };
  if (!document.adoptedStyleSheets.includes(found.sheet))
    document.adoptedStyleSheets = [...document.adoptedStyleSheets, found.sheet];
  if (command === 'find') {
    found.matches = search(text);
    found.active = found.matches.length > 0 ? 0 : -1;
  } else {
    const step = command === 'next' ? 1 : -1;
    found.active = (found.active + step + found.matches.length) % found.matches.length;
  }
  show(found);
  return { active: found.active, total: found.matches.length };
}
