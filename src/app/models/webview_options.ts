/*
 * Holds the web view options of one tab in typed groups and converts them to and from one flat
 * key-value map. The entry tables are the single source: option types, default records, stored key
 * order and validation schemas are all derived from them, so a new option of an existing kind
 * needs one table line. Reading validates the map with the schema of a platform, then builds a new
 * record and lays the stored values over its defaults. Writing walks the same tables and emits the
 * common keys before the platform's own. The running platform is module state, used wherever a
 * caller names no platform.
 */
import * as v from 'valibot';
import { JsonObject, type Json } from '../../protocol';
import { plainNumber, realNumber, type MapNumber, type RealNumber } from './json_writer';
import {
  readStored,
  storedBoolean,
  storedInteger,
  storedMap,
  storedNumber,
  storedString,
  storedStrings,
} from './map_reader';

/** The platform profile the program runs as; other platforms store only the common options. */
export type WebViewPlatform = 'android' | 'ios' | 'other';

/**
 * Until `setRunningPlatform` is called, records made without an explicit platform get the Android
 * profile.
 */
let running: WebViewPlatform = 'android';

/** Sets the profile of the running program, once at start before any record is made. */
export function setRunningPlatform(platform: WebViewPlatform): void {
  // Existing records do not follow this change: each keeps the platform it was constructed with.
  running = platform;
}

/**
 * Used as a default parameter, which is evaluated on each call, so a platform set after this
 * module loads is still picked up.
 */
export function runningPlatform(): WebViewPlatform {
  return running;
}

export interface RendererPriorityPolicy {
  rendererRequestedPriority: number;
  waivedWhenNotVisible: boolean;
}

/**
 * Maps each kind name to the type of its values. A new kind also needs a reader: the `satisfies`
 * clause on `kindSchemas` fails to compile while one is missing.
 */
interface Kinds {
  boolean: boolean;
  integer: number;
  real: number;
  string: string;
  strings: string[];
  objects: { [key: string]: Json }[];
  priority: RendererPriorityPolicy;
}
type Kind = keyof Kinds;
/** One option: its kind and default; only options whose default is null can be null. */
interface Entry<K extends Kind = Kind, N extends boolean = boolean> {
  kind: K;
  nullable: N;
  default: N extends true ? null : Kinds[K];
}
/**
 * `K` is inferred as the literal kind, so `entry('integer', 0)` stays an 'integer' entry and
 * `Group` can turn it into `number`.
 */
const entry = <K extends Kind>(kind: K, value: Kinds[K]): Entry<K, false> => ({
  kind,
  nullable: false,
  default: value,
});
/**
 * For options where null is itself a value: a stored null is kept for these, while for the others
 * it gives way to the default.
 */
const orNull = <K extends Kind>(kind: K): Entry<K, true> => ({ kind, nullable: true, default: null });

/**
 * The keys are the stored names, so renaming one makes `readGroup` miss the value saved under the
 * old name. Common and platform options share one flat map, so a key must not appear in a platform
 * table as well: the later write would replace the earlier.
 */
const crossPlatformEntries = {
  useShouldOverrideUrlLoading: entry('boolean', false),
  useOnLoadResource: entry('boolean', false),
  useOnDownloadStart: entry('boolean', false),
  clearCache: entry('boolean', false),
  userAgent: entry('string', ''),
  applicationNameForUserAgent: entry('string', ''),
  javaScriptEnabled: entry('boolean', true),
  debuggingEnabled: entry('boolean', false),
  javaScriptCanOpenWindowsAutomatically: entry('boolean', false),
  mediaPlaybackRequiresUserGesture: entry('boolean', true),
  // The default depends on the platform: see defaultsOf.
  minimumFontSize: entry('integer', 0),
  verticalScrollBarEnabled: entry('boolean', true),
  horizontalScrollBarEnabled: entry('boolean', true),
  resourceCustomSchemes: entry('strings', []),
  contentBlockers: entry('objects', []),
  preferredContentMode: entry('integer', 0),
  useShouldInterceptAjaxRequest: entry('boolean', false),
  useShouldInterceptFetchRequest: entry('boolean', false),
  incognito: entry('boolean', false),
  cacheEnabled: entry('boolean', true),
  transparentBackground: entry('boolean', false),
  disableVerticalScroll: entry('boolean', false),
  disableHorizontalScroll: entry('boolean', false),
  disableContextMenu: entry('boolean', false),
  supportZoom: entry('boolean', true),
};

const androidEntries = {
  textZoom: entry('integer', 100),
  clearSessionCache: entry('boolean', false),
  builtInZoomControls: entry('boolean', true),
  displayZoomControls: entry('boolean', false),
  databaseEnabled: entry('boolean', true),
  domStorageEnabled: entry('boolean', true),
  useWideViewPort: entry('boolean', true),
  safeBrowsingEnabled: entry('boolean', true),
  mixedContentMode: orNull('integer'),
  allowContentAccess: entry('boolean', true),
  allowFileAccess: entry('boolean', true),
  allowFileAccessFromFileURLs: entry('boolean', false),
  allowUniversalAccessFromFileURLs: entry('boolean', false),
  appCachePath: orNull('string'),
  blockNetworkImage: entry('boolean', false),
  blockNetworkLoads: entry('boolean', false),
  cacheMode: entry('integer', -1),
  cursiveFontFamily: entry('string', 'cursive'),
  defaultFixedFontSize: entry('integer', 16),
  defaultFontSize: entry('integer', 16),
  defaultTextEncodingName: entry('string', 'UTF-8'),
  disabledActionModeMenuItems: orNull('integer'),
  fantasyFontFamily: entry('string', 'fantasy'),
  fixedFontFamily: entry('string', 'monospace'),
  forceDark: entry('integer', 0),
  geolocationEnabled: entry('boolean', true),
  layoutAlgorithm: orNull('string'),
  loadWithOverviewMode: entry('boolean', true),
  loadsImagesAutomatically: entry('boolean', true),
  minimumLogicalFontSize: entry('integer', 8),
  initialScale: entry('integer', 0),
  needInitialFocus: entry('boolean', true),
  offscreenPreRaster: entry('boolean', false),
  sansSerifFontFamily: entry('string', 'sans-serif'),
  serifFontFamily: entry('string', 'sans-serif'),
  standardFontFamily: entry('string', 'sans-serif'),
  saveFormData: entry('boolean', true),
  thirdPartyCookiesEnabled: entry('boolean', true),
  hardwareAcceleration: entry('boolean', true),
  supportMultipleWindows: entry('boolean', false),
  regexToCancelSubFramesLoading: orNull('string'),
  useShouldInterceptRequest: entry('boolean', false),
  useOnRenderProcessGone: entry('boolean', false),
  overScrollMode: entry('integer', 1),
  networkAvailable: orNull('boolean'),
  scrollBarStyle: entry('integer', 0),
  verticalScrollbarPosition: entry('integer', 0),
  scrollBarDefaultDelayBeforeFade: orNull('integer'),
  scrollbarFadingEnabled: entry('boolean', true),
  scrollBarFadeDuration: orNull('integer'),
  rendererPriorityPolicy: orNull('priority'),
  disableDefaultErrorPage: orNull('boolean'),
};

/**
 * The two zoom scales are the only options of kind 'real', so they are the only values that
 * `toMap` and `toJson` treat differently.
 */
const iosEntries = {
  disallowOverScroll: entry('boolean', false),
  enableViewportScale: entry('boolean', false),
  suppressesIncrementalRendering: entry('boolean', false),
  allowsAirPlayForMediaPlayback: entry('boolean', true),
  allowsBackForwardNavigationGestures: entry('boolean', true),
  allowsLinkPreview: entry('boolean', true),
  ignoresViewportScaleLimits: entry('boolean', false),
  allowsInlineMediaPlayback: entry('boolean', false),
  allowsPictureInPictureMediaPlayback: entry('boolean', true),
  isFraudulentWebsiteWarningEnabled: entry('boolean', true),
  selectionGranularity: entry('integer', 0),
  dataDetectorTypes: entry('strings', ['NONE']),
  sharedCookiesEnabled: entry('boolean', false),
  automaticallyAdjustsScrollIndicatorInsets: entry('boolean', false),
  accessibilityIgnoresInvertColors: entry('boolean', false),
  decelerationRate: entry('string', 'NORMAL'),
  alwaysBounceVertical: entry('boolean', false),
  alwaysBounceHorizontal: entry('boolean', false),
  scrollsToTop: entry('boolean', true),
  isPagingEnabled: entry('boolean', false),
  maximumZoomScale: entry('real', 1.0),
  minimumZoomScale: entry('real', 1.0),
  contentInsetAdjustmentBehavior: entry('integer', 2),
};

/**
 * Serves as a constraint for the generic helpers. The tables are not annotated with it, because
 * that would widen their keys to `string` and lose the exact option names.
 */
type Entries = Record<string, Entry>;
/**
 * Derives the value types from a table: `textZoom` becomes `number`, while `mixedContentMode`,
 * made with `orNull`, becomes `number | null`.
 */
type Group<E extends Entries> = {
  [K in keyof E]: E[K]['nullable'] extends true ? Kinds[E[K]['kind']] | null : Kinds[E[K]['kind']];
};

export type CrossPlatformOptions = Group<typeof crossPlatformEntries>;
export type AndroidOptions = Group<typeof androidEntries>;
export type IosOptions = Group<typeof iosEntries>;

/** The flat stored form; values are JSON, with reals wrapped for the text writer in `toJson`. */
export type OptionsMap = { [key: string]: Json | RealNumber };

/**
 * Copies deeply, so that no array or object is shared between the source and the result. The table
 * defaults live as long as the module: without a copy, pushing to one record's `dataDetectorTypes`
 * would change the default of every later record.
 */
function copyValue(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(copyValue);
  if (typeof value === 'object' && value !== null) return structuredClone(value);
  return value;
}

function defaultsOf<E extends Entries>(entries: E): Group<E> {
  const group: Record<string, unknown> = {};
  for (const [key, e] of Object.entries(entries)) group[key] = copyValue(e.default);
  // The cast holds because the loop has set every key of the table.
  return group as Group<E>;
}

// Whole-number options have always been read as any finite number; old files may hold others.
const kindSchemas = {
  boolean: storedBoolean,
  integer: storedNumber,
  real: storedNumber,
  string: storedString,
  strings: storedStrings,
  objects: v.array(
    v.custom<{ [key: string]: Json }>((value) => v.is(JsonObject, value), 'a JSON object'),
    'an array',
  ),
  priority: storedMap({ rendererRequestedPriority: storedInteger, waivedWhenNotVisible: storedBoolean }),
} satisfies Record<Kind, v.GenericSchema>;

/**
 * Reads a group over its defaults: a key the map lacks keeps its default (a map written by
 * another platform has none of this platform's keys), and so does null where it is no value.
 */
function readGroup<E extends Entries>(entries: E, map: Record<string, unknown>, defaults: Group<E>) {
  // A new object, so the `defaults` passed in is not modified.
  const group: Record<string, unknown> = { ...defaults };
  // Walks the table and not the map, so keys the table does not know never enter the group.
  for (const [key, e] of Object.entries(entries)) {
    const value = map[key];
    // Tests for null and undefined, not for truthiness, so a stored false, 0 or '' counts as a
    // value. With null stored for both, `mixedContentMode` becomes null, while `textZoom` matches
    // neither branch and keeps 100.
    if (value === null && e.nullable) group[key] = null;
    else if (value !== null && value !== undefined) group[key] = value;
  }
  return group as Group<E>;
}

/**
 * Adds every key of the table to `map`, including options still at their default, so a later
 * change of a default does not alter options already saved.
 */
function writeGroup<E extends Entries>(entries: E, group: Group<E>, map: OptionsMap, number: MapNumber) {
  for (const [key, e] of Object.entries(entries)) {
    const value = group[key] as unknown;
    // An undefined value is written as null so that its key stays in the map; JSON text would drop
    // an undefined one.
    if (value === null || value === undefined) map[key] = null;
    else if (e.kind === 'real') map[key] = number(value as number);
    else map[key] = copyValue(value) as Json;
  }
}

/**
 * The web view options of one tab, in three groups. Only the group of the record's platform
 * (besides the common one) is stored; the other stays at its defaults.
 */
export class WebViewOptions {
  /**
   * Fixed at construction; it decides which platform group `_map` writes.
   */
  readonly platform: WebViewPlatform;
  crossPlatform: CrossPlatformOptions;
  android: AndroidOptions;
  ios: IosOptions;

  constructor(platform: WebViewPlatform = runningPlatform()) {
    this.platform = platform;
    this.crossPlatform = defaultsOf(crossPlatformEntries);
    // The table holds one default for all platforms, so the Android value is set here. `readGroup`
    // later receives it as the default: an Android map without `minimumFontSize` reads as 8, an
    // iOS one as 0.
    this.crossPlatform.minimumFontSize = platform === 'android' ? 8 : 0;
    // Both platform groups are filled whatever the platform, so callers can read either without a
    // null check.
    this.android = defaultsOf(androidEntries);
    this.ios = defaultsOf(iosEntries);
  }

  /** The common keys in table order, then those of the record's platform. */
  toMap(): OptionsMap {
    return this._map(plainNumber);
  }

  toJson(): OptionsMap {
    return this._map(realNumber);
  }

  /**
   * For 'other' neither condition holds, and the map has the common keys alone.
   */
  private _map(number: MapNumber): OptionsMap {
    const map: OptionsMap = {};
    writeGroup(crossPlatformEntries, this.crossPlatform, map, number);
    if (this.platform === 'android') writeGroup(androidEntries, this.android, map, number);
    if (this.platform === 'ios') writeGroup(iosEntries, this.ios, map, number);
    return map;
  }

  /** A fresh record with the common keys and those of `platform` read from the map over their defaults. */
  static fromMap(
    map: unknown,
    platform: WebViewPlatform = runningPlatform(),
    where = 'options',
  ): WebViewOptions {
    return readStored(webViewOptionsSchemas[platform], map, where);
  }
}

/** The stored options of a platform: every key may be missing or null (see readGroup). */
function optionsSchema(platform: WebViewPlatform, platformEntries: Entries) {
  const entries: v.ObjectEntries = {};
  for (const [key, e] of Object.entries({ ...crossPlatformEntries, ...platformEntries })) {
    // Null passes validation for every option, even those that cannot hold it; `readGroup` settles
    // what it means.
    entries[key] = v.nullish(kindSchemas[e.kind]);
  }
  // The order matters: the transform receives values whose kinds have already been checked, which
  // is why `readGroup` can assign them without tests of its own.
  return v.pipe(
    storedMap(entries),
    v.transform((map: Record<string, unknown>) => {
      // Made anew for each map read, with the platform of the schema and not the running one, so
      // the defaults below fit the map's platform.
      const options = new WebViewOptions(platform);
      options.crossPlatform = readGroup(crossPlatformEntries, map, options.crossPlatform);
      if (platform === 'android') options.android = readGroup(androidEntries, map, options.android);
      if (platform === 'ios') options.ios = readGroup(iosEntries, map, options.ios);
      return options;
    }),
  );
}

/**
 * Built once while the module loads, so the tables and `kindSchemas` must stay above: as constants
 * they cannot be read before their own line has run.
 */
export const webViewOptionsSchemas = {
  android: optionsSchema('android', androidEntries),
  ios: optionsSchema('ios', iosEntries),
  other: optionsSchema('other', {}),
};

/** The option keys of each group, in stored order. */
export const optionKeys = {
  crossPlatform: Object.keys(crossPlatformEntries) as (keyof CrossPlatformOptions)[],
  android: Object.keys(androidEntries) as (keyof AndroidOptions)[],
  ios: Object.keys(iosEntries) as (keyof IosOptions)[],
};
