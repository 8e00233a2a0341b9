import os from 'node:os';
import path from 'node:path';
import type { GeoPosition } from './engine/types';
import type { PlatformName } from './services/platform';

export interface CliOptions {
  port: number;
  dataDir: string;
  chromium: string | null;
  window: boolean;
  platform: PlatformName;
  engine: string | null;
  geolocation: GeoPosition | null;
  /** PEM files of certificate authorities to trust beyond the system's. */
  trustCerts: string[];
  /** The ad server to ask for advertisements; null for the built-in house network. */
  adServer: string | null;
  /** How long a tab may stay hidden before it gives up its page (seconds). */
  discardTabsAfter: number;
}

export const USAGE = `Usage: veltra [options]
  --port N            port of the app server on 127.0.0.1 (default: a free port)
  --data-dir DIR      data folder (default: $XDG_DATA_HOME/veltra)
  --chromium PATH     the Chromium binary to use as the engine
  --engine ws://...   attach to a running DevTools endpoint instead of launching Chromium
  --no-window         do not open the app window
  --platform NAME     android (default) or ios
  --geolocation LAT,LON  the position pages get once allowed (default: "position unavailable")
  --trust-cert FILE   also trust the certificate authorities in this PEM file (may repeat)
  --ad-server URL     the ad server to ask for advertisements (default: the built-in house tips)
  --discard-tabs-after SECONDS  a tab hidden this long gives up its page until shown (default: 600)
  --help              show this text`;

export class UsageError extends Error {}

/** Ten minutes hidden, as a phone's browser lets a background tab keep its page for a while. */
const DISCARD_TABS_AFTER_SECONDS = 600;

function defaultDataDir(env: NodeJS.ProcessEnv): string {
  const base = env.XDG_DATA_HOME || path.join(os.homedir(), '.local', 'share');
  return path.join(base, 'veltra');
}

function parsePosition(text: string): GeoPosition {
  const [latitude, longitude, ...rest] = text.split(',').map((part) => (part.trim() ? Number(part) : NaN));
  if (rest.length > 0 || !(Math.abs(latitude ?? NaN) <= 90) || !(Math.abs(longitude ?? NaN) <= 180))
    throw new UsageError('--geolocation is LAT,LON in degrees, e.g. 52.52,13.40');
  return { latitude: latitude!, longitude: longitude! };
}

/** An http or https address without credentials, query or fragment: the base of the ad protocol. */
function parseAdServer(text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new UsageError('--ad-server needs an http:// or https:// address');
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    throw new UsageError('--ad-server needs an http:// or https:// address');
  if (url.username || url.password || url.search || url.hash)
    throw new UsageError('--ad-server takes a plain address, without user name, password, query or fragment');
  return url.href;
}

export function parseCliOptions(argv: string[], env: NodeJS.ProcessEnv = process.env): CliOptions | 'help' {
  const options: CliOptions = {
    port: 0,
    dataDir: defaultDataDir(env),
    chromium: null,
    window: true,
    platform: 'android',
    engine: null,
    geolocation: null,
    trustCerts: [],
    adServer: null,
    discardTabsAfter: DISCARD_TABS_AFTER_SECONDS,
  };
  const args = [...argv];
  const value = (flag: string) => {
    const next = args.shift();
    if (next === undefined || next.startsWith('--')) throw new UsageError(`${flag} needs a value`);
    return next;
  };
  while (args.length > 0) {
    const arg = args.shift() as string;
    const [flag, inline] = arg.includes('=')
      ? [arg.slice(0, arg.indexOf('=')), arg.slice(arg.indexOf('=') + 1)]
      : [arg];
    const take = () => inline ?? value(flag);
    switch (flag) {
      case '--help':
      case '-h':
        return 'help';
      case '--port': {
        const port = Number(take());
        if (!Number.isInteger(port) || port < 0 || port > 65535)
          throw new UsageError('--port must be 0 to 65535');
        options.port = port;
        break;
      }
      case '--data-dir':
        options.dataDir = path.resolve(take());
        break;
      case '--chromium':
        options.chromium = path.resolve(take());
        break;
      case '--engine': {
        const url = take();
        if (!/^wss?:\/\//.test(url)) throw new UsageError('--engine needs a ws:// address');
        options.engine = url;
        break;
      }
      case '--no-window':
        options.window = false;
        break;
      case '--platform': {
        const name = take();
        if (name !== 'android' && name !== 'ios') throw new UsageError('--platform is android or ios');
        options.platform = name;
        break;
      }
      case '--geolocation':
        options.geolocation = parsePosition(take());
        break;
      case '--trust-cert':
        options.trustCerts.push(path.resolve(take()));
        break;
      case '--ad-server':
        options.adServer = parseAdServer(take());
        break;
      case '--discard-tabs-after': {
        const seconds = Number(take());
        if (!(seconds >= 0) || !Number.isFinite(seconds))
          throw new UsageError('--discard-tabs-after is a number of seconds');
        options.discardTabsAfter = seconds;
        break;
      }
      default:
        throw new UsageError(`unknown option ${arg}`);
    }
  }
  return options;
}
