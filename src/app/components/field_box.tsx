import type { ReactNode } from 'react';

/**
 * The framed box around an input control, shared by the CSS editor and the settings lists: a thin
 * black border with rounded corners and a side margin of 1% of the width the box is given.
 */
export function FieldBox({ child }: { child: ReactNode }) {
  return (
    <div
      data-testid="form-field-design"
      style={{
        boxSizing: 'border-box',
        width: '100%',
        height: '100%',
        border: '1px solid black',
        borderRadius: 5,
        // Percentages of padding resolve against the containing block's width.
        paddingLeft: '1%',
        paddingRight: '1%',
        display: 'flex',
        alignItems: 'center',
      }}
    >
      {child}
    </div>
  );
}
