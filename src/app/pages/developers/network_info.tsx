/** The developers screen's view of the page's loaded resources for the current tab; an empty list for now. */
export function NetworkInfo() {
  return <div role="list" style={{ flex: 1 }} />;
}
