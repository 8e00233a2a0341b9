/*
 * Offers one button for each way of writing a request as text, and copies the result of the chosen
 * writer. The writers share one signature, so another format needs only another entry in the
 * table.
 */
import { Box, Button } from '@mui/material';
import type { RequestDetails } from '../../../protocol';
import { copyString } from '../../platform/copy_string';
import { curlCommand, fetchCall } from './copy_as';

const COPIES = [
  { label: 'Copy as cURL', write: curlCommand },
  { label: 'Copy as fetch', write: fetchCall },
] as const;

/** The request as a command to run again elsewhere; waits for the details, which hold its headers. */
export function CopyRequestButtons({ details }: { details: RequestDetails | null }) {
  const copy = (write: (request: RequestDetails) => string) => {
    // The buttons are disabled without details; this check also narrows the type for the writer.
    if (!details) return;
    void copyString(write(details));
  };
  return (
    <Box sx={{ display: 'flex', gap: 1, px: 2, pb: 0.5, flexWrap: 'wrap' }}>
      {COPIES.map(({ label, write }) => (
        <Button
          key={label}
          size="small"
          variant="outlined"
          disabled={!details}
          onClick={() => copy(write)}
          sx={{ textTransform: 'none' }}
        >
          {label}
        </Button>
      ))}
    </Box>
  );
}
