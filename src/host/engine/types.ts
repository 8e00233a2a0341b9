import type { EngineCapabilities } from './capabilities';
import type { EngineProcess } from './engine_process';
import type { TrustedAuthorities } from './tab/trusted_authorities';
import type { SavedHistory } from './tab/history_restore';
import type { CommandParams, EventName, EventPayload, FrameHeader, Json } from '../../protocol';

export type { FrameHeader };
export type WebViewOptions = { [key: string]: Json };
export type EngineStatus = EventPayload<'engine.status'>;

/** Where one web view's events and frames go (the app connection that owns the view). */
export interface WebViewSink {
  event<N extends EventName>(name: N, payload: EventPayload<N>): void;
  frame(header: FrameHeader, jpeg: Buffer): void;
}

export type EngineLog = (message: string) => void;

export interface GeoPosition {
  latitude: number;
  longitude: number;
}

export type ProtectionSpace = EventPayload<'page.httpAuthChallenge'>['protectionSpace'];
export interface HttpCredential {
  username: string;
  password: string;
}

/** Where the credentials that the user gave are kept (the host's credential store). */
export interface HttpCredentialVault {
  get(space: ProtectionSpace): HttpCredential | null;
  /** `permanent` false keeps them for this run only. */
  set(space: ProtectionSpace, credential: HttpCredential, permanent: boolean): Promise<void>;
}

/** The engine's downloads; their bytes go to the downloads folder, named by `id` until renamed. */
export type EngineDownloadEvent =
  | {
      kind: 'began';
      id: string;
      url: string;
      suggestedFilename: string;
      /** The view whose page (or one of its frames) began it; null when none of ours is known to. */
      viewId: number | null;
      /** A tap or key of the user's on that view just before, not taken by an earlier download. */
      userGesture: boolean;
    }
  | {
      kind: 'progress';
      id: string;
      state: 'inProgress' | 'completed' | 'canceled';
      receivedBytes: number;
      totalBytes: number;
      filePath?: string;
    };

export interface EngineStartOptions {
  /** A Chromium binary to launch over the pipe; found on the system when neither this nor wsEndpoint is given. */
  executablePath?: string;
  /** A running DevTools endpoint to use instead of launching Chromium. */
  wsEndpoint?: string;
  /**
   * Chromium already started with these options (before the rest of the host had loaded): the first
   * connection is to it, a restart launches anew.
   */
  started?: EngineProcess;
  /** The app will ask for a view at once (it restores a tab): the engine makes it ahead. */
  prepareFirstView?: boolean;
  profileDir: string;
  downloadsDir: string;
  assetsDir: string;
  platform: 'android' | 'ios';
  /** The port of the host's own server, which pages may never reach on any loopback name. */
  hostPort: number | null;
  /** Scale of the frames' pixels; browser-wide, so fixed at launch. */
  deviceScaleFactor?: number;
  /** The position pages get once allowed to ask; without it they hear "position unavailable". */
  geolocation?: GeoPosition | null;
  /** Authorities whose chains the engine accepts beyond the system's (`--trust-cert`). */
  trustedAuthorities?: TrustedAuthorities | null;
  /** The host's HTTP credential store; without it every challenge goes to the user. */
  credentials?: HttpCredentialVault;
  /** Features left unused whatever the start-up self-test finds, so that their fallbacks run. */
  unusedFeatures?: readonly (keyof EngineCapabilities)[];
  log: EngineLog;
}

export interface CreateWebViewParams {
  /** null for a new view; the id announced by `page.windowOpened` to take over a popup. */
  windowId: number | null;
  url: string;
  options: WebViewOptions;
  width: number;
  height: number;
  incognito: boolean;
  /** The back-forward list to bring back; the page then opens at its current entry. */
  history?: SavedHistory | null;
}

export type TouchParams = Omit<CommandParams<'page.touch'>, 'viewId'>;
export type WheelParams = Omit<CommandParams<'page.wheel'>, 'viewId'>;
export type KeyParams = Omit<CommandParams<'page.key'>, 'viewId'>;
