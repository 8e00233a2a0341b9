/** The developers screen's view of the console for the current tab; an empty list for now. */
export function JavaScriptConsole() {
  return <div role="list" style={{ flex: 1 }} />;
}
