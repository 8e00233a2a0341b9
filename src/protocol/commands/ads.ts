import * as v from 'valibot';
import { none } from './shared';

/** What the app is given to show: the picture as a data address, and where a tap leads. */
export const Ad = v.strictObject({
  id: v.pipe(v.string(), v.minLength(1), v.maxLength(200)),
  format: v.picklist(['banner', 'interstitial']),
  /** A data: address of a PNG, JPEG, GIF, WebP or SVG picture. */
  image: v.pipe(v.string(), v.regex(/^data:image\/(png|jpeg|gif|webp|svg\+xml);base64,/)),
  width: v.pipe(v.number(), v.integer(), v.minValue(1), v.maxValue(4096)),
  height: v.pipe(v.number(), v.integer(), v.minValue(1), v.maxValue(4096)),
  /** An http or https address, or a page of the browser's own assets. */
  target: v.pipe(v.string(), v.url()),
});

const Placement = v.pipe(v.string(), v.minLength(1), v.maxLength(200));
const AdId = v.pipe(v.string(), v.minLength(1), v.maxLength(200));

/**
 * The advertising network, which the host alone talks to: pages and the app never reach an ad
 * server. A failing network makes a command fail; it never shows anything in its place.
 */
export const adsCommands = {
  /** Prepares the network; `testDeviceId` goes with every later request. */
  'ads.initialize': { params: v.strictObject({ testDeviceId: v.string() }), result: none },
  /** An advertisement for the placement, or none when the network has none to give. */
  'ads.load': {
    params: v.strictObject({
      placementId: Placement,
      format: v.picklist(['banner', 'interstitial']),
      width: v.pipe(v.number(), v.integer(), v.minValue(1), v.maxValue(4096)),
      height: v.pipe(v.number(), v.integer(), v.minValue(1), v.maxValue(4096)),
    }),
    result: v.strictObject({ ad: v.nullable(Ad) }),
  },
  /** The advertisement was shown on screen. */
  'ads.reportImpression': { params: v.strictObject({ adId: AdId }), result: none },
  /** The user tapped the advertisement. */
  'ads.reportClick': { params: v.strictObject({ adId: AdId }), result: none },
} as const;
