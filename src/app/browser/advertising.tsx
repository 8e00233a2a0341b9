import type { ReactElement } from 'react';
import { addNewTab } from './app_bar/open_tab';
import { BrowserModel } from '../models/browser_model';
import { useModel } from '../models/use_model';
import { BannerView, initializeAdNetwork, loadInterstitial, type AdResult } from '../platform/ad_network';
import { useAppNavigator } from '../platform/navigator';
import type { AdsModel } from '../models/ads_model';

const BANNER_SIZE = { width: 320, height: 50 };

const BANNER_LOG: Partial<Record<AdResult, string>> = {
  error: 'Error: ',
  loaded: 'Loaded: ',
  clicked: 'Clicked: ',
  loggingImpression: 'Logging Impression: ',
};

function bannerListener(result: AdResult, value: unknown): void {
  const prefix = BANNER_LOG[result];
  if (prefix !== undefined) console.log(prefix + (result === 'error' ? String(value) : ''));
}

/** The banner block: a banner at the bottom, halfway between the centre and the right edge. */
function BannerAds() {
  const browserModel = useModel(BrowserModel, { listen: false });
  const navigator = useAppNavigator();
  const { bannerPlacementId } = browserModel.getSettings();
  // The target opens in a tab of its own, shown at once: the screens over the browser step aside.
  const open = (target: string) => {
    for (const route of [...navigator.routes].reverse()) navigator.removeRoute(route.route);
    addNewTab(browserModel, target);
  };
  return (
    <div
      style={{
        flex: 'none',
        display: 'flex',
        alignItems: 'flex-end',
        // Alignment (0.5, 1.0): the left edge at three quarters of the free width, on the bottom edge.
        paddingLeft: `max(0px, calc(75% - ${(BANNER_SIZE.width * 3) / 4}px))`,
      }}
    >
      <BannerView placementId={bannerPlacementId} size={BANNER_SIZE} listener={bannerListener} open={open} />
    </div>
  );
}

/** A new banner block for the bottom of a developer-tool screen. */
export function getBannerAds(): ReactElement {
  return <BannerAds />;
}

/**
 * Asks for the interstitial advertisement and returns at once. A loaded interstitial is never
 * shown: nothing a developer does is a natural pause, and covering their work would be hostile.
 */
export function loadInterstitialAd(_adsModel: AdsModel, placementId: string): void {
  console.log('Interstitial called ');
  loadInterstitial(placementId, (result, value) =>
    console.log(`Interstitial Ad: ${result} --> ${JSON.stringify(value)}`),
  );
}

/** Starts the ad network with the settings' test device and requests the interstitial, once per start. */
export function startAdvertising(browserModel: BrowserModel, adsModel: AdsModel): void {
  const settings = browserModel.getSettings();
  console.debug('Starting the ad network');
  initializeAdNetwork(settings.adTestDeviceId);
  loadInterstitialAd(adsModel, settings.interstitialPlacementId);
}
