import BrokenImageIcon from '@mui/icons-material/BrokenImage';
import { Box, CircularProgress } from '@mui/material';
import { useState } from 'react';
import type { ReactNode } from 'react';

/**
 * An image from the network (the app's browser caches it), `height` px high: a spinner while it
 * loads, `fallback` (a broken-image mark unless given) when it cannot be loaded.
 */
export function NetworkImage({
  url,
  height,
  alt = '',
  fallback,
}: {
  url: string;
  height: number;
  alt?: string;
  fallback?: ReactNode;
}) {
  const [state, setState] = useState<{ url: string; phase: 'loading' | 'loaded' | 'failed' }>({
    url,
    phase: 'loading',
  });
  // A new address starts loading afresh.
  const phase = state.url === url ? state.phase : 'loading';
  return (
    <Box
      data-image-state={phase}
      sx={{
        position: 'relative',
        height,
        minWidth: height,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {phase === 'loading' && <CircularProgress size={Math.min(height, 40) * 0.8} thickness={4} />}
      {phase === 'failed' &&
        (fallback ?? <BrokenImageIcon color="disabled" sx={{ fontSize: Math.min(height, 40) }} />)}
      <img
        src={url}
        alt={alt}
        onLoad={() => setState({ url, phase: 'loaded' })}
        onError={() => setState({ url, phase: 'failed' })}
        style={{
          height,
          maxWidth: '100%',
          objectFit: 'contain',
          display: phase === 'loaded' ? 'block' : 'none',
        }}
      />
    </Box>
  );
}
