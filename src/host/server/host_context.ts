import type { Engine } from '../engine/engine';
import type { AdService } from '../services/ad_service';
import type { CredentialStore } from '../services/credentials';
import type { DownloadService } from '../services/downloads';
import type { HttpClient } from '../services/http_client';
import type { PreferenceStore } from '../services/preferences';
import type { Platform } from '../services/platform';
import type { RunMarker } from '../services/run_marker';

/** What a connection's commands reach: the engine and the host's small platform services. */
export interface HostContext {
  readonly engine: Engine;
  /** Settles once the engine runs; every command waits for it, so the app may load meanwhile. */
  readonly started: Promise<void>;
  platform: Platform;
  preferences: PreferenceStore;
  downloads: DownloadService;
  credentials: CredentialStore;
  runMarker: RunMarker;
  http: HttpClient;
  ads: AdService;
  log: (message: string) => void;
  /** How long a tab may stay hidden before the app discards its page (seconds). */
  tabDiscardAfterSeconds: number;
}
