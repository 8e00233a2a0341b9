/**
 * The web view options that the engine has no setting for and that the page's rendering must
 * follow: a style sheet the document adopts (scroll bars, scrolling axes) and a minimum font size.
 * Runs in the host's isolated world for each new document, again at its load event and with new
 * values whenever the options change; a run for a document that has the state already updates it.
 */
export default function applyPageOptions(css: string, minimumFontSize: number): void {
  if (window !== window.top) return;
  interface State {
    document: Document;
    sheet: CSSStyleSheet;
    minimum: number;
    /** Elements whose font size we raised, with their own inline value and priority. */
    raised: Map<ElementCSSInlineStyle, [string, string]>;
    observer: MutationObserver | null;
    timer: ReturnType<typeof setTimeout> | null;
  }
  const world = globalThis as unknown as { veltraPageOptions?: State };
  let state = world.veltraPageOptions;
  if (state?.document !== document) {
    state = {
      document,
      sheet: new CSSStyleSheet(),
      minimum: 0,
      raised: new Map(),
      observer: null,
      timer: null,
    };
    world.veltraPageOptions = state;
    document.adoptedStyleSheets = [...document.adoptedStyleSheets, state.sheet];
  }
  const current = state;
  current.sheet.replaceSync(css);

  const restore = () => {
    for (const [element, [value, priority]] of current.raised) {
      if (value === '') element.style.removeProperty('font-size');
      else element.style.setProperty('font-size', value, priority);
    }
    current.raised.clear();
  };
  // Text smaller than the minimum gets the minimum: each element that holds such text directly.
  // Sizes are all read first and set afterwards, so that no read waits for the style of a write and
  // the page is laid out again once.
  const raise = () => {
    current.timer = null;
    const minimum = current.minimum;
    if (minimum <= 0 || !document.body) return;
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    const small: (Element & ElementCSSInlineStyle)[] = [];
    const seen = new Set<Element>();
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const element = node.parentElement;
      if (!element || seen.has(element) || !node.nodeValue?.trim() || !('style' in element)) continue;
      seen.add(element);
      if (parseFloat(getComputedStyle(element).fontSize) < minimum)
        small.push(element as Element & ElementCSSInlineStyle);
    }
    for (const element of small) {
      if (!current.raised.has(element))
        current.raised.set(element, [
          element.style.getPropertyValue('font-size'),
          element.style.getPropertyPriority('font-size'),
        ]);
      element.style.setProperty('font-size', `${minimum}px`, 'important');
    }
  };
  // Later passes follow the page's own changes; they wait for the load event, so that the page's
  // load is not slowed by them. Without scripts nothing changes the page, and no timer would run.
  const schedule = () => {
    if (document.readyState === 'complete') current.timer ??= setTimeout(raise, 50);
  };

  if (minimumFontSize !== current.minimum) {
    restore();
    current.minimum = minimumFontSize;
  }
  if (minimumFontSize <= 0) {
    current.observer?.disconnect();
    current.observer = null;
    return;
  }
  if (!current.observer) {
    current.observer = new MutationObserver(schedule);
    current.observer.observe(document, { subtree: true, childList: true, characterData: true });
  }
  // The host runs this again at the load event; before it the page is still being parsed.
  if (document.readyState === 'complete') raise();
}
