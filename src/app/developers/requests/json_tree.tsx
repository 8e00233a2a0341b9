/*
 * Decides whether a response body is JSON and shows it as a folding tree or as its original text.
 * `parseJsonBody` yields the value, JsonBody switches between the two views, and Node draws the
 * tree by calling itself for each child. Every node holds its own open state and its own count of
 * shown entries, and children are mounted only while their parent is open, so a large document
 * costs little until it is unfolded.
 */
import { Box, Button, ButtonBase } from '@mui/material';
import { useState } from 'react';

/** The most entries of one object or array shown at once; more come on demand. */
const PAGE = 500;
/**
 * Multiplied by the depth and given to `pl`, so it counts in theme spacing steps, not pixels.
 */
const INDENT = 2;

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/** The body as JSON when it is a JSON document, else undefined. */
export function parseJsonBody(body: string, mimeType: string): Json | undefined {
  // `json` must follow a slash or a plus and end there: `application/problem+json; charset=utf-8`
  // passes, `application/jsonp` does not.
  if (!/[/+]json\b/i.test(mimeType)) return undefined;
  try {
    return JSON.parse(body) as Json;
  } catch {
    // Undefined and not null, because `null` is itself a valid JSON document.
    return undefined;
  }
}

const isBranch = (value: Json): value is Json[] | { [key: string]: Json } =>
  value !== null && typeof value === 'object';

/** A closed object or array in one line: `{…} 3 keys`, `[…] 2 items`. */
export function branchSummary(value: Json[] | { [key: string]: Json }): string {
  if (Array.isArray(value)) return `[…] ${value.length} ${value.length === 1 ? 'item' : 'items'}`;
  const count = Object.keys(value).length;
  return `{…} ${count} ${count === 1 ? 'key' : 'keys'}`;
}

/**
 * `JSON.stringify` keeps the quotes round a string and escapes its line breaks, so the text "1"
 * and the number 1 stay distinct.
 */
function Leaf({ value }: { value: Exclude<Json, object> | null }) {
  const colour = typeof value === 'string' ? '#c41a16' : typeof value === 'number' ? '#1a1aa6' : '#881280';
  return <span style={{ color: colour }}>{JSON.stringify(value)}</span>;
}

function Node({
  name,
  value,
  depth,
  open: startOpen,
}: {
  name: string | null;
  value: Json;
  depth: number;
  open: boolean;
}) {
  // `startOpen` counts only at mounting. Closing a node unmounts its children, which are folded
  // again on reopening, while the node keeps its own `shown` count.
  const [open, setOpen] = useState(startOpen);
  const [shown, setShown] = useState(PAGE);
  const label = name === null ? null : <span style={{ color: '#881280' }}>{name}: </span>;
  if (!isBranch(value))
    return (
      <Box role="treeitem" sx={{ pl: depth * INDENT }}>
        {label}
        <Leaf value={value} />
      </Box>
    );
  // Array items get their index as name, so both kinds are drawn by the same code below. For
  // objects, `Object.entries` puts integer-like keys first, in ascending order.
  const entries: [string, Json][] = Array.isArray(value)
    ? value.map((item, index) => [String(index), item])
    : Object.entries(value);
  const [start, end] = Array.isArray(value) ? ['[', ']'] : ['{', '}'];
  // `shown` may pass the number of entries: with 1200 it goes 500, 1000, 1500, and the slice
  // simply ends at 1200 and the button disappears.
  return (
    <Box role="treeitem" aria-expanded={open}>
      <ButtonBase
        onClick={() => setOpen(!open)}
        sx={{ pl: depth * INDENT, font: 'inherit', display: 'block', textAlign: 'left', width: '100%' }}
      >
        {open ? '▾ ' : '▸ '}
        {label}
        {open ? start : branchSummary(value)}
      </ButtonBase>
      {open ? (
        <Box role="group">
          {entries.slice(0, shown).map(([key, item]) => (
            <Node key={key} name={key} value={item} depth={depth + 1} open={false} />
          ))}
          {entries.length > shown ? (
            <ButtonBase
              onClick={() => setShown(shown + PAGE)}
              sx={{ pl: (depth + 1) * INDENT, font: 'inherit', color: 'primary.main' }}
            >
              {`Show ${Math.min(PAGE, entries.length - shown)} more of ${entries.length - shown}`}
            </ButtonBase>
          ) : null}
          <Box sx={{ pl: depth * INDENT }}>{end}</Box>
        </Box>
      ) : null}
    </Box>
  );
}

/** A JSON document as a tree: the top level open, every level below opened when tapped. */
export function JsonTree({ value }: { value: Json }) {
  // The root has no name, so it gets no label, and it alone starts open.
  return (
    <Box
      role="tree"
      aria-label="JSON"
      sx={{ fontFamily: 'monospace', fontSize: 13, wordBreak: 'break-all', '& > *': { lineHeight: 1.6 } }}
    >
      <Node name={null} value={value} depth={0} open />
    </Box>
  );
}

/** A JSON body as a tree, or as the text it came as. */
export function JsonBody({ value, text }: { value: Json; text: string }) {
  // The button names the view it switches to. Going to the raw text unmounts the tree, so it comes
  // back with only its top level open.
  const [raw, setRaw] = useState(false);
  return (
    <>
      <Button size="small" onClick={() => setRaw(!raw)} sx={{ textTransform: 'none', mb: 1 }}>
        {raw ? 'Tree' : 'Raw'}
      </Button>
      {raw ? (
        <Box
          component="pre"
          aria-label="Response body"
          sx={{ m: 0, fontSize: 13, whiteSpace: 'pre-wrap', wordBreak: 'break-all' }}
        >
          {text}
        </Box>
      ) : (
        <JsonTree value={value} />
      )}
    </>
  );
}
