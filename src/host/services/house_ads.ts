import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { ASSET_ORIGIN } from '../engine/tab/asset_origin';
import type { AdFormat, AdNetwork, AdRequest, ServedAd } from './ad_network';

interface HouseAd {
  id: string;
  format: AdFormat;
  /** Under `assets/`: the picture, and the page a tap opens. */
  picture: string;
  page: string;
  width: number;
  height: number;
}

/** Tips about the developer tools, drawn as pictures among the assets. */
const HOUSE_ADS: readonly HouseAd[] = [
  ['network', 'banner', 320, 50],
  ['console', 'banner', 320, 50],
  ['inspector', 'banner', 320, 50],
  ['tools', 'interstitial', 320, 480],
].map(([name, format, width, height]) => ({
  id: `house-${name}`,
  format: format as AdFormat,
  picture: `ads/${name}.svg`,
  page: `ads/${name}.html`,
  width: width as number,
  height: height as number,
}));

/**
 * The built-in network, which needs no setup and no connection: it serves our own tips in turn,
 * each opening its page of the browser's assets. It counts nothing, so reports go nowhere.
 */
export class HouseAds implements AdNetwork {
  private readonly turns = new Map<AdFormat, number>();
  private readonly pictures = new Map<string, Promise<string>>();

  constructor(private readonly assetsDir: string) {}

  async request({ format }: AdRequest): Promise<ServedAd | null> {
    const ads = HOUSE_ADS.filter((ad) => ad.format === format);
    if (ads.length === 0) return null;
    const turn = this.turns.get(format) ?? 0;
    this.turns.set(format, turn + 1);
    const ad = ads[turn % ads.length]!;
    return {
      id: ad.id,
      format,
      image: await this.picture(ad.picture),
      width: ad.width,
      height: ad.height,
      target: `${ASSET_ORIGIN}/${ad.page}`,
    };
  }

  private picture(file: string): Promise<string> {
    let picture = this.pictures.get(file);
    if (!picture) {
      picture = readFile(path.join(this.assetsDir, file)).then(
        (bytes) => `data:image/svg+xml;base64,${bytes.toString('base64')}`,
      );
      // A failed read is tried again next time.
      picture.catch(() => this.pictures.delete(file));
      this.pictures.set(file, picture);
    }
    return picture;
  }

  async report(): Promise<void> {}
}
