import beautify from 'js-beautify/js/lib/beautify.js';

/** A place in a script's text: line and column from 1. */
export interface TextPlace {
  line: number;
  column: number;
}

/** Blank characters, which the formatter may add, drop or move; it keeps every other one in order. */
const blank = (code: number) =>
  code === 32 ||
  code === 9 ||
  code === 10 ||
  code === 13 ||
  code === 12 ||
  code === 11 ||
  code === 0xa0 ||
  code === 0xfeff;

/**
 * For each line of a text, how many of its characters before that line are not blank: the same
 * count names the same character in the text and in its formatting.
 */
function markedCounts(text: string): { before: Int32Array; lineStarts: Int32Array } {
  const starts = [0];
  for (let i = 0; i < text.length; i++) if (text.charCodeAt(i) === 10) starts.push(i + 1);
  // before[l] for line l (from 1); one more past the last line holds the whole count.
  const before = new Int32Array(starts.length + 2);
  let count = 0;
  let next = 1;
  for (let i = 0; i < text.length; i++) {
    while (next < starts.length && i === starts[next]) before[++next] = count;
    if (!blank(text.charCodeAt(i))) count++;
  }
  while (next < starts.length) before[++next] = count;
  before[starts.length + 1] = count;
  return { before, lineStarts: Int32Array.from(starts) };
}

/** The characters of a text that are not blank, in order. */
const marks = (text: string) => text.replace(/[\s\ufeff\u00a0]+/g, '');

/**
 * A script in the formatter's layout, and the ways between its places and the original's. Lines
 * of the formatting that hold no code map to nothing (no breakpoint can stand there).
 */
export class PrettyScript {
  private readonly original: ReturnType<typeof markedCounts>;
  private readonly formatted: ReturnType<typeof markedCounts>;

  private constructor(
    private readonly originalText: string,
    readonly text: string,
  ) {
    this.original = markedCounts(originalText);
    this.formatted = markedCounts(text);
  }

  /** The formatting of a script, or null when it cannot be mapped (the formatter changed more than blanks). */
  static of(source: string): PrettyScript | null {
    const text = beautify.js_beautify(source, {
      indent_size: 2,
      end_with_newline: false,
      preserve_newlines: true,
    });
    if (marks(text) !== marks(source)) return null;
    return new PrettyScript(source, text);
  }

  get lineCount(): number {
    return this.formatted.lineStarts.length;
  }

  /** Where the code of a formatted line begins in the original; null for a line without code. */
  toOriginal(line: number): TextPlace | null {
    const { before } = this.formatted;
    if (line < 1 || line >= before.length || before[line] === before[line + 1]) return null;
    return this.placeOfMark(this.original, this.originalText, before[line]!);
  }

  /** The formatted line that shows the original's place (the next code at or after it). */
  toFormatted({ line, column }: TextPlace): number {
    const { before, lineStarts } = this.original;
    const at = Math.min(Math.max(line, 1), lineStarts.length);
    let mark = before[at]!;
    const start = lineStarts[at - 1]!;
    for (let i = start; i < start + column - 1 && i < this.originalText.length; i++) {
      const code = this.originalText.charCodeAt(i);
      if (code === 10) break;
      if (!blank(code)) mark++;
    }
    return this.lineOfMark(this.formatted, mark);
  }

  private lineOfMark(counts: ReturnType<typeof markedCounts>, mark: number): number {
    // The last line whose code begins at or before the mark.
    let low = 1;
    let high = counts.lineStarts.length;
    while (low < high) {
      const mid = Math.ceil((low + high) / 2);
      if (counts.before[mid]! <= mark) low = mid;
      else high = mid - 1;
    }
    // Lines without code before it share its count: the one that holds the mark is the last of them.
    return low;
  }

  private placeOfMark(counts: ReturnType<typeof markedCounts>, text: string, mark: number): TextPlace {
    const line = this.lineOfMark(counts, mark);
    let seen = counts.before[line]!;
    const start = counts.lineStarts[line - 1]!;
    for (let i = start; i < text.length; i++) {
      if (blank(text.charCodeAt(i))) continue;
      if (seen === mark) return { line, column: i - start + 1 };
      seen++;
    }
    return { line, column: 1 };
  }
}
