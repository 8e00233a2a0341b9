import { ButtonBase } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import type { CommandResult } from '../../protocol';
import { host } from './host_client';

export type AdResult = 'displayed' | 'dismissed' | 'error' | 'loaded' | 'clicked' | 'loggingImpression';

/** Told of every event of one advertisement: its kind and the network's data for it. */
export type AdListener = (result: AdResult, value: unknown) => void;

type Ad = NonNullable<CommandResult<'ads.load'>['ad']>;

const describe = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** Prepares the ad network; its answer is of no use to anyone. */
export function initializeAdNetwork(testDeviceId: string): void {
  host()
    .request('ads.initialize', { testDeviceId })
    .catch(() => undefined);
}

async function loadAd(
  format: 'banner' | 'interstitial',
  placementId: string,
  size: { width: number; height: number },
): Promise<Ad> {
  const { ad } = await host().request('ads.load', { placementId, format, ...size });
  if (!ad) throw new Error(`no advertisement for ${placementId}`);
  return ad;
}

/** Asks for an interstitial advertisement; the listener hears that it loaded, or why not. */
export function loadInterstitial(placementId: string, listener: AdListener): void {
  loadAd('interstitial', placementId, { width: 320, height: 480 }).then(
    (ad) => listener('loaded', { id: ad.id }),
    (error: unknown) => listener('error', describe(error)),
  );
}

/**
 * A banner advertisement of the placement at `size`: nothing until one has loaded, and nothing
 * at all when none comes. Its advertisement lives as long as the view: a view that is dropped
 * (its screen closed or rebuilt anew) asks again next time. A tap opens the advertisement's target.
 */
export function BannerView({
  placementId,
  size,
  listener,
  open,
}: {
  placementId: string;
  size: { width: number; height: number };
  listener: AdListener;
  open: (target: string) => void;
}) {
  const [ad, setAd] = useState<Ad | null>(null);
  const latest = useRef(listener);
  latest.current = listener;

  useEffect(() => {
    let live = true;
    loadAd('banner', placementId, size).then(
      (loaded) => {
        if (!live) return;
        setAd(loaded);
        latest.current('loaded', { id: loaded.id });
      },
      (error: unknown) => live && latest.current('error', describe(error)),
    );
    return () => {
      live = false;
    };
    // One request per view and placement; a new size object with the same numbers asks nothing.
  }, [placementId, size.width, size.height]);

  if (!ad) return null;
  const report = (command: 'ads.reportImpression' | 'ads.reportClick') =>
    host()
      .request(command, { adId: ad.id })
      .catch((error: unknown) => latest.current('error', describe(error)));
  return (
    <ButtonBase
      aria-label="Advertisement"
      onClick={() => {
        latest.current('clicked', { id: ad.id, target: ad.target });
        void report('ads.reportClick');
        open(ad.target);
      }}
      sx={{ width: size.width, height: size.height, flex: 'none' }}
    >
      <img
        src={ad.image}
        alt="Advertisement"
        width={size.width}
        height={size.height}
        onLoad={() => {
          latest.current('loggingImpression', { id: ad.id });
          void report('ads.reportImpression');
        }}
        style={{ display: 'block', objectFit: 'contain' }}
      />
    </ButtonBase>
  );
}
