/*
 * Draws an element's box measurements as four nested rectangles, margin outermost and content
 * innermost, or a short notice when there is no box. The outer three are one grid component that
 * prints its side figures around whatever children it receives, so the nesting comes purely from
 * how the layers are composed. Side figures and content size pass through the same formatter.
 * Nothing here keeps state, so the drawing follows the box prop alone.
 */
import { Typography } from '@mui/material';
import type { ReactNode } from 'react';
import type { BoxModel } from '../../../protocol';

/**
 * The margin's shape serves for border and padding too, so the three must stay compatible in the
 * protocol.
 */
type Sides = BoxModel['margin'];

/** A number as the box shows it: whole pixels plainly, others to two places, none as "-". */
const shown = (n: number) =>
  n === 0 ? '-' : Number.isInteger(n) ? String(n) : n.toFixed(2).replace(/\.?0+$/, '');

function Layer({
  name,
  sides,
  colour,
  children,
}: {
  /**
   * The name is the visible caption, the group's label and the prefix of each figure's label.
   */
  name: string;
  sides: Sides;
  colour: string;
  children: ReactNode;
}) {
  // Each figure is labelled by layer and side, such as "margin top", so equal numbers can be told
  // apart. 12.5 becomes "12.50" and then "12.5"; 0.001 becomes "0.00" and then "0", since only an
  // exact zero shows as a dash.
  const number = (side: keyof Sides) => (
    <span aria-label={`${name} ${side}`} style={{ fontSize: 12 }}>
      {shown(sides[side])}
    </span>
  );
  // The four figures and the children are placed by explicit column and row, leaving the corners
  // empty. The caption is positioned absolutely and takes no cell.
  return (
    <div
      role="group"
      aria-label={name}
      style={{
        background: colour,
        border: '1px dashed #555',
        padding: '2px 4px',
        display: 'grid',
        gridTemplateColumns: 'auto 1fr auto',
        gridTemplateRows: 'auto 1fr auto',
        alignItems: 'center',
        justifyItems: 'center',
        gap: 2,
        position: 'relative',
      }}
    >
      <span style={{ position: 'absolute', left: 4, top: 1, fontSize: 10, color: '#333' }}>{name}</span>
      <span style={{ gridColumn: 2, gridRow: 1 }}>{number('top')}</span>
      <span style={{ gridColumn: 1, gridRow: 2 }}>{number('left')}</span>
      <div style={{ gridColumn: 2, gridRow: 2, width: '100%' }}>{children}</div>
      <span style={{ gridColumn: 3, gridRow: 2 }}>{number('right')}</span>
      <span style={{ gridColumn: 2, gridRow: 3 }}>{number('bottom')}</span>
    </div>
  );
}

/** Margin, border, padding and content of the selected element as nested boxes with their numbers. */
export function BoxModelView({ box }: { box: BoxModel | null }) {
  // Only null means no box. A box whose sides are all zero is still drawn, with dashes.
  return (
    <div role="region" aria-label="Box model" style={{ height: '100%', overflow: 'auto', padding: 12 }}>
      {box === null ? (
        <Typography color="text.secondary">This element has no box</Typography>
      ) : (
        <div style={{ maxWidth: 420, margin: '0 auto', fontFamily: 'monospace' }}>
          <Layer name="margin" sides={box.margin} colour="#f9cc9d">
            <Layer name="border" sides={box.border} colour="#fddd9b">
              <Layer name="padding" sides={box.padding} colour="#c3d08b">
                <div
                  role="group"
                  aria-label="content"
                  style={{
                    background: '#8cb6c0',
                    border: '1px solid #555',
                    padding: '8px 4px',
                    textAlign: 'center',
                  }}
                >
                  {shown(box.content.width)} × {shown(box.content.height)}
                </div>
              </Layer>
            </Layer>
          </Layer>
        </div>
      )}
    </div>
  );
}
