import { Typography } from '@mui/material';
import type { ReactNode, RefObject } from 'react';

/** The list's share of a wide screen; the details take the rest. */
const LIST_SHARE = '40%';
const LIST_MIN_WIDTH = 360;

/**
 * A list and the details of what was picked in it. Where its box (`useWideBox`, which the caller
 * holds to know the layout too) is tablet wide they stand side by side, the details saying what to
 * pick until something is; narrower, the details take the list's place, as on a phone.
 */
export function TwoPanes({
  box: [box, wide],
  label,
  list,
  details,
  placeholder,
}: {
  box: [RefObject<HTMLDivElement | null>, boolean];
  /** What the list holds, naming both panes. */
  label: string;
  list: ReactNode;
  /** The picked item's details; none while nothing is picked. */
  details: ReactNode | null;
  /** What the empty details pane says. */
  placeholder: string;
}) {
  return (
    <div ref={box} style={{ flex: 1, minWidth: 0, minHeight: 0, display: 'flex' }}>
      {!wide ? (
        (details ?? list)
      ) : (
        <>
          <div
            role="region"
            aria-label={`${label} list`}
            style={{
              flex: `0 0 ${LIST_SHARE}`,
              minWidth: LIST_MIN_WIDTH,
              display: 'flex',
              flexDirection: 'column',
              borderRight: '1px solid #e0e0e0',
            }}
          >
            {list}
          </div>
          <div
            role="region"
            aria-label={`${label} details`}
            style={{ flex: 1, minWidth: 0, minHeight: 0, display: 'flex', flexDirection: 'column' }}
          >
            {details ?? (
              <Typography color="text.secondary" sx={{ m: 'auto', p: 2, textAlign: 'center' }}>
                {placeholder}
              </Typography>
            )}
          </div>
        </>
      )}
    </div>
  );
}
