/** Selects the whole text of the page and returns it, cut at `limit`. */
export default function selectAll(limit: number): string {
  const selection = document.getSelection();
  if (!selection || !document.body) return '';
  selection.selectAllChildren(document.body);
  return selection.toString().slice(0, limit);
}
