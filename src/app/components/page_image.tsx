import WarningIcon from '@mui/icons-material/Warning';
import { CircularProgress } from '@mui/material';
import { useEffect, useState } from 'react';
import { dataImageBytes, getData, isDataImage } from '../utils/app_utils';

// The page's images come through the platform's HTTP client (the engine's machine reaches the
// page's servers; the device the app is shown on may not), kept for the grid and the viewer alike.
const CACHE_SIZE = 200;
const cache = new Map<string, Promise<Blob>>();

function imageBlob(address: string): Promise<Blob> {
  let blob = cache.get(address);
  if (!blob) {
    blob = (isDataImage(address) ? Promise.resolve(dataImageBytes(address)) : getData(address)).then(
      (bytes) => new Blob([bytes as Uint8Array<ArrayBuffer>]),
    );
    // A failure is not kept: the next look may succeed.
    blob.catch(() => cache.delete(address));
    cache.set(address, blob);
    if (cache.size > CACHE_SIZE) cache.delete(cache.keys().next().value!);
  }
  return blob;
}

/** Loading its bytes, decoding them (`fetched`), drawn (`loaded`), or not to be shown. */
type Phase = { address: string } & (
  { kind: 'loading' | 'failed' } | { kind: 'fetched' | 'loaded'; url: string }
);

/**
 * One image of the page, fitted into the space it is given: a spinner while its bytes come, a
 * warning sign when they cannot be had or shown.
 */
export function PageImage({ address, alt = '' }: { address: string; alt?: string }) {
  const [phase, setPhase] = useState<Phase>({ address, kind: 'loading' });
  useEffect(() => {
    let url: string | null = null;
    let live = true;
    imageBlob(address).then(
      (blob) => {
        url = URL.createObjectURL(blob);
        if (live) setPhase({ address, kind: 'fetched', url });
        else URL.revokeObjectURL(url);
      },
      () => live && setPhase({ address, kind: 'failed' }),
    );
    return () => {
      live = false;
      if (url) URL.revokeObjectURL(url);
    };
  }, [address]);
  const current: Phase = phase.address === address ? phase : { address, kind: 'loading' };
  return (
    <div
      data-image-state={current.kind === 'fetched' ? 'loading' : current.kind}
      style={{
        width: '100%',
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {(current.kind === 'loading' || current.kind === 'fetched') && (
        <CircularProgress thickness={4} size={28} aria-label="Loading image" />
      )}
      {current.kind === 'failed' && <WarningIcon color="disabled" aria-label="Image not shown" />}
      {(current.kind === 'fetched' || current.kind === 'loaded') && (
        <img
          src={current.url}
          alt={alt}
          onLoad={() => setPhase({ address, kind: 'loaded', url: current.url })}
          onError={() => setPhase({ address, kind: 'failed' })}
          style={{
            maxWidth: '100%',
            maxHeight: '100%',
            objectFit: 'contain',
            display: current.kind === 'loaded' ? 'block' : 'none',
          }}
        />
      )}
    </div>
  );
}
