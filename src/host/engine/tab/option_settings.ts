import type { Json } from '../../../protocol';
import type { CommandMethod, CommandParams } from '../cdp/connection';
import type { WebViewOptions } from '../types';
import { genericFamilies } from './generic_fonts';
import type { NetworkOptions } from './network_settings';
import { userAgentOverride, type BrowserIdentity } from './user_agent';

/** `cacheMode` LOAD_NO_CACHE; the other modes have no per-tab setting in the engine. */
const LOAD_NO_CACHE = 2;
/** `forceDark` FORCE_DARK_OFF and FORCE_DARK_ON; AUTO follows the engine's own colour scheme. */
const FORCE_DARK_OFF = 0;
const FORCE_DARK_ON = 2;
/** The engine's own sizes, for options the record lacks. */
const ENGINE_FONT_SIZE = 16;
const ENGINE_FIXED_FONT_SIZE = 13;
const ENGINE_TEXT_ZOOM = 100;

const FONT_FAMILIES = {
  standard: 'standardFontFamily',
  fixed: 'fixedFontFamily',
  serif: 'serifFontFamily',
  sansSerif: 'sansSerifFontFamily',
  cursive: 'cursiveFontFamily',
  fantasy: 'fantasyFontFamily',
} as const;

/**
 * What the options say about the network. The network settings own the engine's commands for it,
 * as the tab's conditions change the same lists.
 */
export const networkOptions = (options: WebViewOptions): NetworkOptions => ({
  cacheEnabled: options.cacheEnabled !== false && options.cacheMode !== LOAD_NO_CACHE,
  blockLoads: options.blockNetworkLoads === true,
  // Only navigator.onLine and the connection's facts follow; requests still go out.
  networkAvailable: typeof options.networkAvailable === 'boolean' ? options.networkAvailable : null,
});

export const positive = (value: Json | undefined, otherwise: number) =>
  typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : otherwise;

/** One engine setting that the options decide, sent again only when its parameters change. */
export interface Setting {
  method: CommandMethod;
  params: unknown;
}
const setting = <M extends CommandMethod>(method: M, params: CommandParams<M>): Setting => ({
  method,
  params,
});

/**
 * The engine's settings for the options, one per protocol command. A key the record lacks leaves
 * the engine's own behaviour: the app always sends a whole record, other callers may send a part.
 */
export function engineSettings(options: WebViewOptions, identity: BrowserIdentity): Setting[] {
  const zoom = positive(options.textZoom, ENGINE_TEXT_ZOOM) / 100;
  const families = Object.fromEntries(
    Object.entries(FONT_FAMILIES).flatMap(([generic, key]) => {
      const family = options[key];
      if (typeof family !== 'string' || family.trim() === '') return [];
      return [[generic, genericFamilies().get(family.trim().toLowerCase()) ?? family]];
    }),
  );
  const darkening = options.forceDark;
  const settings = [
    setting('Emulation.setUserAgentOverride', userAgentOverride(options, identity)),
    setting('Emulation.setScriptExecutionDisabled', { value: options.javaScriptEnabled === false }),
    // Text zoom scales the default sizes, which text in em, rem and keywords follows; text sized in
    // px keeps its size (the engine has no text zoom of its own).
    setting('Page.setFontSizes', {
      fontSizes: {
        standard: Math.round(positive(options.defaultFontSize, ENGINE_FONT_SIZE) * zoom),
        fixed: Math.round(positive(options.defaultFixedFontSize, ENGINE_FIXED_FONT_SIZE) * zoom),
      },
    }),
    // AUTO (and no value) clears the override: pages follow the engine's own scheme.
    setting(
      'Emulation.setAutoDarkModeOverride',
      darkening === FORCE_DARK_ON
        ? { enabled: true }
        : darkening === FORCE_DARK_OFF
          ? { enabled: false }
          : {},
    ),
  ];
  if (Object.keys(families).length > 0)
    settings.push(setting('Page.setFontFamilies', { fontFamilies: families }));
  // The engine applies the cookie rule to the requests of the next load (a reload shows it).
  if (typeof options.thirdPartyCookiesEnabled === 'boolean')
    settings.push(
      setting('Network.setCookieControls', {
        enableThirdPartyCookieRestriction: !options.thirdPartyCookiesEnabled,
      }),
    );
  return settings;
}

/** The style sheet that the page adopts for the scroll bar, scrolling and zoom options. */
export function pageStyle(options: WebViewOptions): string {
  const rules: string[] = [];
  if (options.verticalScrollBarEnabled === false)
    rules.push('::-webkit-scrollbar:vertical { display: none !important; }');
  if (options.horizontalScrollBarEnabled === false)
    rules.push('::-webkit-scrollbar:horizontal { display: none !important; }');
  // Scripts may still scroll the page; the user cannot along that axis.
  if (options.disableVerticalScroll === true) rules.push(':root { overflow-y: hidden !important; }');
  if (options.disableHorizontalScroll === true) rules.push(':root { overflow-x: hidden !important; }');
  // Pinches zoom only with both zoom switches on; the page still gets the touches.
  if (options.supportZoom === false || options.builtInZoomControls === false)
    rules.push(':root { touch-action: pan-x pan-y !important; }');
  return rules.join('\n');
}

/** Whether the tab's images are kept from loading: network images (http and https) only. */
export const blocksImages = (options: WebViewOptions) =>
  options.blockNetworkImage === true || options.loadsImagesAutomatically === false;
