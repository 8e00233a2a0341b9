/**
 * Selects the word at a viewport point, as a phone's long press on text does, and returns it (cut
 * at `limit`); null, with the selection cleared, when no word lies under the point.
 */
export default function selectWord(x: number, y: number, limit: number): string | null {
  const selection = document.getSelection();
  const caret = document.caretRangeFromPoint(x, y);
  if (!selection) return null;
  selection.removeAllRanges();
  if (!caret || caret.startContainer.nodeType !== Node.TEXT_NODE) return null;
  const data = (caret.startContainer as Text).data;
  // A press on a word's last letter may give the caret after it: that word is meant, not the next.
  let offset = caret.startOffset;
  if (offset > 0 && !/\S/.test(data.charAt(offset)) && /\S/.test(data.charAt(offset - 1))) offset--;
  selection.collapse(caret.startContainer, offset);
  // From inside the word: forward to its end, then back to its start, then over it to its end.
  selection.modify('move', 'forward', 'word');
  selection.modify('move', 'backward', 'word');
  selection.modify('extend', 'forward', 'word');
  // Some platforms take the spaces after a word into it.
  while (/\s$/.test(selection.toString())) selection.modify('extend', 'backward', 'character');
  const text = selection.toString();
  const range = selection.rangeCount > 0 ? selection.getRangeAt(0) : null;
  const under =
    range !== null &&
    [...range.getClientRects()].some(
      (r) => x >= r.left - 1 && x <= r.right + 1 && y >= r.top - 1 && y <= r.bottom + 1,
    );
  if (!under || text.trim() === '') {
    selection.removeAllRanges();
    return null;
  }
  return text.slice(0, limit);
}
