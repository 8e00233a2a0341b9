import type { ReactElement } from 'react';

/** The banner block under a developer-tool screen's content; empty until the ad service exists. */
export function getBannerAds(): ReactElement {
  return <div data-testid="banner-ads" />;
}
