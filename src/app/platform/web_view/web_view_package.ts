/** The engine behind every web view, as the system names its web view package. */
export interface WebViewPackageInfo {
  packageName: string;
  versionName: string;
}

let engineProduct: string | null = null;

/** Records the engine's product ("Name/1.2.3.4") that the host reported at start. */
export function setEngineProduct(product: string | null): void {
  engineProduct = product;
}

/** The engine's name and version, or null when the host named none. */
export async function getCurrentWebViewPackage(): Promise<WebViewPackageInfo | null> {
  if (!engineProduct) return null;
  const slash = engineProduct.indexOf('/');
  if (slash === -1) return { packageName: engineProduct, versionName: '' };
  return { packageName: engineProduct.slice(0, slash), versionName: engineProduct.slice(slash + 1) };
}
