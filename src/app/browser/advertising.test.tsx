// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { renderInApp } from '../../../test/harness/app_screen';
import { setHost, type HostClient } from '../platform/host_client';
import { getBannerAds, loadInterstitialAd } from './advertising';
import { AdsModel } from '../models/ads_model';

/**
 * The network's reply. Its id must come back in the impression and click reports, and its target
 * is the address a tap has to open.
 */
const AD = {
  id: 'ad-7',
  format: 'banner',
  image: 'data:image/svg+xml;base64,PHN2Zy8+',
  width: 320,
  height: 50,
  target: 'https://shop.test/offer',
};

/**
 * Installs a host that answers ads.load through load and everything else with an empty object, so
 * reports succeed. Taking a function means a rejected promise is made only when the request is
 * sent. Call it before rendering, since the banner asks through the host set at that time.
 */
function withHost(load: () => Promise<unknown>) {
  const request = vi.fn((name: string) => (name === 'ads.load' ? load() : Promise.resolve({})));
  setHost({ request } as unknown as HostClient);
  const log = vi.spyOn(console, 'log').mockImplementation(() => {});
  return { request, log };
}

/**
 * Joins the arguments of each console call, so a log compares as a list of lines.
 */
const logged = (log: { mock: { calls: unknown[][] } }) => log.mock.calls.map((call) => call.join(' '));

// Gives console.log back. The host stays set, so each test installs its own.
afterEach(() => vi.restoreAllMocks());

describe('the banner block', () => {
  it('logs each event of its banner, and a tap opens the target in a new tab over nothing else', async () => {
    const { request, log } = withHost(async () => ({ ad: AD }));
    const app = renderInApp(null);
    // Pushed as a route, not rendered in place, so that the tap has a screen to remove.
    await act(async () => {
      void app.navigator.push({ build: () => getBannerAds() });
    });
    const banner = await screen.findByRole('button', { name: 'Advertisement' });
    expect(request).toHaveBeenCalledWith('ads.load', {
      placementId: '482910375610294_739105824613057',
      format: 'banner',
      width: 320,
      height: 50,
    });
    expect(logged(log)).toEqual(['Loaded: ']);
    // jsdom does not fetch images by default, so the load event is fired by hand; the impression
    // is logged only after it.
    fireEvent.load(screen.getByRole('img', { name: 'Advertisement' }));
    expect(logged(log)).toEqual(['Loaded: ', 'Logging Impression: ']);
    expect(request).toHaveBeenCalledWith('ads.reportImpression', { adId: 'ad-7' });
    act(() => {
      fireEvent.click(banner);
    });
    expect(logged(log)).toEqual(['Loaded: ', 'Logging Impression: ', 'Clicked: ']);
    expect(request).toHaveBeenCalledWith('ads.reportClick', { adId: 'ad-7' });
    expect(app.browserModel.webViewTabs.map((tab) => tab.webViewModel.url)).toEqual([
      'https://shop.test/offer',
    ]);
    expect(app.navigator.routes).toHaveLength(0);
  });

  // A rejection and an empty reply both end as an error event. The prefix "Error: " is followed by
  // the bare message, so the listener gets text and not an Error, which would print "Error: "
  // twice.
  it.each([
    [
      'the network fails',
      () => Promise.reject(new Error('the ad network failed: 503')),
      'Error: the ad network failed: 503',
    ],
    [
      'the network has nothing',
      async () => ({ ad: null }),
      'Error: no advertisement for 482910375610294_739105824613057',
    ],
  ])('shows nothing when %s, and logs the error', async (_name, load, line) => {
    const { log } = withHost(load);
    renderInApp(getBannerAds());
    // Waiting for the line comes first: before the reply there is no banner either, and the next
    // check would prove nothing.
    await waitFor(() => expect(logged(log)).toEqual([line]));
    expect(screen.queryByRole('button', { name: 'Advertisement' })).toBeNull();
  });

  it('asks for the placement of the settings', async () => {
    const { request } = withHost(async () => ({ ad: null }));
    const app = renderInApp(null);
    const settings = app.browserModel.getSettings();
    settings.bannerPlacementId = '111111111111111_222222222222222';
    // Must precede the push, because the block reads the settings without listening for changes.
    app.browserModel.updateSettings(settings);
    await act(async () => {
      void app.navigator.push({ build: () => getBannerAds() });
    });
    expect(request).toHaveBeenCalledWith(
      'ads.load',
      expect.objectContaining({ placementId: '111111111111111_222222222222222' }),
    );
  });
});

describe('the interstitial', () => {
  it.each([
    [
      'loads',
      async () => ({ ad: { ...AD, format: 'interstitial' } }),
      'Interstitial Ad: loaded --> {"id":"ad-7"}',
    ],
    ['fails', () => Promise.reject(new Error('timeout')), 'Interstitial Ad: error --> "timeout"'],
  ])('is asked for once and logged when it %s, and nothing shows', async (_name, load, line) => {
    const { request, log } = withHost(load);
    loadInterstitialAd(new AdsModel(), 'p_interstitial');
    // Only the first line is there yet, as the call returns before the host's reply arrives.
    expect(logged(log)).toEqual(['Interstitial called ']);
    await waitFor(() => expect(logged(log)).toEqual(['Interstitial called ', line]));
    // Compares the whole list of calls, so a second request or an impression report would fail the
    // test.
    expect(request.mock.calls).toEqual([
      ['ads.load', { placementId: 'p_interstitial', format: 'interstitial', width: 320, height: 480 }],
    ]);
  });
});
