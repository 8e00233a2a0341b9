import { useSelect } from '../models/use_model';
import { useCurrentWebViewModel } from '../models/use_current_tab';
import { runningPlatform } from '../models/webview_options';
import { pageController } from '../models/page_controller';
import { CookieManager } from '../platform/cookie_manager';
import { HttpAuthCredentialDatabase } from '../platform/credential_store';
import { AndroidWebStorageManager, IOSWebStorageManager } from '../platform/web_storage_manager';
import { CookiesSection } from './cookies_section';
import { CredentialsSection } from './credentials_section';
import { AndroidWebStorageSection, IOSWebStorageSection } from './platform_storage_section';
import { originOf } from './storage_rules';
import { useActivityTick } from './storage_query';
import { WebStorageSection } from './web_storage_section';

/**
 * What the web view keeps for the current tab's page: its cookies, its local and session storage,
 * the stored HTTP credentials and the platform's storage figures. Nothing is kept here: every
 * section shows what its last request answered.
 */
export function StorageManager() {
  const current = useCurrentWebViewModel({ listen: false });
  // The address and the context show at once; every other change of the record comes as a tick.
  useSelect(current, (record) => record.url);
  useSelect(current, (record) => record.isIncognitoMode);
  useSelect(current, (record) => record.webViewController);
  const tick = useActivityTick(current);
  const controller = pageController(current);
  const origin = originOf(current.url);
  const url = origin === null ? null : current.url;
  const incognito = current.isIncognitoMode;
  // Web storage and the credentials are asked again at every change of the tab's record.
  const page = `${controller?.viewId ?? 0}:${url}`;
  const platform = runningPlatform();
  return (
    <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
      <CookiesSection cookieManager={CookieManager.instance} url={url} incognito={incognito} />
      <WebStorageSection
        title="Local Storage"
        storage={origin === null ? null : (current.session.storage?.local ?? null)}
        queryKey={page}
        tick={tick}
        labelName="Local Item Key"
        labelValue="Local Item Value"
      />
      <WebStorageSection
        title="Session Storage"
        storage={origin === null ? null : (current.session.storage?.session ?? null)}
        queryKey={page}
        tick={tick}
        labelName="Session Item Key"
        labelValue="Session Item Value"
      />
      <CredentialsSection credentialStore={HttpAuthCredentialDatabase.instance} tick={tick} />
      {platform === 'android' && (
        <AndroidWebStorageSection
          manager={AndroidWebStorageManager.instance}
          origin={controller ? origin : null}
          incognito={incognito}
        />
      )}
      {platform === 'ios' && (
        <IOSWebStorageSection manager={IOSWebStorageManager.instance} incognito={incognito} tick={tick} />
      )}
    </div>
  );
}
