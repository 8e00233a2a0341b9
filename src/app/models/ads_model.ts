import { Observable } from '../platform/observable';

/**
 * Advertising state, shared by every screen. It holds nothing: the only advertisements shown are
 * banners, each owned by its view, and the interstitial is requested but never shown.
 */
export class AdsModel extends Observable {}
