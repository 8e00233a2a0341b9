import type { CommandMethods, CommandParams } from '../../protocol';
import type { AdNetwork, ServedAd } from './ad_network';

type AdCommands = 'ads.initialize' | 'ads.load' | 'ads.reportImpression' | 'ads.reportClick';

/** Served advertisements remembered for their reports; older ones are forgotten. */
const REMEMBERED_ADS = 200;

/**
 * The ad network component as the app's `ads.*` commands reach it. Any failure of the network is
 * logged here and fails the command: the app then shows nothing in the advertisement's place.
 */
export class AdService implements CommandMethods<AdCommands> {
  private testDevice: string | null = null;
  private readonly served = new Map<string, { ad: ServedAd; placement: string; impressed: boolean }>();

  constructor(
    private readonly network: AdNetwork,
    private readonly log: (message: string) => void,
  ) {}

  async initialize({ testDeviceId }: CommandParams<'ads.initialize'>) {
    this.testDevice = testDeviceId;
  }

  async load({ placementId, format, width, height }: CommandParams<'ads.load'>) {
    const ad = await this.guarded(`${format} for ${placementId}`, () =>
      this.network.request({ placement: placementId, format, width, height, testDevice: this.testDevice }),
    );
    if (ad) {
      this.served.delete(ad.id);
      this.served.set(ad.id, { ad, placement: placementId, impressed: false });
      for (const id of this.served.keys()) {
        if (this.served.size <= REMEMBERED_ADS) break;
        this.served.delete(id);
      }
    }
    return { ad };
  }

  /** An advertisement counts as seen once, however often its view is drawn again. */
  async reportImpression({ adId }: CommandParams<'ads.reportImpression'>) {
    const served = this.lookUp(adId);
    if (served.impressed) return;
    served.impressed = true;
    await this.report(adId, 'impression', served.placement);
  }

  async reportClick({ adId }: CommandParams<'ads.reportClick'>) {
    await this.report(adId, 'click', this.lookUp(adId).placement);
  }

  private lookUp(adId: string) {
    const served = this.served.get(adId);
    if (!served) throw new Error(`no advertisement ${adId} was served`);
    return served;
  }

  private report(ad: string, event: 'impression' | 'click', placement: string): Promise<void> {
    return this.guarded(`${event} of ${ad}`, () =>
      this.network.report({ ad, event, placement, testDevice: this.testDevice }),
    );
  }

  private async guarded<T>(what: string, run: () => Promise<T>): Promise<T> {
    try {
      return await run();
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      this.log(`advertising: ${what} failed: ${message}`);
      throw new Error(`the ad network failed: ${message}`);
    }
  }
}
