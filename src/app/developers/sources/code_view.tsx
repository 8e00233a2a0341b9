import { useLayoutEffect, useRef, useState } from 'react';
import { useLongPress } from '../../components/long_press';
import type { Token, TokenKind } from './js_tokens';

/** Every line is one text line high: the view draws only the lines it shows. */
const LINE_HEIGHT = 20;
const OVERSCAN = 30;
/** A line longer than this shows its start (Pretty print shows a minified script whole). */
const LINE_CHARS = 4000;

const COLOURS: Record<TokenKind, string> = {
  plain: '#212121',
  keyword: '#7b1fa2',
  string: '#c62828',
  number: '#1565c0',
  comment: '#6a8759',
  regex: '#ad1457',
};

export type BreakpointMark = 'plain' | 'conditional' | 'logpoint';

const MARK_COLOURS: Record<BreakpointMark, string> = {
  plain: '#1a73e8',
  conditional: '#f29900',
  logpoint: '#d01884',
};

export interface CodeViewProps {
  lines: ReadonlyArray<ReadonlyArray<Token>>;
  /** The number a line shows (a page's inline script starts at its line in the page). */
  numberOf: (index: number) => number;
  marks: ReadonlyMap<number, BreakpointMark>;
  /** Breakpoints are off: their marks are drawn pale. */
  inactive: boolean;
  /** The line where the page is paused. */
  current: number | null;
  /** A line to scroll to, marked as the place asked for; a new object scrolls again. */
  reveal: { index: number } | null;
  /** Whether a breakpoint can stand at a line (a formatted line without code cannot). */
  breakable: (index: number) => boolean;
  onTap: (index: number) => void;
  onLongPress: (index: number, at: DOMRect) => void;
}

function LineNumber({
  number,
  mark,
  inactive,
  enabled,
  onTap,
  onLongPress,
}: {
  number: number;
  mark: BreakpointMark | undefined;
  inactive: boolean;
  enabled: boolean;
  onTap: () => void;
  onLongPress: (at: DOMRect) => void;
}) {
  const button = useRef<HTMLButtonElement>(null);
  const press = useLongPress({
    onTap,
    onLongPress: () => button.current && onLongPress(button.current.getBoundingClientRect()),
  });
  const colour = mark ? MARK_COLOURS[mark] : null;
  return (
    <button
      ref={button}
      type="button"
      aria-label={`Line ${number}`}
      aria-pressed={mark !== undefined}
      disabled={!enabled}
      {...press}
      style={{
        flex: 'none',
        minWidth: 52,
        height: LINE_HEIGHT,
        padding: '0 8px 0 4px',
        border: 'none',
        textAlign: 'right',
        font: 'inherit',
        color: colour ? '#fff' : '#9e9e9e',
        background: colour ?? '#f5f5f5',
        opacity: colour && inactive ? 0.45 : 1,
        clipPath: colour ? 'polygon(0 0, 85% 0, 100% 50%, 85% 100%, 0 100%)' : undefined,
        cursor: enabled ? 'pointer' : 'default',
        touchAction: 'manipulation',
      }}
    >
      {number}
    </button>
  );
}

/**
 * A script's text, read-only: one row per line with its number, which is the button that sets or
 * removes a breakpoint there (a long press offers the other kinds). Only the lines near the visible
 * part are drawn, so a script of a hundred thousand lines scrolls as a short one does.
 */
export function CodeView(props: CodeViewProps) {
  const { lines, numberOf, marks, inactive, current, reveal, breakable, onTap, onLongPress } = props;
  const scroller = useRef<HTMLDivElement>(null);
  const [viewport, setViewport] = useState({ top: 0, height: 600 });

  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element) return;
    const measure = () => setViewport({ top: element.scrollTop, height: element.clientHeight });
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  // The line is put a third of the way down, with what leads to it above.
  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element || !reveal) return;
    element.scrollTop = Math.max(0, reveal.index * LINE_HEIGHT - element.clientHeight / 3);
    setViewport({ top: element.scrollTop, height: element.clientHeight });
  }, [reveal]);

  const first = Math.max(0, Math.floor(viewport.top / LINE_HEIGHT) - OVERSCAN);
  const last = Math.min(lines.length, Math.ceil((viewport.top + viewport.height) / LINE_HEIGHT) + OVERSCAN);
  const rows = [];
  for (let index = first; index < last; index++) {
    let shown = 0;
    const tokens = [];
    for (const [i, token] of (lines[index] ?? []).entries()) {
      if (shown >= LINE_CHARS) {
        tokens.push(<span key="cut">…</span>);
        break;
      }
      const text = token.text.slice(0, LINE_CHARS - shown);
      shown += text.length;
      tokens.push(
        <span key={i} style={token.kind === 'plain' ? undefined : { color: COLOURS[token.kind] }}>
          {text}
        </span>,
      );
    }
    const isCurrent = index === current;
    const isRevealed = !isCurrent && index === reveal?.index;
    rows.push(
      <div
        key={index}
        role="row"
        aria-current={isCurrent ? 'true' : isRevealed ? 'location' : undefined}
        style={{
          position: 'absolute',
          top: index * LINE_HEIGHT,
          left: 0,
          minWidth: '100%',
          height: LINE_HEIGHT,
          display: 'flex',
          background: isCurrent ? '#fff3c4' : isRevealed ? '#e3f2fd' : undefined,
        }}
      >
        <LineNumber
          number={numberOf(index)}
          mark={marks.get(index)}
          inactive={inactive}
          enabled={breakable(index)}
          onTap={() => onTap(index)}
          onLongPress={(at) => onLongPress(index, at)}
        />
        <code
          role="cell"
          style={{ whiteSpace: 'pre', paddingLeft: 8, color: COLOURS.plain, paddingRight: 16 }}
        >
          {tokens}
        </code>
      </div>,
    );
  }
  return (
    <div
      ref={scroller}
      role="table"
      aria-label="Code"
      onScroll={(event) =>
        setViewport({ top: event.currentTarget.scrollTop, height: event.currentTarget.clientHeight })
      }
      style={{
        flex: 1,
        minHeight: 0,
        overflow: 'auto',
        position: 'relative',
        fontFamily: 'monospace',
        fontSize: 13,
        lineHeight: `${LINE_HEIGHT}px`,
        background: '#fff',
      }}
    >
      <div style={{ height: lines.length * LINE_HEIGHT, position: 'relative' }}>{rows}</div>
    </div>
  );
}
