import WarningIcon from '@mui/icons-material/Warning';
import { CircularProgress } from '@mui/material';
import { useEffect, useState } from 'react';
import { dataImageBytes, getData, isDataImage } from '../models/app_actions';

// The page's images come through the platform's HTTP client (the engine's machine reaches the
// page's servers; the device the app is shown on may not), kept for the grid and the viewer alike.
const CACHE_SIZE = 200;

/** One image's bytes on their way, with how much of them has come (a fraction, null while unknown). */
interface ImageLoad {
  blob: Promise<Blob>;
  fraction: number | null;
  readonly listeners: Set<() => void>;
}

const cache = new Map<string, ImageLoad>();

function imageLoad(address: string): ImageLoad {
  const known = cache.get(address);
  if (known) return known;
  const listeners = new Set<() => void>();
  const bytes = isDataImage(address)
    ? // Text that is no Base64 fails the load, not the screen.
      Promise.resolve(address).then(dataImageBytes)
    : getData(address, (received, total) => {
        load.fraction = total > 0 ? Math.min(1, received / total) : null;
        for (const listener of listeners) listener();
      });
  const load: ImageLoad = {
    blob: bytes.then((data) => new Blob([data as Uint8Array<ArrayBuffer>])),
    fraction: null,
    listeners,
  };
  // A failure is not kept: the next look may succeed.
  load.blob.catch(() => cache.delete(address));
  cache.set(address, load);
  if (cache.size > CACHE_SIZE) cache.delete(cache.keys().next().value!);
  return load;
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
  const [fraction, setFraction] = useState<number | null>(null);
  useEffect(() => {
    let url: string | null = null;
    let live = true;
    const load = imageLoad(address);
    const follow = () => setFraction(load.fraction);
    follow();
    load.listeners.add(follow);
    load.blob.then(
      (blob) => {
        url = URL.createObjectURL(blob);
        if (live) setPhase({ address, kind: 'fetched', url });
        else URL.revokeObjectURL(url);
      },
      () => live && setPhase({ address, kind: 'failed' }),
    );
    return () => {
      live = false;
      load.listeners.delete(follow);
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
        <CircularProgress
          thickness={4}
          size={28}
          aria-label="Loading image"
          // The loaded share once the length is known; a spinner until then.
          {...(fraction === null ? {} : { variant: 'determinate', value: fraction * 100 })}
        />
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
