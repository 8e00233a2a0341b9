import { useModel } from '../../models/use_model';
import { WebViewModel } from '../../models/webview_model';
import { runningPlatform } from '../../models/webview_options';
import { pageController } from '../../app_bar/page_controller';
import { CookieManager } from '../../platform/cookie_manager';
import { HttpAuthCredentialDatabase } from '../../platform/credential_store';
import { AndroidWebStorageManager } from '../../platform/web_storage_manager';
import { CookiesSection } from './cookies_section';
import { CredentialsSection } from './credentials_section';
import { AndroidWebStorageSection } from './platform_storage_section';
import { originOf } from './storage_form_rules';
import { WebStorageSection } from './web_storage_section';

/**
 * What the web view keeps for the current tab's page: its cookies, its local and session storage,
 * the stored HTTP credentials and the platform's storage figures. Nothing is kept here: every
 * section shows what its last request answered.
 */
export function StorageManager() {
  const current = useModel(WebViewModel, { listen: true });
  const controller = pageController(current);
  const origin = originOf(current.url);
  const url = origin === null ? null : current.url;
  const incognito = current.isIncognitoMode;
  // Web storage and the credentials are asked again at every change of the tab's record.
  const everyChange = `${controller?.viewId ?? 0}:${current.version}`;
  const platform = runningPlatform();
  return (
    <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
      <CookiesSection cookieManager={CookieManager.instance} url={url} incognito={incognito} />
      <WebStorageSection
        title="Local Storage"
        storage={origin === null ? null : (controller?.localStorage ?? null)}
        queryKey={everyChange}
        labelName="Local Item Key"
        labelValue="Local Item Value"
      />
      <WebStorageSection
        title="Session Storage"
        storage={origin === null ? null : (controller?.sessionStorage ?? null)}
        queryKey={everyChange}
        labelName="Session Item Key"
        labelValue="Session Item Value"
      />
      <CredentialsSection credentialStore={HttpAuthCredentialDatabase.instance} queryKey={everyChange} />
      {platform === 'android' && (
        <AndroidWebStorageSection
          manager={AndroidWebStorageManager.instance}
          origin={controller ? origin : null}
          incognito={incognito}
        />
      )}
    </div>
  );
}
