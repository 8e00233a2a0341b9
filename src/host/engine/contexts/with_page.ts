import type { CdpSession } from '../cdp/connection';

/**
 * Runs commands in a page of the normal or the incognito context (some commands act on the context of
 * the page they are sent to); null when the incognito context has no page, hence no data.
 */
export type WithPage = <T>(incognito: boolean, use: (session: CdpSession) => Promise<T>) => Promise<T | null>;
