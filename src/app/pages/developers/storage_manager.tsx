/** The developers screen's view of the page's storage for the current tab; an empty list for now. */
export function StorageManager() {
  return <div role="list" style={{ flex: 1 }} />;
}
