/*
 * Shows a filter field above a scrolling list of style properties, kept in the order they arrive.
 * The typed text is the only state; the visible rows are derived from it and the properties, so
 * new properties are narrowed by the text already there.
 */
import { TextField } from '@mui/material';
import { useMemo, useState } from 'react';
import type { CommandResult } from '../../../protocol';

type Computed = CommandResult<'elements.getComputed'>['properties'];

/** The selected element's computed styles, by name, each with the style that won; a filter narrows them. */
export function ComputedPane({ properties }: { properties: Computed }) {
  const [filter, setFilter] = useState('');
  // The trimmed text is matched as one phrase against name or value: " Color " becomes "color" and
  // finds background-color. Blank input returns the original array untouched.
  const shown = useMemo(() => {
    const words = filter.trim().toLowerCase();
    return words === ''
      ? properties
      : properties.filter((p) => p.name.includes(words) || p.value.toLowerCase().includes(words));
  }, [properties, filter]);
  // The field keeps its height while the list takes the rest and scrolls by itself. Rows are keyed
  // by name, so names must be unique.
  return (
    <div
      role="region"
      aria-label="Computed"
      style={{ height: '100%', display: 'flex', flexDirection: 'column' }}
    >
      <TextField
        size="small"
        placeholder="Filter"
        value={filter}
        onChange={(event) => setFilter(event.target.value)}
        slotProps={{
          htmlInput: { 'aria-label': 'Filter computed styles', spellCheck: false, autoCapitalize: 'off' },
        }}
        sx={{ m: 0.5 }}
      />
      <div role="list" aria-label="Computed styles" style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {shown.map((p) => (
          <div
            key={p.name}
            role="listitem"
            aria-label={p.name}
            style={{
              padding: '3px 8px',
              borderBottom: '1px solid #eee',
              fontFamily: 'monospace',
              fontSize: 13,
            }}
          >
            <div style={{ overflowWrap: 'anywhere' }}>
              <span style={{ color: '#c80000' }}>{p.name}</span>: {p.value}
            </div>
            {p.rule !== null && (
              <div style={{ color: '#666', fontSize: 12, overflowWrap: 'anywhere' }}>{p.rule}</div>
            )}
          </div>
        ))}
      </div>
    </div>
  );
}
