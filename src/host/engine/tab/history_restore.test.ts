/*
 * Pins down which part of a saved history is restored and when a step through it stays in one
 * document. The first group covers the entries dropped by scheme, by a caller's refusal and by the
 * length limit, each time with the current index moved along. The second compares entries by
 * address and by what lies between them.
 */
import { describe, expect, it } from 'vitest';
import { MAX_HISTORY_ENTRIES, restorableHistory, withinDocument } from './history_restore';

const entry = (url: string) => ({ url, title: url });
const urls = (n: number) => Array.from({ length: n }, (_, i) => `https://site.test/${i}`);

describe('the part of a saved history the engine can make again', () => {
  // Columns: the saved addresses, the current index, the addresses kept (null when nothing is
  // restored) and the index among them. In the second row three of the four entries before index 4
  // go, which leaves index 1.
  it.each([
    [
      'every http and https entry',
      ['http://a.test/', 'https://b.test/'],
      1,
      ['http://a.test/', 'https://b.test/'],
      1,
    ],
    [
      'without entries of other schemes, the current index moved to match',
      ['about:blank', 'https://a.test/', 'data:text/html,x', 'file:///f.html', 'https://b.test/'],
      4,
      ['https://a.test/', 'https://b.test/'],
      1,
    ],
    ['nothing when the current entry is not a network page', ['https://a.test/', 'about:blank'], 1, null, 0],
    ['nothing with the current page alone', ['about:blank', 'https://a.test/'], 1, null, 0],
    ['nothing with an index outside the list', ['https://a.test/', 'https://b.test/'], 2, null, 0],
    ['nothing with no current entry', ['https://a.test/', 'https://b.test/'], -1, null, 0],
  ])('%s', (_what, saved, currentIndex, kept, keptIndex) => {
    const restored = restorableHistory({ entries: saved.map(entry), currentIndex });
    // The index column means nothing in these rows.
    if (kept === null) return expect(restored).toBeNull();
    expect(restored).toEqual({ entries: kept.map(entry), currentIndex: keptIndex });
  });

  it('leaves out the entries it is told to refuse', () => {
    const saved = {
      entries: ['https://a.test/', 'http://127.0.0.1:9/app', 'https://b.test/'].map(entry),
      currentIndex: 2,
    };
    const refused = (url: string) => url.startsWith('http://127.0.0.1:9/');
    expect(restorableHistory(saved, refused)).toEqual({
      entries: [entry('https://a.test/'), entry('https://b.test/')],
      currentIndex: 1,
    });
    // Two entries would remain, but the current one is refused, so there is nothing to restore to.
    expect(restorableHistory({ ...saved, currentIndex: 1 }, refused)).toBeNull();
  });

  // Columns: list length, current index, first index kept and the current index after the cut. The
  // numbers rest on a limit of 50: with 60 current, 11 to 60 stay and 60 becomes 49; with 10
  // current, 0 to 49 stay.
  it.each([
    // A long list keeps the current entry and the ones before it, as the engine drops the oldest.
    ['at the end', 80, 79, 30, 49],
    ['in the middle', 80, 60, 11, 49],
    ['near the start, with later ones after it', 80, 10, 0, 10],
  ])('keeps as many as the engine holds, current %s', (_where, length, current, first, index) => {
    const list = urls(length);
    const restored = restorableHistory({ entries: list.map(entry), currentIndex: current })!;
    expect(restored.entries).toHaveLength(MAX_HISTORY_ENTRIES);
    expect(restored.entries[0]!.url).toBe(list[first]);
    expect(restored.currentIndex).toBe(index);
    // Ties the cut and the index together: the entry pointed at must still be the page that was
    // current.
    expect(restored.entries[restored.currentIndex]!.url).toBe(list[current]);
  });
});

describe('steps through a restored list that stay in one document', () => {
  // Indexes 3 and 4 are equal on purpose: an address repeated without a fragment stands for a new
  // document.
  const list = [
    'https://a.test/',
    'https://a.test/#one',
    'https://a.test/#two',
    'https://b.test/',
    'https://b.test/',
    'https://c.test/x#k',
  ].map(entry);
  // Columns: the index left, the index reached and whether the document stays the same.
  it.each([
    ['fragments of one page, forward', 0, 2, true],
    ['fragments of one page, backward', 2, 1, true],
    ['no step at all', 3, 3, true],
    ['onto another page', 2, 3, false],
    ['the same address again, a new document', 3, 4, false],
    ['past another page', 0, 5, false],
  ])('%s', (_what, from, to, within) => {
    expect(withinDocument(list, from, to)).toBe(within);
  });
});
