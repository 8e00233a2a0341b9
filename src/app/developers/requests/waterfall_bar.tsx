import { Box } from '@mui/material';
import type { RequestSummary } from '../../../protocol';
import { waterfallBar, type LogSpan } from './waterfall';

/** A row's thin bar: when the request started and how long it took, against the whole log. */
export function WaterfallBar({
  request,
  span,
  error,
}: {
  request: RequestSummary;
  span: LogSpan;
  error: boolean;
}) {
  const { left, width } = waterfallBar(request, span);
  return (
    <Box aria-hidden sx={{ position: 'relative', height: 3, mt: 0.25, bgcolor: '#f2f2f2' }}>
      <Box
        data-testid="waterfall"
        sx={{
          position: 'absolute',
          top: 0,
          bottom: 0,
          left: `${left}%`,
          width: `${width}%`,
          minWidth: 2,
          bgcolor: error ? '#d32f2f' : request.duration < 0 ? '#9e9e9e' : '#2196f3',
        }}
      />
    </Box>
  );
}
